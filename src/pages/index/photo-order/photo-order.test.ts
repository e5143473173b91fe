/*
 * Tests the photo order page on a fake transport, uploader and UI: showing the sender and the
 * starting price, uploading a photo and reading its number, and handing both over to the send
 * form. `open` scripts good replies, lets the test override them and navigates to the page;
 * `choose` then drives one photo through upload and recognition. The checks read the page's data,
 * the requests recorded by the fakes and the app's global data, through which the pages pass
 * addresses to each other. Replies resolve in promises, so a `flush` has to stand between an
 * action and the checks on its outcome.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { envelope, SENDER } from '@/testing/ordering'
import type { UploadResult } from '@/platform/types'
import { photoOrderPage, type PhotoFile } from './photo-order'

const ROUTE = 'pages/index/photo-order/photo-order'
const SEND_FORM = 'pages/index/place-an-order/place-an-order'
const PHOTO_URL = 'http://127.0.0.1:8080/uploads/abc.png'
const home = definePage(() => ({ data: reactive({}) }))
const page = (t: TestApp) => t.page(photoOrderPage)

// The sign-out test installs fake timers; restoring them here rather than at its end also covers a
// failed assertion, which would otherwise leave the following tests on a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * Order matters: sender, replies and the upload answer must be in place before `navigateTo`,
 * because the page's `onShow` copies the sender and asks for the price at once. `setup` runs after
 * the defaults, so whatever it scripts takes precedence.
 */
async function open(setup?: (t: TestApp) => void) {
  const t = await createTestApp({ storage: signedIn(), pages: { 'pages/index/index': home } })
  t.core.globalData.sendAddress = { ...SENDER }
  t.transport.reply('getStartingPrice', envelope(8))
  t.platform.fake.uploadReply = { success: true, code: 200, message: PHOTO_URL, result: { url: PHOTO_URL } }
  t.transport.reply('photoDiscernTel', envelope(['13912345678', '13700000000']))
  setup?.(t)
  await t.core.runtime.navigateTo(`/${ROUTE}`)
  await t.flush()
  return t
}

const photo = (name = 'shot.png'): PhotoFile => ({
  file: new File(['png'], name),
  content: 'data:image/png;base64,cG5n',
})

/**
 * `afterRead` resolves only after upload and recognition have both ended, so on return the page
 * has settled. With a deferred reply it would never return, which is why the race test calls
 * `afterRead` itself without awaiting it.
 */
async function choose(t: TestApp, p: PhotoFile = photo()) {
  const done = page(t).afterRead(p)
  await t.flush()
  await done
}

/** Uploads wait until the test answers them (one after another). */
function holdUploads(t: TestApp) {
  // One resolver per upload, in the order the uploads began: `waiting[1]` answers the second
  // photo. Each wraps its body as JSON text under HTTP 200.
  const waiting: ((body: unknown) => void)[] = []
  t.platform.uploader.upload = (url, _file, opts) => {
    t.platform.fake.uploads.push({ url, name: opts.name, headers: { ...opts.headers }, formData: { ...opts.formData } })
    return new Promise<UploadResult>((resolve) => waiting.push((body) => resolve({ status: 200, body: JSON.stringify(body) })))
  }
  return waiting
}

const uploaded = (message: string) => ({ success: true, code: 200, message, result: { url: message } })

