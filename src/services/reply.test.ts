/*
 * Feeds `handleReply` refused replies and checks what reaches the customer as a toast. Each test
 * takes a fresh recorder, so no toast carries over.
 */
import { describe, expect, it } from 'vitest'
import { handleReply } from './reply'
import type { Reply } from './request'

function recordingUi() {
  const toasts: string[] = []
  return { toasts, ui: { hideLoading: () => undefined, toast: (m: string) => void toasts.push(m) } }
}

/**
 * The cast lets `message` be something other than text, which `Reply` forbids but a backend can
 * send.
 */
const refusal = (message: unknown) => ({ success: false, message, result: null }) as unknown as Reply

describe('the standard reply handling', () => {
  it.each([
    ['a text', '余额不足', ['余额不足']],
    ['a record', { code: 'E1', detail: 'x' }, ['服务器繁忙，请稍后再试']],
    ['a list', ['a'], ['服务器繁忙，请稍后再试']],
    ['a number', 500, ['服务器繁忙，请稍后再试']],
    ['empty', '', []],
    ['absent', undefined, []],
  ])('shows a refusal whose message is %s as %j', async (_name, message, shown) => {
    const { toasts, ui } = recordingUi()
    const out = await handleReply(ui, Promise.resolve(refusal(message)))
    expect(out.ok).toBe(false)
    expect(toasts).toEqual(shown)
  })

  it('says nothing when the page asked to show the refusal itself', async () => {
    const { toasts, ui } = recordingUi()
    // A record as message would otherwise toast the busy text, so the empty list is due to `toast:
    // false` alone.
    await handleReply(ui, Promise.resolve(refusal({ x: 1 })), { toast: false })
    expect(toasts).toEqual([])
  })
})
