/*
 * Runs the saved-address page inside a test app whose transport, modal, toasts and page stack can
 * be scripted and read back. `open` sets the list reply, pushes the page on top of a stub home
 * page and flushes, so a test starts with the first load finished. `askDelete` builds on it and
 * stops while the confirmation is still open, which lets each test choose the answer. Timing is
 * checked on a fake clock, and a reload is recognised by a new object on top of the stack.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn } from '@/testing/harness'
import { bookIcon, commonAddressPage, nameLine } from './index'

type Record_ = ReturnType<typeof commonAddressPage.factory>
const ROUTE = 'pages/index/commonAdress/index'
const home = definePage(() => ({ data: reactive({}) }))
/**
 * `type` is the book number, 1 for sending and 2 for receiving. `extra` is spread last, so it can
 * override any default.
 */
const entry = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  id,
  type,
  memberId: 7,
  location: `地点${id}`,
  address: `地址${id}`,
  name: `联系人${id}`,
  mobile: '13912345678',
  extNumber: '',
  latitude: 34.7,
  longitude: 113.6,
  ...extra,
})
const list = (...items: unknown[]) => ({ success: true, message: '', result: items })

/**
 * The reply has to be scripted before navigating, because the page requests its list as soon as it
 * is shown. The stub home page stays beneath it and gives the route checks a fixed bottom entry.
 */
async function open(reply: unknown) {
  const t = await createTestApp({ storage: signedIn(), pages: { 'pages/index/index': home } })
  t.transport.reply('getALLAddressList', reply)
  await t.core.runtime.navigateTo('/' + ROUTE)
  await t.flush()
  return { t, page: t.page<Record_>() }
}

// `askDelete` switches to fake timers and does not switch back. Restoring them here also covers a
// test that fails halfway.
afterEach(() => vi.useRealTimers())

describe('the list', () => {
  it('loads both books of the signed-in member on show', async () => {
    const { t, page } = await open(list(entry(1, 1), entry(2, 2)))
    // The member id is the string '7' in a query, while the deletion below sends it as the number
    // 7 in its fields.
    expect(t.transport.last('getALLAddressList')!.query).toEqual({ memberId: '7' })
    expect(page.data.allAddressList.map((a) => a.id)).toEqual([1, 2])
  })

  it('keeps only records of a list that holds something else', async () => {
    // `loadList` stores the result as it receives it, so null and 'x' must already be dropped by
    // the time the reply reaches the page.
    const { page } = await open(list(null, entry(1, 1), 'x'))
    expect(page.data.allAddressList.map((a) => a.id)).toEqual([1])
  })

  it('shows a failed load as a toast and keeps the list empty', async () => {
    const { t, page } = await open({ success: false, message: '登录已过期', result: null })
    expect(t.ui.lastToast).toBe('登录已过期')
    // The list is assigned only on an ok reply, so the initial empty array survives. The toast
    // comes from the shared reply handling, since the page's own load shows none.
    expect(page.data.allAddressList).toEqual([])
  })

  it.each([
    [{ name: '张三', extNumber: '' }, '张三()'],
    [{ name: '张三' }, '张三()'],
    [{ name: '张三', extNumber: '8021' }, '张三(8021)'],
  ])('writes the name line of %j as %j', (rec, text) => {
    expect(nameLine(rec)).toBe(text)
  })

  it.each([
    [1, 'send'],
    ['2', 'collect'],
  ])('marks book %j with the %s icon', (type, icon) => {
    expect(bookIcon(type)).toBe(icon)
  })
})

describe('edit mode', () => {
  it('toggles the trash icons and the title-bar button text', async () => {
    const { t, page } = await open(list(entry(1, 1)))
    expect(t.top().state.titleButton).toBe('编辑')
    // The first switch goes through the runtime's title button and the second calls the handler
    // directly. `isEditStatus` is true while the trash icons are hidden, so it is always the
    // opposite of `showDelete`.
    await t.core.runtime.titleButton(t.top())
    expect(page.data).toMatchObject({ showDelete: true, isEditStatus: false })
    expect(t.top().state.titleButton).toBe('取消')
    page.onTitleButton()
    expect(page.data).toMatchObject({ showDelete: false, isEditStatus: true })
    expect(t.top().state.titleButton).toBe('编辑')
  })
})