describe('photo order: on show', () => {
  it('shows the sender and the starting price, and reads the token for the upload when it opens', async () => {
    const t = await open()
    const p = page(t)
    expect(t.top().state.title).toBe('拍照下单')
    expect(p.data.sendAddress).toMatchObject({ location: SENDER.location, name: SENDER.name, mobile: SENDER.mobile })
    expect(p.data.sendAddress).not.toBe(t.core.globalData.sendAddress)
    expect(p.data.price).toBe(8)
    expect(p.data.uploadAction).toBe('https://api.test/sys/common/upload')
    expect(p.data.header).toEqual({ 'X-Access-Token': 'test-token' })
    expect(p.data.formData).toEqual({ biz: 'rider/realname' })
    expect(t.transport.last('getStartingPrice')!.headers['X-Access-Token']).toBe('test-token')
  })

  it('takes the sender again and loads the price again when shown after the address entry', async () => {
    const t = await open()
    page(t).toSender()
    await t.flush()
    expect(t.routes().at(-1)).toBe('pages/index/recipients/recipients')
    expect(t.top().query).toMatchObject({ item: '0', type: '1' })
    expect(t.core.globalData.fillAddress).toEqual(SENDER)
    // `toSender` hands over a deep copy: were it the same object, edits in the address entry would
    // change the sender as they are made.
    expect(t.core.globalData.fillAddress).not.toBe(t.core.globalData.sendAddress)

    t.core.globalData.sendAddress = { ...SENDER, location: '绿城广场', name: '赵六' }
    // The price comes as text here while the page stores `out.result` unchanged, so the number 9.5
    // below shows that the API call converts it.
    t.transport.reply('getStartingPrice', envelope('9.5'))
    await t.core.runtime.navigateBack()
    await t.flush()
    expect(page(t).data.sendAddress).toMatchObject({ location: '绿城广场', name: '赵六' })
    expect(page(t).data.price).toBe(9.5)
    expect(t.transport.calls('getStartingPrice')).toHaveLength(2)
  })

  it.each([
    {
      what: 'a refusal: its message, the price stays',
      reply: { success: false, code: 400, message: '当前区域暂未设置计价规则' },
      toast: '当前区域暂未设置计价规则',
    },
    { what: 'a price that is no number: the busy message', reply: envelope('abc'), toast: '服务器繁忙，请稍后再试' },
    { what: 'no answer: nothing shown', reply: 'fail', toast: undefined },
  ])('the starting price fails ($what)', async ({ reply, toast }) => {
    const t = await open((t) =>
      reply === 'fail' ? t.transport.fail('getStartingPrice', true) : t.transport.replyOnce('getStartingPrice', reply),
    )
    expect(page(t).data.price).toBe(0)
    expect(t.ui.lastToast).toBe(toast)
    // Only code 500 signs the user out, so a refusal with 400 and the other two failures must
    // leave token and route alone.
    expect(t.storage.get('token')).toBe('test-token')
    expect(t.routes().at(-1)).toBe(ROUTE)
  })

  it('signs out on code 500: the message, the sign-out reset, the login screen 100 ms later', async () => {
    // Fake timers have to be in place before `open`, because the price request made while the page
    // is shown already sets the 100 ms timer.
    vi.useFakeTimers()
    const t = await open((t) => {
      t.storage.set('canGetLocation', true)
      t.transport.replyOnce('getStartingPrice', { success: false, code: 500, message: '登录已过期' })
    })
    expect(t.ui.lastToast).toBe('登录已过期')
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('myInfor')).toBeUndefined()
    expect(t.storage.get('noFirst')).toBe(true)
    expect(t.storage.get('canGetLocation')).toBe(true)
    expect(t.core.globalData.sendAddress).toEqual({ sex: '1' })
    expect(t.routes().at(-1)).toBe(ROUTE)
    // 99 ms and then 1 more pin the delay at exactly 100 ms; the first check alone would also pass
    // if no screen ever opened.
    await vi.advanceTimersByTimeAsync(99)
    expect(t.routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.routes().at(-1)).toBe('pages/login/login')
  })
})

