/**
 * Runs at most `atOnce` tasks at a time; the others wait their turn, up to
 * `waiting` of them, and a task past that is refused with `full()`.
 */
export class TaskQueue {
  private active = 0
  private readonly queue: (() => void)[] = []

  constructor(
    readonly atOnce: number,
    readonly waiting: number,
    private readonly full: () => Error,
  ) {}

  get running(): number {
    return this.active
  }

  get queued(): number {
    return this.queue.length
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.atOnce) {
      if (this.queue.length >= this.waiting) throw this.full()
      await new Promise<void>((resolve) => this.queue.push(resolve))
    } else this.active++
    try {
      return await task()
    } finally {
      // the slot passes straight to the next in line, so `active` never overshoots
      const next = this.queue.shift()
      if (next) next()
      else this.active--
    }
  }
}
