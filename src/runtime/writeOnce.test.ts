/*
 * Runs a write through lost, broken, refused and good answers and checks what the caller gets,
 * what is shown and how often the backend is asked. A test scripts the transport's answer to
 * clearOrder with one helper and the findings of the follow-up question with the other, then calls
 * run. The ids passed to that question are recorded, which tells an outcome taken from the answer
 * from one found out afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { createWriteOnce, type Finding } from './writeOnce'

const ok = { success: true, message: '', result: { id: 1 }, code: 200 }
const refused = { success: false, message: '订单已取消', result: null, code: 500 }

type Answer = 'ok' | 'lost' | 'broken' | 'refused'
/**
 * A gateway page counts as lost, not as a refusal, because its body is not a reply of the backend
 * and says nothing about the write.
 */
function answer(t: TestApp, a: Answer) {
  if (a === 'ok') t.transport.replyOnce('clearOrder', ok)
  else if (a === 'lost') t.transport.fail('clearOrder', true)
  else if (a === 'broken') t.transport.replyRaw('clearOrder', '<html>502</html>', 502)
  else t.transport.replyOnce('clearOrder', refused)
}

async function setUp(findings: Finding<unknown>[], refusalMayMeanDone = false) {
  const t = await createTestApp({ storage: signedIn(), launch: '/pages/login/login' })
  const ctx = t.top().ctx
  const asked: number[] = []
  const write = createWriteOnce<unknown, number>(ctx, {
    send: (id) => ctx.api.clearOrder({ id }),
    async findOut(id) {
      asked.push(id)
      // Findings are used up in order. Once the list is empty the fate stays unknown, so an empty
      // list means that nobody can ever tell.
      return findings.shift() ?? 'unknown'
    },
    refusalMayMeanDone,
    same: (a, b) => a === b,
  })
  return { t, write, asked }
}

describe('a write that a lost answer never makes twice', () => {
  // A plain refusal is a clear answer, so it asks 0 times and leaves nothing unsure. Being found
  // not done still leaves the write unsure: the lost write is kept, and the next run asks again
  // before it sends.
  it.each([
    { what: 'answered', a: 'ok' as Answer, found: [], out: { ok: true, found: false }, toast: undefined, asks: 0, unsure: false },
    {
      what: 'lost, and found done',
      a: 'lost' as Answer,
      found: [{ done: true, result: null }],
      out: { ok: true, found: true },
      toast: undefined,
      asks: 1,
      unsure: false,
    },
    {
      what: 'lost, and found not done',
      a: 'lost' as Answer,
      found: [{ done: false }],
      out: { ok: false },
      toast: '网络不给力，请稍后再试',
      asks: 1,
      unsure: true,
    },
    {
      what: 'lost, and nobody can tell',
      a: 'lost' as Answer,
      found: [],
      out: { ok: false },
      toast: '网络不给力，请稍后再试',
      asks: 1,
      unsure: true,
    },
    {
      what: 'answered by a gateway page',
      a: 'broken' as Answer,
      found: [{ done: true, result: null }],
      out: { ok: true, found: true },
      toast: undefined,
      asks: 1,
      unsure: false,
    },
    { what: 'refused', a: 'refused' as Answer, found: [], out: { ok: false }, toast: '订单已取消', asks: 0, unsure: false },
  ])('$what', async ({ a, found, out, toast, asks, unsure }) => {
    const { t, write, asked } = await setUp(found as Finding<unknown>[])
    answer(t, a)
    expect(await write.run(5)).toMatchObject(out)
    expect(t.ui.lastToast).toBe(toast)
    expect(asked).toHaveLength(asks)
    expect(write.unsure).toBe(unsure)
  })

  it('a refusal that may mean done asks first, and shows the refusal only when it was not', async () => {
    const done = await setUp([{ done: true, result: null }], true)
    answer(done.t, 'refused')
    expect(await done.write.run(5)).toMatchObject({ ok: true, found: true })
    expect(done.t.ui.toasts).toEqual([])
    const not = await setUp([{ done: false }], true)
    answer(not.t, 'refused')
    expect(await not.write.run(5)).toMatchObject({ ok: false })
    expect(not.t.ui.lastToast).toBe('订单已取消')
  })

  it('while the fate of a lost write is unknown a retry sends nothing; another write forgets it', async () => {
    const { t, write, asked } = await setUp([])
    answer(t, 'lost')
    await write.run(5)
    // This run asks first, hears "unknown" and stops there, so the transport still counts one call
    // while the question has been put twice.
    await write.run(5)
    expect(t.transport.calls('clearOrder')).toHaveLength(1)
    expect(asked).toEqual([5, 5])
    answer(t, 'ok')
    // 6 is not the same write as 5, so the lost one is dropped and this one goes out without a
    // question, leaving the asked list as it was.
    expect(await write.run(6)).toMatchObject({ ok: true, found: false })
    expect(asked).toEqual([5, 5])
    expect(write.unsure).toBe(false)
  })
})