describe('deleting', () => {
  // Leaves the page waiting on the modal. `done` must not be awaited before the modal is answered,
  // because `remove` cannot finish until then. `first` keeps the current page object so a test can
  // tell a reload from no reload.
  async function askDelete(reply: unknown, index = 0, items = [entry(1, 1), entry(2, 2)]) {
    vi.useFakeTimers()
    const r = await open(list(...items))
    r.t.transport.reply('deleteAddressList', reply)
    const first = r.t.top()
    const done = r.page.remove(index)
    await r.t.flush()
    return { ...r, done, first }
  }

  it('confirms, deletes, says so and reloads the page 500 ms later', async () => {
    const { t, page, done, first } = await askDelete({ success: true, message: '', result: null, code: 200 }, 1)
    expect(t.ui.openModal!.opts.content).toBe('确定删除地址?')
    expect(page.data.show).toBe(true)
    t.ui.openModal!.answer(true)
    await done
    await t.flush()
    expect(t.transport.last('deleteAddressList')!.fields).toEqual({ id: 2, type: 2, memberId: 7 })
    expect(t.ui.lastToast).toBe('删除成功')
    // The shorter list must be in place before the clock moves on, because the reopened page
    // requests it on show.
    t.transport.reply('getALLAddressList', list(entry(1, 1)))
    // 499 ms leaves the same page on top and one more millisecond fires the 500 ms timer, which
    // pins the delay exactly.
    vi.advanceTimersByTime(499)
    await t.flush()
    expect(t.top()).toBe(first)
    vi.advanceTimersByTime(1)
    await t.flush()
    // The redirect replaces the page instead of stacking another, so the object differs while the
    // routes still hold two entries.
    expect(t.top()).not.toBe(first)
    expect(t.routes()).toEqual(['pages/index/index', ROUTE])
    expect(t.page<Record_>().data.allAddressList.map((a) => a.id)).toEqual([1])
  })

  it('reloads an empty list after deleting the last entry', async () => {
    const { t, done } = await askDelete({ success: true, message: '', result: null, code: 200 }, 0, [entry(1, 1)])
    t.ui.openModal!.answer(true)
    await done
    t.transport.reply('getALLAddressList', list())
    vi.advanceTimersByTime(500)
    await t.flush()
    // One call comes from opening the page and one from the reload after the deletion.
    expect(t.transport.calls('getALLAddressList')).toHaveLength(2)
    expect(t.page<Record_>().data.allAddressList).toEqual([])
  })

  it.each([
    ['a refusal', { success: false, message: '删除失败', result: null, code: 500 }],
    ['success without code 200', { success: true, message: '', result: null }],
  ])('shows nothing and keeps the page on %s', async (_what, reply) => {
    const { t, page, done, first } = await askDelete(reply)
    t.ui.openModal!.answer(true)
    await done
    // 1000 ms is well past the 500 ms reload delay, so a reload scheduled by mistake would show up
    // here.
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(t.ui.toasts).toEqual([])
    expect(t.top()).toBe(first)
    expect(page.data.allAddressList).toHaveLength(2)
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const { t, page, done } = await askDelete({ success: true, message: '', result: null, code: 200 })
    t.ui.openModal!.answer(false)
    await done
    expect(t.transport.calls('deleteAddressList')).toHaveLength(0)
    expect(page.data.show).toBe(false)
  })
})

describe('opening the entry page', () => {
  it('edits a copy of the entry as an address-book entry of its book', async () => {
    const { t, page } = await open(list(entry(1, 1), entry(2, 2, { extNumber: '12' })))
    // The argument is a list index, not an id: index 1 is the entry with id 2.
    await page.edit(1)
    await t.flush()
    expect(t.top().route).toBe('pages/index/recipients/recipients')
    expect(t.top().query).toEqual({ item: '4', type: '2' })
    expect(t.top().state.title).toBe('修改地址')
    const form = (t.page() as unknown as { data: { addressInfor: Record<string, unknown>; showChange: boolean } }).data
    expect(form.addressInfor).toMatchObject({ id: 2, location: '地点2', extNumber: '12' })
    expect(form.showChange).toBe(false)
    // Typing into the form must not reach the list behind it; this fails if `edit` hands over the
    // entry itself instead of a copy.
    form.addressInfor.location = '改过'
    expect(page.data.allAddressList[1]!.location).toBe('地点2')
  })

  it('starts a new entry with an empty working copy and the book switch', async () => {
    const { t, page } = await open(list(entry(1, 1)))
    // Leftovers from an earlier edit sit in the shared slot, and `add` must replace them before
    // the entry page reads it.
    t.core.globalData.fillAddress = { sex: '2', address: '残留' }
    await page.add()
    await t.flush()
    expect(t.top().query).toEqual({ item: '4' })
    const form = (t.page() as unknown as { data: { addressInfor: Record<string, unknown>; showChange: boolean } }).data
    expect(form.showChange).toBe(true)
    expect(form.addressInfor.address).toBe('')
  })

  it('reloads the list when shown again', async () => {
    const { t, page } = await open(list(entry(1, 1)))
    await page.add()
    // The list page stays on the stack under the entry page, so going back shows the same object
    // again and its `onShow` fetches this new reply.
    t.transport.reply('getALLAddressList', list(entry(1, 1), entry(3, 2)))
    await t.core.runtime.navigateBack()
    await t.flush()
    expect(page.data.allAddressList.map((a) => a.id)).toEqual([1, 3])
  })
})
