/*
 * Checks the UI service while its widgets load late: dialogs wait for one another, and toasts and
 * loadings take effect in the order they were asked for. `fakeWidgets` notes what is drawn and
 * holds each dialog open until its `settle` is called, so the test decides when the next may
 * appear. Drawing happens in promise callbacks, hence the `vi.waitFor` around those checks.
 */
import { describe, it, expect, vi } from 'vitest'
import { createVantUi, type Widgets } from './lazyVantUi'

/** Stand-in widgets that write down what they were asked to draw. */
function fakeWidgets() {
  const drawn: string[] = []
  const dialogs: { message: string; settle: (ok: boolean) => void }[] = []
  const widgets = {
    showToast: (o: { message: string }) => void drawn.push(`toast ${o.message}`),
    createLoadingToast: () => {
      let shown = ''
      return {
        // Keeps the text, so `hide` can note which loading it closed.
        show: (message: string) => void drawn.push(`loading ${(shown = message)}`),
        hide: () => void drawn.push(`closed ${shown}`),
      }
    },
    showDialog: (o: { message: string }) =>
      new Promise<void>((resolve, reject) =>
        dialogs.push({ message: o.message, settle: (ok) => (ok ? resolve() : reject(new Error('cancel'))) }),
      ),
  } as unknown as Widgets
  return { drawn, dialogs, widgets }
}

describe('dialogs', () => {
  it('shows a second dialog only after the first is answered, and both answers arrive', async () => {
    const { dialogs, widgets } = fakeWidgets()
    const ui = createVantUi(async () => widgets)
    const first = ui.modal({ content: 'one' })
    const second = ui.modal({ content: 'two' })
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    // Time for the second dialog to appear if it did not wait; checking at once could pass too
    // early.
    await new Promise((r) => setTimeout(r, 10))
    expect(dialogs.map((s) => s.message)).toEqual(['one'])
    dialogs[0]!.settle(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(dialogs).toHaveLength(2))
    dialogs[1]!.settle(true)
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})

describe('widgets that load with the first call', () => {
  it('draw the calls made while loading in their order: a loading hidden at once ends closed; toasts are said at once', async () => {
    const { drawn, widgets } = fakeWidgets()
    let arrive!: (w: Widgets) => void
    const load = vi.fn(() => new Promise<Widgets>((r) => (arrive = r)))
    const said: string[] = []
    const ui = createVantUi(load, (t) => said.push(t))
    ui.hideLoading()
    // No loading was asked for, so `hideLoading` returns before it touches the widgets.
    expect(load).not.toHaveBeenCalled()
    ui.toast('已保存')
    ui.showLoading('加载中')
    // Waits behind the `showLoading` above on the same load, so the loading is drawn first and
    // then closed, never left open.
    ui.hideLoading()
    ui.toast('完成')
    expect(drawn).toEqual([])
    // a screen reader hears the toasts without waiting for their drawing, and no empty loading text
    expect(said).toEqual(['已保存', '完成'])
    arrive(widgets)
    await vi.waitFor(() => expect(drawn).toHaveLength(4))
    expect(drawn).toEqual(['toast 已保存', 'loading 加载中', 'closed 加载中', 'toast 完成'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load answers a dialog as cancelled, and the next call loads again', async () => {
    const { drawn, widgets } = fakeWidgets()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(widgets)
    const ui = createVantUi(load, () => undefined)
    // The answer resolves even here, so the queue goes on for later dialogs.
    expect(await ui.modal({ content: '确定取消订单？' })).toEqual({ confirm: false, cancel: true })
    ui.toast('网络已恢复')
    await vi.waitFor(() => expect(drawn).toEqual(['toast 网络已恢复']))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
