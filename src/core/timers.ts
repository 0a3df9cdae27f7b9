// The runs a screen puts off (a fresh screen after a toast had its time, the next step
// of a payment), kept so that they all drop when the screen closes: a reply that
// arrives after the close may still ask for one, and it never starts.

export interface ScreenTimers {
  /** runs `run` after `ms`, unless the screen closed meanwhile */
  later(ms: number, run: () => void): void
  /** the screen closed: what is pending drops, and nothing asked for later runs */
  close(): void
  readonly closed: boolean
}

export function createTimers(): ScreenTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  return {
    later(ms, run) {
      const t = setTimeout(() => {
        pending.delete(t)
        if (!closed) run()
      }, ms)
      pending.add(t)
    },
    close() {
      closed = true
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
    get closed() {
      return closed
    },
  }
}
