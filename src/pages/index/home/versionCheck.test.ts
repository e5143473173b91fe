/*
 * Checks how the home page asks for a newer version, which of the update popup and the store
 * dialog it shows, and how the package is downloaded and opened. Each test sets the version reply,
 * starts the page or shows it again, and reads the page state, the modals, the toasts and the fake
 * platform's records. The last group holds the reply back to see what happens when the page is
 * covered before it arrives.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { FORM, home, ok, shadeShown, start, version } from '@/testing/home'

afterEach(() => {
  vi.useRealTimers()
})

describe('version check', () => {
  // The parts compare as numbers, so 7.10.0 is newer than 7.2.9 although it sorts lower as text. A
  // shorter version works too: 8 wins on its first part, 7.2 does not beat 7.2.9. A part that is
  // no number offers nothing.
  it.each([
    ['7.10.0', true],
    ['7.2', false],
    ['8', true],
    ['7.2.9', false],
    ['7.2.10', true],
    ['7.3.0', true],
    ['6.99.99', false],
    ['7.x.0', false],
  ])('offered %s against 7.2.9: update popup %s', async (offered, newer) => {
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ versionNumber: offered })) })
    expect(home(t).data.showUpdate).toBe(newer)
    expect(shadeShown(t)).toBe(false)
    // The popup is up at once, but the shade follows only after 300 ms, and only when there is an
    // offer.
    vi.advanceTimersByTime(300)
    expect(shadeShown(t)).toBe(newer)
    expect(t.ui.openModal).toBeUndefined()
  })

  it('sends the version, the member and the branch, and keeps the release notes as lines', async () => {
    // The notes mix both kinds of line end, and neither may leave a stray carriage return in a
    // line.
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ remark: '修复问题\r\n提升速度\n新增拍照下单' })) })
    expect(t.transport.last('getNewVersion')!.query).toEqual({ version: '7.2.9', customerId: '7', branchId: '3' })
    expect(home(t).data.remark).toEqual(['修复问题', '提升速度', '新增拍照下单'])
    expect(home(t).data.newVersion.versionNumber).toBe('7.10.0')
  })

  it('isForcedUpdate 3 on Android: no popup, and the tab-bar shade is hidden', async () => {
    const t = await start()
    // The shade is raised by hand first, so that hiding it can be seen. The offered 9.0.0 is
    // newer, so it is not the version number that keeps the popup away.
    t.top().ctx.ui.tabBarShade().show()
    expect(shadeShown(t)).toBe(true)
    t.transport.reply('getNewVersion', version({ isForcedUpdate: 3, versionNumber: '9.0.0' }))
    home(t).onShow!()
    await t.flush()
    expect(home(t).data.showUpdate).toBe(false)
    expect(shadeShown(t)).toBe(false)
  })

  // The popup is missing only for type 2 on iOS, and the store dialog only for type 1 on Android;
  // the other two pairs show both.
  it.each([
    ['android', 1, true, false],
    ['android', 2, true, true],
    ['ios', 2, false, true],
    ['ios', 1, true, true],
  ])('%s with type %s: update popup %s, store dialog %s', async (platform, type, popup, dialog) => {
    const t = await start({ platform, replies: (tr) => tr.reply('getNewVersion', version({ type })) })
    expect(home(t).data.showUpdate).toBe(popup)
    expect(!!t.ui.openModal).toBe(dialog)
    if (dialog)
      expect(t.ui.openModal!.opts).toMatchObject({ title: '更新提示', content: '您有新的版本可以更新,请前往商店更新。', showCancel: true })
  })

  it('the store dialog opens the App Store page on confirm, nothing on cancel, and never twice at once', async () => {
    const t = await start({ platform: 'ios', replies: (tr) => tr.reply('getNewVersion', version({ type: 2 })) })
    // The page is shown again while the first dialog is still open, which must not stack a second
    // one.
    home(t).onShow!()
    await t.flush()
    expect(t.ui.modals).toHaveLength(1)
    t.ui.openModal!.answer(false)
    await t.flush()
    expect(t.platform.fake.opened).toEqual([])
    // Cancelling does not silence the offer: the next showing asks again, and this time the
    // confirmation opens the store page.
    home(t).onShow!()
    await t.flush()
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(t.platform.fake.opened).toEqual(['https://apps.apple.com/cn/app/id1234567'])
  })

  it('isForcedUpdate 1: the store dialog has no cancel button and the popup cannot be declined', async () => {
    const t = await start({ platform: 'ios', replies: (tr) => tr.reply('getNewVersion', version({ type: 1, isForcedUpdate: 1 })) })
    expect(t.ui.openModal!.opts.showCancel).toBe(false)
    expect(home(t).data.showUpdate).toBe(true)
    expect(home(t).isForcedUpdate()).toBe(true)
  })

  // A missing result, a record without a version number and a failed reply must all end quietly,
  // without popup or dialog.
  it.each([
    ['an empty result', ok(null)],
    ['an empty record', ok({})],
    ['a failed reply', { success: false, message: '版本服务异常', result: null }],
  ])('%s offers nothing', async (_name, reply) => {
    const t = await start({ platform: 'ios', replies: (tr) => tr.reply('getNewVersion', reply) })
    expect(home(t).data.showUpdate).toBe(false)
    expect(t.ui.openModal).toBeUndefined()
  })

  it('is not asked while signed out', async () => {
    const t = await start({ storage: { noFirst: true } })
    expect(t.transport.calls('getNewVersion')).toHaveLength(0)
    expect(t.transport.calls('addressList')).toHaveLength(0)
    expect(t.transport.calls('getWay')).toHaveLength(0)
  })
})

describe('update download', () => {
  async function offered(url = 'https://dl.test/app.apk') {
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ url })) })
    // The shade is up by the time the helper returns, which the later checks on it staying or
    // going rely on.
    vi.advanceTimersByTime(300)
    return t
  }

  it('shows the real progress, opens the package on status 200 and closes the popup; the shade stays', async () => {
    const t = await offered()
    home(t).startUpdate()
    expect(home(t).data.showUpdate).toBe(false)
    expect(home(t).data.showSchedule).toBe(true)
    const dl = t.platform.fake.downloads[0]!
    expect(dl.url).toBe('https://dl.test/app.apk')
    // The progress is kept as a whole number, so 12.4 shows as 12.
    dl.progress(12.4)
    expect(home(t).data.schedule).toBe(12)
    dl.progress(87)
    expect(home(t).data.schedule).toBe(87)
    // A second start while the package is still loading must not begin another download.
    home(t).startUpdate()
    expect(t.platform.fake.downloads).toHaveLength(1)
    dl.resolve(200)
    await t.flush()
    expect(t.platform.fake.openedFiles).toEqual(['file://app.apk'])
    expect(home(t).data.showSchedule).toBe(false)
    expect(shadeShown(t)).toBe(true)
  })

  it('a status other than 200 opens nothing', async () => {
    const t = await offered()
    home(t).startUpdate()
    t.platform.fake.downloads[0]!.resolve(404)
    // The download itself succeeded here, so the status check alone keeps the file from being
    // opened.
    await t.flush()
    expect(t.platform.fake.openedFiles).toEqual([])
    expect(home(t).data.showSchedule).toBe(false)
  })

  it('a failed download closes the popup and toasts the error text', async () => {
    const t = await offered()
    home(t).startUpdate()
    t.platform.fake.downloads[0]!.fail('downloadFile:fail timeout')
    await t.flush()
    expect(home(t).data.showSchedule).toBe(false)
    expect(t.ui.lastToast).toBe('downloadFile:fail timeout')
    expect(t.platform.fake.openedFiles).toEqual([])
  })

  // Refused are other schemes, an empty or relative address, and plain http, even on the host
  // whose https address is accepted above.
  it.each([
    'javascript:alert(1)',
    'data:application/octet-stream;base64,AAAA',
    'file:///sdcard/evil.apk',
    'intent://x',
    '',
    '/relative/app.apk',
    'http://dl.test/app.apk',
  ])('a package address %j that is not allowed is not downloaded, and the customer is told why', async (url) => {
    const t = await offered(url)
    home(t).startUpdate()
    expect(t.platform.fake.downloads).toHaveLength(0)
    expect(home(t).data.showSchedule).toBe(false)
    // The popup stays open, since no download has taken its place.
    expect(home(t).data.showUpdate).toBe(true)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['更新地址有误，暂时无法更新，请联系客服'])
    expect(JSON.stringify(t.logs)).toContain('update package address not allowed')
  })

  it('a forced update with an address not allowed stays forced, says why on every tap, and an allowed one downloads', async () => {
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ isForcedUpdate: 1, url: 'javascript:alert(1)' })) })
    vi.advanceTimersByTime(300)
    expect(home(t).isForcedUpdate()).toBe(true)
    home(t).startUpdate()
    await t.flush()
    home(t).startUpdate()
    await t.flush()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['更新地址有误，暂时无法更新，请联系客服', '更新地址有误，暂时无法更新，请联系客服'])
    expect(home(t).data.showUpdate).toBe(true)
    // The address is read at the tap, so changing the record in place is enough for the next tap
    // to download.
    home(t).data.newVersion.url = 'https://api.test/downloads/quexun-7.10.0.apk'
    home(t).startUpdate()
    expect(t.platform.fake.downloads.map((d) => d.url)).toEqual(['https://api.test/downloads/quexun-7.10.0.apk'])
  })

  it('"暂不更新" closes the popup and hides the shade', async () => {
    const t = await offered()
    expect(shadeShown(t)).toBe(true)
    // Declining takes the shade away with the popup, unlike a finished download, which leaves it
    // up.
    home(t).cancelUpdate()
    expect(home(t).data.showUpdate).toBe(false)
    expect(shadeShown(t)).toBe(false)
  })
})

describe('the store dialog belongs to the showing that asked', () => {
  /** iOS, the version reply held back until the test lets it in; `meanwhile` runs before it arrives. */
  async function lateOffer(meanwhile: (t: Awaited<ReturnType<typeof start>>) => Promise<void>) {
    // The deferred reply leaves the version request open, so the start returns before any offer is
    // known.
    const t = await start({ platform: 'ios', replies: (tr) => tr.defer('getNewVersion') })
    await meanwhile(t)
    t.transport.release('getNewVersion').resolve(version({ type: 2 }))
    await t.flush()
    return t
  }

  const formOnTop = async (t: Awaited<ReturnType<typeof start>>) => {
    await t.top().ctx.nav.navigateTo(`/${FORM}?item=0`)
    await t.flush()
  }

  // The same late reply is used in both cases; what differs is whether the home is still the page
  // on top when it arrives.
  it.each([
    ['the home still on top', 1, async () => undefined],
    ['the send form opened over the home', 0, formOnTop],
  ])('a reply that arrives with %s: %i store dialogs', async (_when, dialogs, meanwhile) => {
    const t = await lateOffer(meanwhile)
    expect(t.ui.modals).toHaveLength(dialogs)
  })

  it('back on the home, its new showing asks again and shows the dialog once', async () => {
    const t = await lateOffer(formOnTop)
    expect(t.ui.modals).toHaveLength(0)
    // The offer that arrived under the form was dropped, so the dialog must come from a fresh
    // request, answered at once this time.
    t.transport.reply('getNewVersion', version({ type: 2 }))
    await t.top().ctx.nav.navigateBack()
    await t.flush()
    expect(t.ui.modals).toHaveLength(1)
    expect(t.ui.openModal!.opts.title).toBe('更新提示')
  })
})
