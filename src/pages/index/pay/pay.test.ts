/*
 * Drives the payment page in a test app with a scripted transport: `open` puts an order into the
 * shared globals and shows the page, a case chooses a way or keeps WeChat, scripts the replies and
 * pays. Results are read from the page data, the recorded requests, the toasts and the page stack.
 * A balance payment moves on by a timer, while Alipay and WeChat hand over to another page or a
 * mini-program and go on when the payment page is shown again. Replies must be scripted before the
 * step that uses them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { payPage, PayWay } from './pay'
import { alipayPage } from './alipay/alipay'

type Pay = ReturnType<typeof payPage.factory>

/**
 * Enough for a route to resolve; the cases look at the stack and the query of these pages, not at
 * their content.
 */
const blank = definePage(() => ({ data: reactive({}) }))
const pages = {
  'pages/index/index': blank,
  'pages/index/pay/pay': payPage,
  'pages/index/pay/alipay/alipay': alipayPage,
  'pages/order/order-infor/order-infor': blank,
}
const ORDER = { id: 41, orderType: 1, payAmount: '18.50', amount: 16, raisePrice: 2, couponDiscountMoney: '1.5', beyondPrice: 0 }
/**
 * Carries no WeChat binding, so a WeChat payment starts with the binding step unless a case stores
 * `isBind` or scripts another record.
 */
const ME = { id: 7, branchId: 3, balance: '30', wxAuthId: '' }
const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })
const refused = (message: string) => ({ success: false, message, result: null, code: 500 })

/**
 * Opens the payment page above the home and waits for its first requests. The reply and the order
 * are set before navigating because the page reads both as it is shown; set later, they would miss
 * the first showing.
 */
async function open(opts: { storage?: Record<string, unknown>; launcher?: 'page' | 'scheme' } = {}) {
  const t = await createTestApp({
    storage: { ...signedIn(), ...opts.storage },
    pages,
    settings: { miniProgramLauncher: opts.launcher ?? 'page', miniProgramPage: 'https://api.test/sim/mini-program' },
  })
  t.transport.reply('getMineInfor', ok(ME))
  // A copy, so that a case changing the shared order leaves `ORDER` intact for the cases after it.
  t.core.globalData.payInfor = { ...ORDER }
  // Starts at false, so a true seen later was set by the page.
  t.core.globalData.payOver = false
  await t.top().ctx.nav.navigateTo('/pages/index/pay/pay')
  await t.flush()
  return { t, p: t.page<Pay>() }
}

/** The mini-program page was shown over the app and is now closed. */
async function comeBack(t: TestApp) {
  // Closing the hand-off counts as a new showing of the page; the flush lets the requests of that
  // showing finish.
  t.core.closeHandOff()
  await t.flush()
}

afterEach(() => vi.useRealTimers())

