// Slows down password guessing: a login name, or a client address, that has
// failed too often within the window is refused for a while, right or wrong
// password alike. Kept in memory: a restart forgets it, which a demo can bear.
//
// An attempt is counted when it begins, before its password is hashed: the
// failures within the window and the attempts still being checked together
// stay within the limit. An attempt that would go beyond it waits until one
// under way has ended, and is then let in or refused as it would have been had
// it come after them. So guesses sent all at once are held to the limits of
// guesses sent one by one, and no more passwords are hashed than the limits
// allow.

export interface ThrottleLimits {
  /** Failures of one login name within the window that lock the name. */
  maxFailures: number
  /** Failures from one client address within the window that lock the address. */
  maxFailuresPerAddress: number
  windowMs: number
  lockMs: number
}

interface Track {
  /** Times of the failures within the window, oldest first. */
  failures: number[]
  /** Attempts that have begun and not yet ended. */
  underWay: number
  lockedUntil: number
}

type State = 'locked' | 'full' | 'free'

/** Above this many tracks, the ones with nothing left to remember are dropped. */
const PRUNE_ABOVE = 10_000

class Counter {
  private readonly tracks = new Map<string, Track>()

  constructor(
    private readonly limit: number,
    private readonly limits: ThrottleLimits,
  ) {}

  /** Whether an attempt at `key` may begin now, must wait for one under way, or is refused. */
  state(key: string, now: number): State {
    const track = this.tracks.get(key)
    if (track === undefined) return 'free'
    if (track.lockedUntil > now) return 'locked'
    return this.recent(track, now).length + track.underWay >= this.limit ? 'full' : 'free'
  }

  begin(key: string, now: number): void {
    const track = this.tracks.get(key) ?? { failures: [], underWay: 0, lockedUntil: 0 }
    track.underWay += 1
    this.tracks.set(key, track)
    if (this.tracks.size > PRUNE_ABOVE) this.prune(now)
  }

  /** Ends an attempt that began: a failure is counted, and the limit reached locks the key. */
  end(key: string, now: number, failed: boolean): void {
    const track = this.tracks.get(key) ?? { failures: [], underWay: 1, lockedUntil: 0 }
    track.underWay = Math.max(0, track.underWay - 1)
    if (failed) {
      track.failures = this.recent(track, now)
      track.failures.push(now)
      if (track.failures.length >= this.limit) {
        track.lockedUntil = now + this.limits.lockMs
        track.failures = []
      }
    }
    this.tracks.set(key, track)
  }

  /** Forgets the failures of `key`; the attempts under way still count. */
  forget(key: string): void {
    const track = this.tracks.get(key)
    if (track === undefined) return
    if (track.underWay === 0) this.tracks.delete(key)
    else track.failures = []
  }

  clear(): void {
    this.tracks.clear()
  }

  private recent(track: Track, now: number): number[] {
    return track.failures.filter((at) => at > now - this.limits.windowMs)
  }

  private prune(now: number): void {
    for (const [key, track] of this.tracks) {
      if (track.underWay === 0 && track.lockedUntil <= now && this.recent(track, now).length === 0) this.tracks.delete(key)
    }
  }
}

/** A login attempt let in: it ends once, as a failure or a success. */
export interface LoginAttempt {
  failed(): void
  succeeded(): void
}

export class LoginThrottle {
  private readonly names: Counter
  private readonly addresses: Counter
  /** Attempts waiting for one under way to end. */
  private waiting: (() => void)[] = []

  constructor(
    limits: ThrottleLimits,
    private readonly clock: () => number = Date.now,
  ) {
    this.names = new Counter(limits.maxFailures, limits)
    this.addresses = new Counter(limits.maxFailuresPerAddress, limits)
  }

  /**
   * Begins an attempt at the login name from the client address, or answers
   * null while either is locked. An attempt that may begin at once is counted
   * before this returns: between the call and the answer nothing else runs.
   */
  async begin(name: string, address: string): Promise<LoginAttempt | null> {
    const nameKey = key(name)
    for (;;) {
      const now = this.clock()
      const states = [this.names.state(nameKey, now), this.addresses.state(address, now)]
      if (states.includes('locked')) return null
      if (states.every((s) => s === 'free')) return this.let(nameKey, address, now)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
  }

  /** Forgets every failure (a fresh demo database). */
  clear(): void {
    this.names.clear()
    this.addresses.clear()
  }

  private let(nameKey: string, address: string, now: number): LoginAttempt {
    this.names.begin(nameKey, now)
    this.addresses.begin(address, now)
    let ended = false
    const end = (failed: boolean) => {
      if (ended) return
      ended = true
      const at = this.clock()
      this.names.end(nameKey, at, failed)
      this.addresses.end(address, at, failed)
      // A successful login clears the failures of its name. Those of the
      // address stay: otherwise one guesser with an account of his own could
      // wipe the count of his address between guesses at other names.
      if (!failed) this.names.forget(nameKey)
      const woken = this.waiting
      this.waiting = []
      for (const wake of woken) wake()
    }
    return { failed: () => end(true), succeeded: () => end(false) }
  }
}

/** Member numbers are counted alike in any letter case. */
function key(name: string): string {
  return name.trim().toLowerCase()
}
