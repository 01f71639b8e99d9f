/**
 * Counts failures per key within a sliding window (failed sign-ins per email and per address).
 * Kept in memory: a restart forgets the counts, which only ever lets someone in sooner.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => now - time < this.windowMs)
    if (times.length === 0) this.failures.delete(key)
    else this.failures.set(key, times)
    return times
  }

  isBlocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit
  }

  recordFailure(key: string, now: number): void {
    const times = this.recent(key, now)
    times.push(now)
    this.failures.set(key, times)
    if (this.failures.size > 100_000) this.prune(now)
  }

  reset(key: string): void {
    this.failures.delete(key)
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now)
  }
}
