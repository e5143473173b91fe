/*
 * Checks that dialogs queue up, with Vant replaced by a mock whose dialogs stay open until the
 * test settles them.
 */
import { describe, it, expect, vi } from 'vitest'

const shown: { message: string; settle: (ok: boolean) => void }[] = []
vi.mock('vant', () => ({
  // vantUi calls this while it is being imported, so the mock must have it although no toast is
  // shown.
  allowMultipleToast: () => undefined,
  showToast: () => undefined,
  showLoadingToast: () => ({ close: () => undefined }),
  showDialog: (o: { message: string }) =>
    new Promise<void>((resolve, reject) =>
      shown.push({ message: o.message, settle: (ok) => (ok ? resolve() : reject(new Error('cancel'))) }),
    ),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

describe('dialogs', () => {
  it('shows a second dialog only after the first is answered, and both answers arrive', async () => {
    const { createVantUi } = await import('./vantUi')
    const ui = createVantUi()
    const first = ui.modal({ content: 'one' })
    const second = ui.modal({ content: 'two' })
    await Promise.resolve()
    // The first dialog opens from a promise callback, not inside modal() itself, so pending
    // microtasks must run before looking.
    await Promise.resolve()
    expect(shown.map((s) => s.message)).toEqual(['one'])
    shown[0]!.settle(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    // The second dialog opens some promise steps after the first answer, hence the polling.
    await vi.waitFor(() => expect(shown).toHaveLength(2))
    shown[1]!.settle(true)
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})
