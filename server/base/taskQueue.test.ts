/*
 * Checks the queue's limit, order, refusal and slot release with tasks that finish on command.
 * Each gate holds a promise that the test settles, so the counters can be read while tasks are
 * still running.
 */
import { describe, expect, it } from 'vitest'
import { TaskQueue } from './taskQueue'

/** A task that ends when the test says so. */
function gate() {
  // The promise runs its callback at once, so both functions are set before `gate` returns.
  let open!: () => void
  let fail!: (e: Error) => void
  const done = new Promise<void>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { task: () => done, open, fail }
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the counters have settled by then.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('TaskQueue', () => {
  it('runs at most its limit at once and the others in the order they came', async () => {
    const q = new TaskQueue(2, 10, () => new Error('full'))
    const gates = Array.from({ length: 5 }, gate)
    const ended: number[] = []
    const runs = gates.map((g, i) => q.run(g.task).then(() => ended.push(i)))
    await tick()
    expect([q.running, q.queued]).toEqual([2, 3])
    // Task 1 hands its slot to task 2: two still run, and the queue drops from three to two.
    gates[1]!.open()
    await tick()
    expect([q.running, q.queued]).toEqual([2, 2])
    for (const g of gates) g.open()
    await Promise.all(runs)
    expect(ended).toEqual([1, 0, 2, 3, 4])
    expect([q.running, q.queued]).toEqual([0, 0])
  })

  it('refuses a task past the waiting places, and frees a slot when a task fails', async () => {
    const q = new TaskQueue(1, 1, () => new Error('服务器繁忙，请稍后再试'))
    const a = gate()
    const b = gate()
    const first = q.run(a.task)
    const second = q.run(b.task)
    await expect(q.run(async () => 'c')).rejects.toThrow('服务器繁忙，请稍后再试')
    a.fail(new Error('broken'))
    await expect(first).rejects.toThrow('broken')
    b.open()
    await second
    expect(await q.run(async () => 'after')).toBe('after')
    expect([q.running, q.queued]).toEqual([0, 0])
  })
})