describe('photo order: the photo and its number', () => {
  it('uploads a chosen photo at once with the token and biz, then reads its number', async () => {
    const t = await open()
    await choose(t)
    const p = page(t)
    expect(t.platform.fake.uploads).toEqual([
      {
        url: 'https://api.test/sys/common/upload',
        name: 'file',
        headers: { 'X-Access-Token': 'test-token' },
        formData: { biz: 'rider/realname' },
      },
    ])
    expect(t.ui.toasts.map((e) => e.title)).toContain('上传成功')
    expect(p.data.smartImg).toBe(PHOTO_URL)
    expect(t.transport.last('photoDiscernTel')!.fields).toEqual({ imageUrl: PHOTO_URL })
    expect(p.data.tel).toBe('13912345678')
    expect(p.data.telFail).toBe(false)
    expect(p.showsNoNumber()).toBe(false)
    expect(p.data.recognising).toBe(false)
    expect(p.data.flieList).toHaveLength(1)
    expect(p.data.flieList[0]).toMatchObject({ status: 'done', content: 'data:image/png;base64,cG5n' })
  })

  it('shows "无法识别号码" under an empty number until one is typed', async () => {
    const t = await open((t) => t.transport.reply('photoDiscernTel', envelope([])))
    await choose(t)
    const p = page(t)
    expect(p.data.tel).toBe('')
    expect(p.data.telFail).toBe(true)
    expect(p.showsNoNumber()).toBe(true)
    // `inputTel` changes only `tel` and leaves `telFail` true, so the message goes with the first
    // character and comes back when the field is emptied.
    p.inputTel('13912345678')
    expect(p.showsNoNumber()).toBe(false)
    p.inputTel('')
    expect(p.showsNoNumber()).toBe(true)
  })

  it.each([
    {
      what: 'a refusal (not an image)',
      reply: { success: false, code: 415, message: '只能上传图片（JPG、PNG、GIF、WEBP、BMP）' },
      toast: '只能上传图片（JPG、PNG、GIF、WEBP、BMP）',
    },
    {
      what: 'a success without an address',
      reply: { success: true, code: 200, message: '', result: null },
      toast: '服务器繁忙，请稍后再试',
    },
    { what: 'a body that is no envelope', reply: '<html>502</html>', toast: '服务器繁忙，请稍后再试' },
    { what: 'no answer', reply: null, toast: undefined },
  ])('a failed upload leaves the page as it was: $what', async ({ reply, toast }) => {
    const t = await open()
    t.platform.fake.uploadReply = reply
    await choose(t)
    const p = page(t)
    // Nothing of the failed upload remains: the page empties the list that held the photo as
    // uploading and returns before `smartImg` is set or a reading is asked for.
    expect(p.data.smartImg).toBe('')
    expect(p.data.flieList).toEqual([])
    expect(t.transport.calls('photoDiscernTel')).toHaveLength(0)
    expect(t.ui.toasts.map((e) => e.title)).not.toContain('上传成功')
    expect(t.ui.lastToast).toBe(toast)
    expect(t.ui.loading).toBe(false)
  })

  it.each([
    {
      what: 'refused',
      script: (t: TestApp) => t.transport.replyOnce('photoDiscernTel', { success: false, code: 400, message: '图片无法识别，请重新上传' }),
      toast: '图片无法识别，请重新上传',
    },
    {
      what: 'not a list',
      script: (t: TestApp) => t.transport.replyOnce('photoDiscernTel', envelope({ tel: '1' })),
      toast: '服务器繁忙，请稍后再试',
    },
    { what: 'no answer', script: (t: TestApp) => t.transport.fail('photoDiscernTel', true), toast: '上传成功' },
  ])('a failed recognition keeps the photo and shows no number message: $what', async ({ script, toast }) => {
    const t = await open(script)
    await choose(t)
    const p = page(t)
    // `smartImg` is stored before the reading starts and so outlasts its failure. `telFail` stays
    // false because `discern` returns before judging a result: a failed request is not the same as
    // no number found.
    expect(p.data.smartImg).toBe(PHOTO_URL)
    expect(p.data.tel).toBe('')
    expect(p.data.telFail).toBe(false)
    expect(p.data.recognising).toBe(false)
    expect(t.ui.lastToast).toBe(toast)
  })

  it('removing the photo keeps the address, the number and the recognition box', async () => {
    const t = await open()
    await choose(t)
    const p = page(t)
    // The photo is already done, so this only empties the control's list; a removal during the
    // upload would also invalidate that upload.
    p.deletePhoto()
    expect(p.data.flieList).toEqual([])
    expect(p.data.smartImg).toBe(PHOTO_URL)
    expect(p.data.tel).toBe('13912345678')
  })

  it("a new photo's reading replaces the last one's number, even when it finds none", async () => {
    const t = await open()
    await choose(t)
    page(t).deletePhoto()
    t.platform.fake.uploadReply = uploaded('http://127.0.0.1:8080/uploads/def.png')
    // An empty list still overwrites: `first` is undefined, so `tel` becomes '' and `telFail`
    // true, and the number of the first photo can't stay beside the second.
    t.transport.replyOnce('photoDiscernTel', envelope([]))
    await choose(t, photo('second.png'))
    const p = page(t)
    expect(p.data.smartImg).toBe('http://127.0.0.1:8080/uploads/def.png')
    expect(p.data.tel).toBe('')
    expect(p.showsNoNumber()).toBe(true)
  })

  it('drops the upload of a photo removed on its way up, and an older reading after a newer photo', async () => {
    const t = await open()
    const waiting = holdUploads(t)
    const p = page(t)
    void p.afterRead(photo('first.png'))
    await t.flush()
    expect(p.data.flieList[0]!.status).toBe('uploading')
    // Removal while uploading raises the page's counter from 1 to 2, so the answer for number 1 no
    // longer matches and is dropped before the toast or a reading.
    p.deletePhoto()
    waiting[0]!(uploaded('http://127.0.0.1:8080/uploads/first.png'))
    await t.flush()
    expect(p.data.smartImg).toBe('')
    expect(t.transport.calls('photoDiscernTel')).toHaveLength(0)

    // the second photo's reading is late; the third photo's comes first
    t.transport.defer('photoDiscernTel')
    void p.afterRead(photo('second.png'))
    await t.flush()
    waiting[1]!(uploaded('http://127.0.0.1:8080/uploads/second.png'))
    await t.flush()
    expect(p.data.recognising).toBe(true)
    // The second photo is already up, so this removal doesn't raise the counter, which stays at 3.
    // Its reading becomes stale only when the third photo takes number 4.
    p.deletePhoto()
    t.transport.replyOnce('photoDiscernTel', envelope(['13600000000']))
    void p.afterRead(photo('third.png'))
    await t.flush()
    waiting[2]!(uploaded('http://127.0.0.1:8080/uploads/third.png'))
    await t.flush()
    expect(p.data.tel).toBe('13600000000')
    // The reading for number 3 arrives while the counter is 4: `discern` returns without touching
    // `tel` or `recognising`, which the third photo's own reading has set.
    t.transport.release('photoDiscernTel').resolve(envelope(['13500000000']))
    await t.flush()
    expect(p.data.smartImg).toBe('http://127.0.0.1:8080/uploads/third.png')
    expect(p.data.tel).toBe('13600000000')
    expect(p.data.recognising).toBe(false)
  })

  it('ignores a choice without a file', async () => {
    const t = await open()
    await page(t).afterRead({ content: 'data:,' })
    // `afterRead` returns before it raises the counter or fills the list, so such a choice can't
    // cancel an upload under way.
    expect(t.platform.fake.uploads).toHaveLength(0)
    expect(page(t).data.flieList).toEqual([])
  })
})