describe('the payment page', () => {
  it('shows the order and the user record of this show, WeChat chosen', async () => {
    const { t, p } = await open()
    expect(p.data).toMatchObject({ payWay: PayWay.wechat, payInfor: ORDER, myInfor: ME, isPay: false })
    // The balance arrives as '30' and is shown with two decimals, 余额30.00.
    expect([PayWay.balance, PayWay.alipay, PayWay.wechat].map((w) => p.waySub(w))).toEqual([
      '余额30.00',
      '支付宝用户支付',
      '推荐安装微信5.0及以上的版本使用',
    ])
    // The record is stored as JSON text, so it is parsed before comparing.
    expect(JSON.parse(String(t.storage.get('myInfor')))).toEqual(ME)
    // the page has its own copy of the shared order
    p.data.payInfor.payAmount = '0'
    expect(t.core.globalData.payInfor.payAmount).toBe('18.50')
  })

  it.each([
    [PayWay.balance, { type: '1', way: '6' }],
    [PayWay.alipay, { type: '1', way: '7', payType: 'A01' }],
  ])('way %j sends its fields after the version', async (way, fields) => {
    const { t, p } = await open()
    p.chooseWay(way)
    t.transport.replyOnce('toPay', ok({ payinfo: 'https://api.test/sim/cashier?no=1' }))
    await p.pay()
    const req = t.transport.last('toPay')!
    // `toEqual` ignores the order of keys, so this pattern is what holds `version` in first place;
    // the comparison below then rules out missing or extra fields.
    expect(req.url).toMatch(/\/app\/customer\/pay\/orderPay\?version=7&/)
    expect(req.query).toEqual({ version: '7', ...fields, memberId: '7', orderId: '41', payMoney: '18.50', couponDiscountMoney: '1.5' })
  })

  it('pays by balance once, reloads the balance and opens the details on top 500 ms later', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    p.chooseWay(PayWay.balance)
    // The reply is held back so that the second `pay` arrives while the first is under way.
    // Neither call is awaited, as the first cannot finish before the release.
    t.transport.defer('toPay')
    void p.pay()
    void p.pay()
    await t.flush()
    expect(p.data.isPay).toBe(true)
    expect(t.transport.calls('toPay')).toHaveLength(1)
    t.transport.release('toPay').resolve(ok(null))
    await t.flush()
    expect(p.data.isPay).toBe(false)
    // One read when the page was shown, one after the payment.
    expect(t.transport.calls('getMineInfor')).toHaveLength(2)
    // `isPay` is already false here, so something other than that flag has to stop a second charge
    // during the 500 ms before the details open.
    await p.pay()
    expect(t.transport.calls('toPay')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/index/pay/pay', 'pages/order/order-infor/order-infor'])
    expect(t.top().query).toEqual({ orderId: '41' })
  })

  it.each([
    ['a refusal', (t: TestApp) => t.transport.replyOnce('toPay', refused('余额不足')), ['余额不足']],
    ['no reply', (t: TestApp) => t.transport.fail('toPay', true), ['网络不给力，请稍后再试']],
  ])('after %s the button is free again and the page stays', async (_, script, toasts) => {
    // Both ways run in one case, each in a new app, so the toasts and `payOver` of the first round
    // cannot leak into the second.
    for (const way of [PayWay.balance, PayWay.alipay]) {
      const { t, p } = await open()
      p.chooseWay(way)
      script(t)
      await p.pay()
      expect(p.data.isPay).toBe(false)
      expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
      expect(t.top().route).toBe('pages/index/pay/pay')
      expect(t.core.globalData.payOver).toBe(false)
    }
  })

  // A list reply holding the one order; in the cases below status 1 is a paid order and 0 an
  // unpaid one.
  const orderIn = (orderStatus: number) => ok({ records: [{ ...ORDER, orderStatus }], total: 1 })

  it.each([
    ['its answer was lost', (t: TestApp) => t.transport.fail('toPay', true)],
    ['it was refused as paid twice', (t: TestApp) => t.transport.replyOnce('toPay', refused('订单已支付，请勿重复支付'))],
  ])('a balance payment whose order turns out paid after %s goes on as after a success', async (_w, script) => {
    vi.useFakeTimers()
    const { t, p } = await open()
    p.chooseWay(PayWay.balance)
    script(t)
    // The payment's own answer says nothing certain about the money, so the page looks the order
    // up, and status 1 outweighs the failure.
    t.transport.reply('findOrderInfor', orderIn(1))
    await p.pay()
    await t.flush()
    expect(t.transport.last('findOrderInfor')!.query.orderId).toBe('41')
    // The failure message must not appear, since the order is paid.
    expect(t.ui.toasts).toEqual([])
    expect(t.transport.calls('getMineInfor')).toHaveLength(2)
    // Another tap must not pay again, just as after an ordinary success.
    await p.pay()
    expect(t.transport.calls('toPay')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/index/pay/pay', 'pages/order/order-infor/order-infor'])
  })

  it('a lost balance payment of an order still unpaid: the next tap asks again, then pays', async () => {
    const { t, p } = await open()
    p.chooseWay(PayWay.balance)
    t.transport.fail('toPay', true).reply('findOrderInfor', orderIn(0))
    await p.pay()
    expect(t.ui.lastToast).toBe('网络不给力，请稍后再试')
    expect(t.top().route).toBe('pages/index/pay/pay')
    t.transport.replyOnce('toPay', ok({ payinfo: '' }))
    await p.pay()
    // One lookup after the lost answer and one before the second payment, which goes out because
    // the order is still at status 0.
    expect(t.transport.calls('findOrderInfor')).toHaveLength(2)
    expect(t.transport.calls('toPay')).toHaveLength(2)
  })

  it('a refusal of an unpaid order shows its message and leaves the order unpaid', async () => {
    const { t, p } = await open()
    p.chooseWay(PayWay.balance)
    t.transport.replyOnce('toPay', refused('余额不足')).reply('findOrderInfor', orderIn(0))
    await p.pay()
    // The lookup finds the order unpaid, so the refusal's own message is shown, once.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['余额不足'])
    expect(t.top().route).toBe('pages/index/pay/pay')
  })

  it('opens the Alipay page with the cashier address, and the details when shown again', async () => {
    const { t, p } = await open()
    p.chooseWay(PayWay.alipay)
    // The & and + make the encoding count: unencoded, the & would cut `urls` short after
    // orderId=41. The page decodes with `decodeURIComponent`, which leaves a + as it is.
    const cashier = 'https://api.test/sim/cashier?orderId=41&sign=a+b'
    t.transport.replyOnce('toPay', ok({ payinfo: cashier }))
    await p.pay()
    await t.flush()
    expect(t.top().route).toBe('pages/index/pay/alipay/alipay')
    expect(t.top().query.urls).toBe(encodeURIComponent(cashier))
    expect(t.page<ReturnType<typeof alipayPage.factory>>().data.url).toBe(cashier)
    // Set once the cashier page is opened; it tells the next showing of the payment page to go on
    // to the details.
    expect(t.core.globalData.payOver).toBe(true)
    // Leaving the cashier shows the payment page again, which opens the details above itself, so
    // the cashier is gone from the stack.
    await t.core.runtime.backPress()
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/index/pay/pay', 'pages/order/order-infor/order-infor'])
  })

  it('does not open a payment address that is no web page of a trusted host', async () => {
    const { t, p } = await open()
    p.chooseWay(PayWay.alipay)
    // A script address, a plain http address on another host and no address at all. The three
    // rounds share one app, so `isPay` has to be false after a round for the next one to be sent.
    for (const payinfo of ['javascript:alert(1)', 'http://elsewhere.test/cashier', '']) {
      t.transport.replyOnce('toPay', ok({ payinfo }))
      // Toasts add up over the rounds; slicing from this count leaves those of the current one.
      const shown = t.ui.toasts.length
      await p.pay()
      await t.flush()
      expect(t.top().route).toBe('pages/index/pay/pay')
      expect(p.data.isPay).toBe(false)
      expect(t.ui.toasts.slice(shown).map((x) => x.title)).toEqual(['支付地址有误，请联系客服'])
    }
    expect(t.core.globalData.payOver).toBe(false)
  })

  it('pays at once by WeChat with a stored binding, passing payinfo on unencoded', async () => {
    const { t, p } = await open({ storage: { isBind: 'wx-auth-1' } })
    t.transport.replyOnce('toPay', ok({ payinfo: 'prepay=1&sign=x' }))
    await p.pay()
    expect(t.transport.last('toPay')!.query).toMatchObject({ type: '6', way: '7', payType: 'W06', acct: 'wx-auth-1' })
    // `payinfo` goes into the path as it came, and the whole path is then encoded once as a
    // parameter of the launcher's address. Encoding `payinfo` separately as well would give a
    // different address.
    expect(t.core.overlays.handOff.url).toBe(
      'https://api.test/sim/mini-program?appid=wx-pay&path=' + encodeURIComponent('pages/index/open-pay/open-pay?payInfor=prepay=1&sign=x'),
    )
    expect(p.data).toMatchObject({ isPay: false, isWxPay: false })
    expect(t.core.globalData.payOver).toBe(true)
    await comeBack(t)
    expect(t.top().route).toBe('pages/order/order-infor/order-infor')
  })

  it('binds first without a binding, then pays on return with the id the backend now knows', async () => {
    const { t, p } = await open()
    await p.pay()
    // Both flags stay true while the binding is open: `isPay` keeps the button busy and `isWxPay`
    // tells the next showing that a payment is waiting.
    expect(p.data).toMatchObject({ isPay: true, isWxPay: true })
    expect(t.core.overlays.handOff.url).toContain(encodeURIComponent('pages/index/out-pay/out-pay?memberId=7'))
    expect(t.transport.calls('getMineInfor')).toHaveLength(1)
    // Scripted after the first showing, so it answers the read made on return, when the backend
    // has learnt the new id.
    t.transport.replyOnce('getMineInfor', ok({ ...ME, wxAuthId: 'wx-new' }))
    t.transport.replyOnce('toPay', ok({ payinfo: 'p=2' }))
    await comeBack(t)
    expect(t.transport.calls('getMineInfor')).toHaveLength(2)
    // Kept in storage, so a later payment can skip the binding step.
    expect(t.storage.get('isBind')).toBe('wx-new')
    expect(t.transport.last('toPay')!.query.acct).toBe('wx-new')
    expect(t.core.overlays.handOff.url).toContain(encodeURIComponent('open-pay?payInfor=p=2'))
    expect(p.data).toMatchObject({ isPay: false, isWxPay: false, myOpenId: 'wx-new' })
  })

  it('pays with an empty acct when the customer came back without binding, and shows the refusal', async () => {
    const { t, p } = await open()
    await p.pay()
    t.transport.replyOnce('toPay', refused('请先绑定微信'))
    await comeBack(t)
    // Coming back does not prove that a binding was made: the payment is sent all the same, and
    // the backend's refusal decides.
    expect(t.transport.last('toPay')!.query.acct).toBe('')
    expect(t.storage.get('isBind')).toBe('')
    expect(t.ui.lastToast).toBe('请先绑定微信')
    expect(p.data.isPay).toBe(false)
    expect(t.top().route).toBe('pages/index/pay/pay')
  })

  it.each([
    ['the binding read fails', (t: TestApp) => t.transport.replyOnce('getMineInfor', refused('登录已过期'))],
    ['the binding read gets no reply', (t: TestApp) => t.transport.fail('getMineInfor', true)],
    ['the payment gets no reply', (t: TestApp) => t.transport.fail('toPay', true)],
  ])('frees the button when %s', async (_, script) => {
    const { t, p } = await open()
    // This first tap opens the binding. The failure is scripted after it, so it hits the return
    // and not the showing that opened the page.
    await p.pay()
    script(t)
    await comeBack(t)
    expect(p.data).toMatchObject({ isPay: false, isWxPay: false })
    expect(t.top().route).toBe('pages/index/pay/pay')
  })

  it('frees the button when the mini-program cannot be launched', async () => {
    const { t, p } = await open()
    t.core.settings.payMiniProgramId = ''
    await p.pay()
    expect(p.data).toMatchObject({ isPay: false, isWxPay: false })
    t.transport.replyOnce('toPay', ok({ payinfo: 'p' }))
    // With a binding stored, the second tap gets as far as the payment's own launch, so both
    // launches are covered.
    t.storage.set('isBind', 'wx-1')
    await p.pay()
    expect(p.data.isPay).toBe(false)
    // Nothing was handed over, so `payOver` must stay false; a true would send the next showing to
    // the details of an unpaid order.
    expect(t.core.globalData.payOver).toBe(false)
  })

  it('keeps the customer on back; "取消支付" opens the details of the unpaid order', async () => {
    const { t, p } = await open()
    // False means that the page kept the back press for itself and asks the customer instead of
    // closing.
    expect(await t.core.runtime.backPress()).toBe(false)
    expect(p.data.showModel).toBe(true)
    p.stay()
    expect(p.data.showModel).toBe(false)
    expect(t.top().route).toBe('pages/index/pay/pay')
    await t.core.runtime.backPress()
    p.leave()
    await t.flush()
    expect(t.top().route).toBe('pages/order/order-infor/order-infor')
    expect(t.top().query.orderId).toBe('41')
    // Leaving must not have sent a payment on the way.
    expect(t.transport.calls('toPay')).toHaveLength(0)
  })

  it('lists the cost details and opens the pricing rules of the order type', async () => {
    const { t, p } = await open()
    // The coupon of 1.5 and the raise of 2 each get a line; the `beyondPrice` of 0 gets none.
    expect(p.costLines().map((l) => l.label)).toEqual(['订单价格', '优惠券金额', '客户加价', '实付金额'])
    p.showCost()
    expect(p.data.showDetail).toBe(true)
    p.showRuler()
    await t.flush()
    expect(t.top().route).toBe('pages/index/place-an-order/valuation-rules/valuation-rules')
    // The order type is the number 1 and reaches the rules page as text, like other query values.
    expect(t.top().query.type).toBe('1')
  })
})
