/**
 * Slows password guessing against one user name without locking its owner out: the first few failures
 * cost nothing, then each further failure closes the name for a doubling pause of at most half a minute.
 * A success, or a quarter of an hour without failures, forgets the name.
 */
export class LoginThrottle {
  static readonly FREE_FAILURES = 3;
  static readonly MAX_PAUSE_MS = 30_000;
  static readonly FORGET_AFTER_MS = 15 * 60_000;
  private static readonly MAX_NAMES = 10_000;

  private readonly failures = new Map<string, { count: number; last: number; closedUntil: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Seconds until the name may try again; 0 when it may try now. */
  secondsToWait(name: string): number {
    const entry = this.current(name);
    return entry ? Math.max(0, Math.ceil((entry.closedUntil - this.now()) / 1000)) : 0;
  }

  failed(name: string): void {
    const now = this.now();
    const entry = this.current(name) ?? { count: 0, last: now, closedUntil: 0 };
    entry.count += 1;
    entry.last = now;
    const over = entry.count - LoginThrottle.FREE_FAILURES;
    if (over >= 0) entry.closedUntil = now + Math.min(1000 * 2 ** over, LoginThrottle.MAX_PAUSE_MS);
    // Re-inserting keeps the map in order of last failure, so the oldest names go first when it is full.
    this.failures.delete(name);
    this.failures.set(name, entry);
    if (this.failures.size > LoginThrottle.MAX_NAMES) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  succeeded(name: string): void {
    this.failures.delete(name);
  }

  private current(name: string) {
    const entry = this.failures.get(name);
    if (entry && this.now() - entry.last > LoginThrottle.FORGET_AFTER_MS) {
      this.failures.delete(name);
      return undefined;
    }
    return entry;
  }
}