describe('photo order: "立即下单"', () => {
  it('opens the send form with this sender and the number as the receiver’s, priced afresh', async () => {
    const t = await open()
    await choose(t)
    t.core.globalData.orderPrice = { totalMoney: 30 }
    t.core.globalData.collectAddress = { sex: '1', name: '旧收件人', address: '旧地址', mobile: '13000000000' }
    page(t).inputTel(' 13912345679 ')
    page(t).toOrder()
    await t.flush()
    const g = t.core.globalData
    expect(t.routes().at(-1)).toBe(SEND_FORM)
    expect(t.top().query).toMatchObject({ item: '0' })
    expect(g.sendAddress).toEqual(SENDER)
    // The receiver is built anew from a blank address and the trimmed number, so nothing of the
    // earlier receiver's name or address reaches the order.
    expect(g.collectAddress).toEqual({ sex: '1', mobile: '13912345679' })
    expect(g.orderPrice).toBe('')
  })

  it('the send form shows the number on the receiver row, measures nothing until its address is filled in, then prices', async () => {
    const t = await open()
    await choose(t)
    t.transport
      .reply('helpMeSend', envelope([{ title: '文件', value: '1' }]))
      .reply('amap.regeo', { status: '1', regeocode: { addressComponent: { adcode: '410103', township: '二七' } } })
      .reply('getDistance.driving', { status: '1', route: { paths: [{ distance: '2000' }] } })
      .reply('moreDistance', { success: true, code: 200, result: 0 })
      .reply('getBranchLocal', envelope({ branchId: 3 }))
      .reply('imputedPrice', envelope({ totalMoney: 10, amount: 10 }))
      .reply('getOrderCoupon', envelope([]))
    page(t).toOrder()
    await t.flush()
    const form = t.page<{
      data: { collectAddress: Record<string, unknown>; showInfor: boolean }
      closeGoods(): void
      showRecipients(row: 0 | 1): void
    }>()
    expect(form.data.collectAddress).toEqual({ sex: '1', mobile: '13912345678' })
    expect(form.data.showInfor).toBe(true)
    const before = t.transport.requests.length
    form.closeGoods()
    await t.flush()
    // A receiver with only a phone number has no coordinates to measure to, so closing the goods
    // popup sends nothing at all.
    expect(t.transport.requests.slice(before).map((r) => r.name)).toEqual([])

    // the receiver row opens the address entry with the number in the working copy
    form.showRecipients(1)
    await t.flush()
    expect(t.routes().at(-1)).toBe('pages/index/recipients/recipients')
    expect(t.page<{ data: { addressInfor: Record<string, unknown> } }>().data.addressInfor).toMatchObject({ mobile: '13912345678' })
    t.core.globalData.collectAddress = {
      sex: '1',
      name: '李四',
      mobile: '13912345678',
      location: '二七广场',
      address: '郑州市二七区解放路',
      longitude: '113.6655',
      latitude: '34.7533',
    }
    await t.core.runtime.navigateBack()
    await t.flush()
    form.closeGoods()
    await t.flush()
    // Exactly one valuation over both closings of the popup: at the first the receiver had no
    // address, at the second it has one.
    expect(t.transport.calls('imputedPrice')).toHaveLength(1)
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ receiveMobile: '13912345678', sendMobile: SENDER.mobile })
  })
})
