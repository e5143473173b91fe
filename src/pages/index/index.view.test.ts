// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_ENTRY } from '@/runtime/usePage'
import IndexView from './index.vue'
import { entry, home, ok, start, version } from '@/testing/home'
import { signedIn, type TestApp } from '@/testing/harness'
import type { RecordedRequest } from '@/testing/fakes'

// the view's Vant parts come with stylesheets that Node cannot load
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/progress/style/index', () => ({}))

afterEach(() => {
  vi.useRealTimers()
})

describe('view', () => {
  // The view gets its page entry by injection. Handing it the harness's top entry makes the drawn
  // view and `home(t)` share one record, so a test can change the data and see it drawn. The entry
  // is read at mounting, when the home has to be on top.
  const mountView = (t: TestApp) => mount(IndexView, { global: { provide: { [PAGE_ENTRY as symbol]: t.top() } } })
  /** One frame and the task after it: what waits for the first frame is drawn then. */
  const firstFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  /** The first frame, then the parts drawn after it (the category grids load with their drawing). */
  async function afterFirstFrame(t: TestApp) {
    // The order matters: the frame releases the postponed parts, the tick lets Vue draw them, the
    // flush settles what their drawing started to load, and the last tick draws the loaded result.
    await firstFrame()
    await nextTick()
    await t.flush()
    await nextTick()
  }
  // For cases that need the whole home; a case about the first drawing itself uses `mountView` and
  // stops before the frame.
  async function mounted(t: TestApp) {
    const w = mountView(t)
    await afterFirstFrame(t)
    return w
  }
  /** The popups load with their first opening: a cold module transform on a busy machine can take seconds. */
  async function found(w: ReturnType<typeof mountView>, selector: string) {
    // A popup may appear several polls after the state that opens it, so a plain `find` straight
    // after the action could miss it.
    await vi.waitFor(() => expect(w.find(selector).exists()).toBe(true), { timeout: 5000 })
    return w.find(selector)
  }

  it("draws the current tab's page first and the other pages and banners after the first frame", async () => {
    // With `canGetLocation` false, `onLoad` does not start the header's locating.
    const t = await start({ storage: { ...signedIn(), canGetLocation: false } })
    const w = mountView(t)
    // A tick runs before the next animation frame, so the checks up to the next wait see the first
    // drawing alone: the boxes of tab 0, no categories and no banner.
    await nextTick()
    expect(w.find('[data-test="box-send"]').exists()).toBe(true)
    expect(w.find('[data-test="box-pick"]').exists()).toBe(false)
    expect(w.findAll('.cat-name')).toHaveLength(0)
    expect(w.find('[data-test="banner-recharge"]').exists()).toBe(false)
    await afterFirstFrame(t)
    expect(w.find('[data-test="box-pick"]').exists()).toBe(true)
    // Eight categories of the buying tab and eight of the errand tab.
    expect(w.findAll('.cat-name')).toHaveLength(16)
    expect(w.find('[data-test="banner-recharge"]').exists()).toBe(true)
    w.unmount()
  })

  it.each([
    ['帮我送', 0, ['box-send', 'box-collect'], '点击填写发件信息'],
    ['帮我取', 1, ['box-pick', 'box-take'], '点击填写取件信息'],
    ['帮我买', 2, [], '需要帮买什么'],
    ['帮代办', 3, [], '需要帮办什么'],
  ])('the tab %s names the page at place %s of the swipe, with the boxes %j and %s', async (name, place, boxes, shows) => {
    const t = await start({ storage: { ...signedIn(), canGetLocation: false } })
    const w = await mounted(t)
    // The tab is found by its text and the page by its place, so comparing the label with the
    // tab's id proves that the two lists are in the same order.
    const tab = w.findAll('[id^="home-tab-"]').find((el) => el.text().includes(name))!
    const pages = w.findAll('[role="tabpanel"]')
    expect(pages).toHaveLength(4)
    const page = pages[place]!
    expect(page.attributes('aria-labelledby')).toBe(tab.attributes('id'))
    // Compares the boxes in document order, sender before receiver; the buying and errand pages
    // must have none.
    expect(page.findAll('.addr-main').map((b) => b.attributes('data-test'))).toEqual(boxes)
    expect(page.text()).toContain(shows)
    w.unmount()
  })

  it('shows the empty texts, then an address with its contact line', async () => {
    const t = await start({ storage: { ...signedIn(), canGetLocation: false } })
    const w = await mounted(t)
    expect(w.find('[data-test="box-send"]').text()).toContain('点击填写发件信息')
    expect(w.find('[data-test="box-collect"]').text()).toContain('点击填写收件信息')
    expect(w.find('[data-test="box-pick"]').text()).toContain('点击填写取件信息')
    expect(w.find('[data-test="box-take"]').text()).toContain('点击填写收件信息')
    // Written straight into the page's reactive data, so one tick is enough to redraw. Name,
    // mobile and extension are joined into the contact line: 张三 13912345678(8001).
    home(t).data.sendAddress = { location: '花园路1号', address: 'x', name: '张三', mobile: '13912345678', extNumber: '8001' }
    await nextTick()
    expect(w.find('[data-test="box-send"]').text()).toContain('花园路1号')
    expect(w.find('[data-test="box-send"]').text()).toContain('张三 13912345678(8001)')
    expect(w.find('[data-test="photo-order"]').text()).toBe('商家拍照下单，更高效、更快捷。')
    // `findAll` returns document order, so the eight buying categories have to come before the
    // eight errand ones.
    expect(w.findAll('.cat-name').map((n) => n.text())).toEqual([
      ...['随便买', '饮品', '水果生鲜', '便利店', '酒水', '汉堡薯条', '药品', '美食'],
      ...['万能代', '排队', '搬运', '宠物照看', '缴费', '家政', '维修', '代办公'],
    ])
    expect(w.findAll('.cat-title').map((n) => n.text())).toEqual(['需要帮买什么', '需要帮办什么'])
    w.unmount()
  })

  it.each([
    [0, true],
    [1, false],
  ])('update popup with isForcedUpdate %s: "暂不更新" shown %s', async (forced, declinable) => {
    // `start` shows the home with a signed-in member, which sends the version check, so the offer
    // has to be scripted before mounting.
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ isForcedUpdate: forced })) })
    const w = await mounted(t)
    const popup = await found(w, '[data-test="update-popup"]')
    // 7.10.0 counts as newer than 7.2.9 because the parts compare as numbers, 10 against 2;
    // compared as text, 7.10.0 would sort first and no popup would open.
    expect(popup.text()).toContain('当前版本：v 7.2.9')
    expect(popup.text()).toContain('最新版本')
    expect(popup.text()).toContain('v 7.10.0')
    expect(popup.findAll('.update-note').map((n) => n.text())).toEqual(['修复问题', '提升速度'])
    // With `isForcedUpdate` 0 the offer can be declined, with 1 the button must be absent.
    expect(popup.find('[data-test="update-later"]').exists()).toBe(declinable)
    expect(popup.find('[data-test="update-start"]').text()).toBe('开始更新')
    w.unmount()
  })

  // The sending book (type 1), loaded at the showing, is answered empty, so no address is
  // pre-filled. Other types get two entries, one of them without a longitude.
  it('the usual-address popup lists the entries under its title', async () => {
    const t = await start({
      replies: (tr) =>
        tr.reply('addressList', (req: RecordedRequest) =>
          ok(req.query.type === '1' ? [] : [entry(1, '收件甲', { extNumber: '12' }), entry(2, '无', { longitude: '' })]),
        ),
    })
    const w = await mounted(t)
    // The popup is not in the document before its first opening.
    expect(w.find('[data-test="usual-popup"]').exists()).toBe(false)
    // The 1 selects the collecting box: the entry tapped below must end up in the shared
    // `collectAddress`.
    await home(t).openUsual(1)
    const popup = await found(w, '[data-test="usual-popup"]')
    expect(popup.text()).toContain('常用地址')
    const entries = popup.findAll('[data-test^="usual-entry-"]')
    // Two entries were sent and one is listed: the entry without a longitude is dropped.
    expect(entries).toHaveLength(1)
    expect(entries[0]!.find('.usual-location').text()).toBe('收件甲')
    expect(entries[0]!.find('.usual-contact').text()).toBe('联系人1 13800000000(12)')
    // The number in the selector is the place in the list shown, counted from 0.
    await popup.find('[data-test="usual-entry-0"]').trigger('click')
    expect(t.core.globalData.collectAddress.location).toBe('收件甲')
    w.unmount()
  })

  it('the download popup shows the progress', async () => {
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({})) })
    const w = await mounted(t)
    // The next line reads the download without a flush, which works because the showing has
    // already loaded the update part, so the start goes through at once.
    home(t).startUpdate()
    t.platform.fake.downloads[0]!.progress(42)
    const popup = await found(w, '[data-test="download-popup"]')
    // The popup can be there before the bar inside it, so the bar gets a wait of its own.
    await vi.waitFor(() => expect(popup.find('[role="progressbar"]').exists()).toBe(true))
    expect(popup.text()).toContain('下载进度')
    expect(popup.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    w.unmount()
  })
})
