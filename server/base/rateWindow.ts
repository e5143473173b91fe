/** Counts events per key over a sliding window (the codes one client asked for in the last minute). */
export class RateWindow {
  private readonly seen = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  get keys(): number {
    return this.seen.size
  }

  /** Records an event of `key` at `now`; false, recording nothing, when the key is at its limit. */
  take(key: string, now: number): boolean {
    const recent = (this.seen.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (recent.length >= this.limit) {
      this.seen.set(key, recent)
      return false
    }
    recent.push(now)
    this.seen.set(key, recent)
    return true
  }

  /** Milliseconds until `key` may have an event again (0 when it may now). */
  waitFor(key: string, now: number): number {
    const recent = (this.seen.get(key) ?? []).filter((t) => now - t < this.windowMs)
    return recent.length < this.limit ? 0 : recent[0]! + this.windowMs - now
  }

  /** Forgets the keys with nothing inside the window. */
  prune(now: number): void {
    for (const [key, times] of this.seen) if (!times.some((t) => now - t < this.windowMs)) this.seen.delete(key)
  }
}
