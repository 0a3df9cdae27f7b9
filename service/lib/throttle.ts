// Slows down password guessing: a login name, or a client address, that has
// failed too often within the window is refused for a while, right or wrong
// password alike. Kept in memory: a restart forgets it, which a demo can bear.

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
  lockedUntil: number
}

/** Above this many tracks, the ones with nothing left to remember are dropped. */
const PRUNE_ABOVE = 10_000

class Counter {
  private readonly tracks = new Map<string, Track>()

  constructor(
    private readonly limit: number,
    private readonly limits: ThrottleLimits,
  ) {}

  locked(key: string, now: number): boolean {
    const track = this.tracks.get(key)
    return track !== undefined && track.lockedUntil > now
  }

  fail(key: string, now: number): void {
    const track = this.tracks.get(key) ?? { failures: [], lockedUntil: 0 }
    track.failures = track.failures.filter((at) => at > now - this.limits.windowMs)
    track.failures.push(now)
    if (track.failures.length >= this.limit) {
      track.lockedUntil = now + this.limits.lockMs
      track.failures = []
    }
    this.tracks.set(key, track)
    if (this.tracks.size > PRUNE_ABOVE) this.prune(now)
  }

  forget(key: string): void {
    this.tracks.delete(key)
  }

  clear(): void {
    this.tracks.clear()
  }

  private prune(now: number): void {
    for (const [key, track] of this.tracks) {
      if (track.lockedUntil <= now && track.failures.every((at) => at <= now - this.limits.windowMs)) this.tracks.delete(key)
    }
  }
}

export class LoginThrottle {
  private readonly names: Counter
  private readonly addresses: Counter

  constructor(
    limits: ThrottleLimits,
    private readonly clock: () => number = Date.now,
  ) {
    this.names = new Counter(limits.maxFailures, limits)
    this.addresses = new Counter(limits.maxFailuresPerAddress, limits)
  }

  /** True while the login name or the client address is locked. */
  locked(name: string, address: string): boolean {
    const now = this.clock()
    return this.names.locked(key(name), now) || this.addresses.locked(address, now)
  }

  failed(name: string, address: string): void {
    const now = this.clock()
    this.names.fail(key(name), now)
    this.addresses.fail(address, now)
  }

  /**
   * A successful login clears the failures of its name. Those of the address
   * stay: otherwise one guesser with an account of his own could wipe the
   * count of his address between guesses at other names.
   */
  succeeded(name: string): void {
    this.names.forget(key(name))
  }

  /** Forgets every failure (a fresh demo database). */
  clear(): void {
    this.names.clear()
    this.addresses.clear()
  }
}

/** Member numbers are counted alike in any letter case. */
function key(name: string): string {
  return name.trim().toLowerCase()
}
