/*
 * Drives the recharge flow through the test app, from choosing an amount in the centre to paying
 * by Alipay or WeChat and returning. The real centre, payment, agreement and Alipay pages are
 * registered, so the tests cover how they pass the amount in the query and signal a started
 * payment through globalData.payOver. openCentre prepares the centre, and openPay builds on it to
 * reach the payment page with 200 chosen. Replies are scripted, and hand-offs to WeChat are closed
 * by the test to bring the payment page back.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { rechargePage, NO_TILE, OTHER_TILE, typedAmount } from './recharge'
import { rechargePayPage, RechargeWay } from './toPay/toPay'
import { rechargeAgreementPage } from './recharge-agreement/recharge-agreement'
import { alipayPage } from '@/pages/index/pay/alipay/alipay'

type Centre = ReturnType<typeof rechargePage.factory>
type PayPage = ReturnType<typeof rechargePayPage.factory>

/**
 * Only fills the mine route, so that the centre has a page beneath it as it would after normal
 * navigation.
 */
const blank = definePage(() => ({ data: reactive({}) }))
const pages = {
  'pages/mine/mine': blank,
  'pages/mine/recharge/recharge': rechargePage,
  'pages/mine/recharge/toPay/toPay': rechargePayPage,
  'pages/mine/recharge/recharge-agreement/recharge-agreement': rechargeAgreementPage,
  'pages/index/pay/alipay/alipay': alipayPage,
}
const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })
const refused = (message: string) => ({ success: false, message, result: null, code: 400 })
const ME = { id: 7, branchId: 3, balance: 12.5, wxAuthId: '' }
/**
 * Keyed by tile amount. '200' has two offers to show that the first is taken, '500' has an empty
 * list, and '1000' is left out to cover an amount without a key.
 */
const OFFERS = {
  '100': [{ name: '跑腿满20减3元券', sendCount: 1 }],
  '200': [
    { name: '跑腿满20减3元券', sendCount: 2 },
    { name: '跑腿9折券', sendCount: 1 },
  ],
  '500': [],
}

/**
 * The script runs after the default replies and before the centre opens, so it can refuse or defer
 * the requests the centre sends as soon as it is shown.
 */
async function openCentre(script?: (t: TestApp) => void) {
  const t = await createTestApp({
    storage: signedIn(),
    pages,
    launch: false,
    settings: { miniProgramLauncher: 'page', miniProgramPage: 'https://api.test/sim/mini-program' },
  })
  t.transport.reply('getMineInfor', ok(ME))
  t.transport.reply('getActiveList', ok(OFFERS))
  script?.(t)
  await t.core.runtime.launch('/pages/mine/mine')
  await t.top().ctx.nav.navigateTo('/pages/mine/recharge/recharge')
  await t.flush()
  return { t, p: t.page<Centre>() }
}

afterEach(() => vi.useRealTimers())

describe('recharge centre', () => {
  // The offers request takes its member and branch from the fresh record, so it can only follow
  // that reply. The counts are sent as numbers and reach the page as strings.
  it('shows the fresh balance, stores the record and asks the branch’s offers for the member', async () => {
    const { t, p } = await openCentre()
    expect(p.data).toMatchObject({ showBalance: true, priceIndex: NO_TILE, mineInfor: ME })
    expect(p.data.activeList).toEqual({
      '100': [{ name: '跑腿满20减3元券', sendCount: '1' }],
      '200': [
        { name: '跑腿满20减3元券', sendCount: '2' },
        { name: '跑腿9折券', sendCount: '1' },
      ],
      '500': [],
    })
    expect(JSON.parse(String(t.storage.get('myInfor')))).toEqual(ME)
    expect(t.transport.last('getActiveList')!.query).toEqual({ memberId: '7', branchId: '3' })
  })

  // An empty list (tile 3) and a missing key (tile 4) both end as null, and the typed tile skips
  // the lookup altogether.
  it.each([
    [1, '100', { name: '跑腿满20减3元券', sendCount: '1' }],
    [2, '200', { name: '跑腿满20减3元券', sendCount: '2' }],
    [3, '500', null],
    [4, '1000', null],
    [OTHER_TILE, '', null],
  ])('tile %i sets the amount %j and shows the first offer for it: %j', async (tile, amount, offer) => {
    const { p } = await openCentre()
    p.chooseTile(tile)
    expect(p.data).toMatchObject({ priceIndex: tile, recharge: amount, activeInfor: offer })
  })

  // The offer is looked up at the moment of the tap and is not recomputed when the list arrives,
  // hence the second tap.
  it('a tile tapped before the offers arrived shows none; tapped again after, it shows its offer', async () => {
    const { t, p } = await openCentre((t) => t.transport.defer('getActiveList'))
    p.chooseTile(1)
    expect(p.data.activeInfor).toBeNull()
    t.transport.release('getActiveList').resolve(ok(OFFERS))
    await t.flush()
    p.chooseTile(1)
    expect(p.data.activeInfor).toEqual({ name: '跑腿满20减3元券', sendCount: '1' })
  })

  // load returns when there is no record, before it reaches the offers request, which would have
  // no member to ask for.
  it('a refused record leaves the balance hidden and asks no offers', async () => {
    const { t, p } = await openCentre((t) => t.transport.reply('getMineInfor', refused('登录已失效')))
    expect(p.data.showBalance).toBe(false)
    expect(t.ui.lastToast).toBe('登录已失效')
    expect(t.transport.calls('getActiveList')).toHaveLength(0)
  })

  // onShow resets only the highlight and the balance flag. The amount stays '200' and can still be
  // paid although no tile is marked.
  it('coming back highlights no tile while the amount and offer line stay', async () => {
    const { t, p } = await openCentre()
    p.chooseTile(2)
    p.onShow()
    expect(p.data.showBalance).toBe(false)
    await t.flush()
    expect(p.data).toMatchObject({ priceIndex: NO_TILE, recharge: '200', activeInfor: { sendCount: '2' }, showBalance: true })
  })

  // Each case fails isRechargeAmount for its own reason: an empty amount has no digit, '0' and
  // '0.00' fit the pattern but are not above zero, and typedAmount keeps a lone point, which the
  // pattern then rejects for want of a leading digit.
  it.each([
    ['nothing chosen', () => {}],
    ['"其他" left empty', (p: Centre) => p.chooseTile(OTHER_TILE)],
    ['"其他" with 0', (p: Centre) => (p.chooseTile(OTHER_TILE), p.setAmount('0'))],
    ['"其他" with 0.00', (p: Centre) => (p.chooseTile(OTHER_TILE), p.setAmount('0.00'))],
    ['"其他" with a lone point', (p: Centre) => (p.chooseTile(OTHER_TILE), p.setAmount('.'))],
  ])('"确定" with %s does nothing', async (_name, choose) => {
    const { t, p } = await openCentre()
    choose(p)
    p.toRecharge()
    await t.flush()
    expect(t.top().route).toBe('pages/mine/recharge/recharge')
  })

  // The flag is raised first to prove that toRecharge lowers it. Left raised, it would make the
  // payment page go back to the centre on its first show.
  it('an amount typed under "其他" goes as typed, without an upper limit, after the payOver flag is cleared', async () => {
    const { t, p } = await openCentre()
    t.core.globalData.payOver = true
    p.chooseTile(OTHER_TILE)
    p.setAmount('88888.5')
    p.toRecharge()
    await t.flush()
    expect(t.core.globalData.payOver).toBe(false)
    expect(t.top().route).toBe('pages/mine/recharge/toPay/toPay')
    expect(t.top().query.money).toBe('88888.5')
  })

  // Extra decimals are cut, not rounded, so '12.345' gives '12.34'. Other characters are stripped
  // before matching, which joins '1a2' into '12', and a second point ends the match, so '1.2.3'
  // stops at '1.2'.
  it.each([
    ['12.345', '12.34'],
    ['1a2', '12'],
    ['0.5', '0.5'],
    ['1.2.3', '1.2'],
    ['', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(typedAmount(typed)).toBe(kept)
  })

  // A tile is chosen first, so toRecharge would have had a valid amount to go on with; the
  // agreement link must still not lead to payment. Faked timers let the retitling after 2000 ms be
  // checked on both sides.
  it('"《充值协议》" only opens the agreement page, with type 15', async () => {
    vi.useFakeTimers()
    const { t, p } = await openCentre()
    p.chooseTile(1)
    p.toAgreement()
    await t.flush()
    expect(t.top().route).toBe('pages/mine/recharge/recharge-agreement/recharge-agreement')
    expect(t.page<{ data: { url: string } }>().data.url).toBe('https://site.test/agreement?type=15')
    expect(t.top().state.title).toBe('充值协议')
    vi.advanceTimersByTime(2000)
    expect(t.top().state.title).toBe('鹊迅跑充值协议')
  })
})

describe('recharge payment', () => {
  // Extra storage is written after the centre has loaded but before the payment page opens, so a
  // stored WeChat binding is in place by the time pay runs. Tile 2 makes the amount '200'.
  async function openPay(storage: Record<string, unknown> = {}) {
    const { t, p: centre } = await openCentre()
    for (const [k, v] of Object.entries(storage)) t.storage.set(k, v)
    centre.chooseTile(2)
    centre.toRecharge()
    await t.flush()
    return { t, p: t.page<PayPage>() }
  }
  // The envelope's result holds another result object, and payinfo sits inside that one.
  const payinfo = (v: string) => ok({ result: { payinfo: v } })

  it('takes the amount from the query, Alipay chosen', async () => {
    const { p } = await openPay()
    expect(p.data).toMatchObject({ money: '200', payWay: RechargeWay.alipay, isPay: false, canBack: false })
    expect(p.data.myInfor.id).toBe(7)
  })

  // The return takes two steps. Leaving the cashier shows the payment page again, whose onShow
  // finds payOver raised, lowers it and goes back; that shows the centre, which loads the record
  // once more. The payment page never asks whether the payment went through.
  it('Alipay: sends the recharge, opens the cashier and, back on this page, returns to the centre, which reloads', async () => {
    const { t, p } = await openPay()
    const cashier = 'https://api.test/sim/cashier/abc'
    t.transport.replyOnce('rechargeBal', payinfo(cashier))
    await p.pay()
    await t.flush()
    const req = t.transport.last('rechargeBal')!
    expect(req.url).toMatch(/\/app\/customer\/pay\/rechargeBalance\?version=7$/)
    expect(req.fields).toEqual({ memberId: 7, payFee: '200', rechargeFee: '200', payMode: 3, way: 1, payType: 'A01' })
    expect(t.top().route).toBe('pages/index/pay/alipay/alipay')
    expect(t.top().query.urls).toBe(encodeURIComponent(cashier))
    expect(t.core.globalData.payOver).toBe(true)
    // Counted before going back, so that the difference of one belongs to the centre's reload
    // alone.
    const loads = t.transport.calls('getMineInfor').length
    await t.core.runtime.backPress()
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/mine', 'pages/mine/recharge/recharge'])
    expect(t.core.globalData.payOver).toBe(false)
    expect(t.transport.calls('getMineInfor')).toHaveLength(loads + 1)
  })

  // In all three cases no cashier opens and payOver stays down, so the page neither leaves now nor
  // on its next show. Clearing isPay matters because pay returns early while it is set, and the
  // customer could not try again.
  it.each([
    ['refused', (t: TestApp) => t.transport.replyOnce('rechargeBal', refused('单次充值不能超过50000元')), '单次充值不能超过50000元'],
    ['no reply', (t: TestApp) => t.transport.fail('rechargeBal', true), undefined],
    ['no pay page', (t: TestApp) => t.transport.replyOnce('rechargeBal', ok({ result: {} })), '支付地址有误，请联系客服'],
  ])('Alipay %s: the button is free again and the page stays', async (_name, script, toast) => {
    const { t, p } = await openPay()
    script(t)
    await p.pay()
    await t.flush()
    expect(p.data.isPay).toBe(false)
    expect(t.ui.lastToast).toBe(toast)
    expect(t.top().route).toBe('pages/mine/recharge/toPay/toPay')
    expect(t.core.globalData.payOver).toBe(false)
  })

  // The second call is made before the first has a reply, and it resolves at once without sending.
  // The failed reply then has to release the button.
  it('one payment at a time', async () => {
    const { t, p } = await openPay()
    t.transport.defer('rechargeBal')
    void p.pay()
    void p.pay()
    await t.flush()
    expect(p.data.isPay).toBe(true)
    expect(t.transport.calls('rechargeBal')).toHaveLength(1)
    t.transport.release('rechargeBal').fail()
    await t.flush()
    expect(p.data.isPay).toBe(false)
  })

  // The stored isBind value is sent as acct, so no binding step comes first. Closing the hand-off
  // shows the payment page again, and the raised payOver flag takes it back to the centre.
  it('WeChat with a stored binding pays at once and goes back to the centre when shown again', async () => {
    const { t, p } = await openPay({ isBind: 'wx-9' })
    p.chooseWay(RechargeWay.wechat)
    t.transport.replyOnce('rechargeBal', payinfo('prepay=9'))
    await p.pay()
    expect(t.transport.last('rechargeBal')!.fields).toMatchObject({ way: 6, payType: 'W06', acct: 'wx-9', payFee: '200' })
    expect(t.core.overlays.handOff.url).toContain(encodeURIComponent('pages/index/open-pay/open-pay?payInfor=prepay=9'))
    expect(p.data.isPay).toBe(false)
    t.core.closeHandOff()
    await t.flush()
    expect(t.top().route).toBe('pages/mine/recharge/recharge')
  })

  // Two hand-offs follow each other here. The first is for binding only, with isWxPay marking that
  // a payment waits for it. Closing it triggers onShow, which resumes: the member record is read
  // again, its wxAuthId is stored as isBind, and the recharge goes out with it as acct.
  it('WeChat without a binding binds first, then pays with the binding the backend now knows', async () => {
    const { t, p } = await openPay()
    p.chooseWay(RechargeWay.wechat)
    await p.pay()
    expect(p.data).toMatchObject({ isPay: true, isWxPay: true })
    expect(t.core.overlays.handOff.url).toContain(encodeURIComponent('pages/index/out-pay/out-pay?memberId=7'))
    // Both replies must be scripted before the hand-off closes, because closing it starts the
    // record request and then the recharge.
    t.transport.replyOnce('getMineInfor', ok({ ...ME, wxAuthId: 'wx-new' }))
    t.transport.replyOnce('rechargeBal', payinfo('p=1'))
    t.core.closeHandOff()
    await t.flush()
    expect(t.storage.get('isBind')).toBe('wx-new')
    expect(t.transport.last('rechargeBal')!.fields).toMatchObject({ acct: 'wx-new' })
    expect(p.data).toMatchObject({ isPay: false, isWxPay: false })
  })

  // The script runs after pay, when the binding hand-off is already open, so the failure hits the
  // resumed part. isWxPay must be cleared along with isPay, or the next show would resume the
  // payment again.
  it.each([
    ['the binding read is refused', (t: TestApp) => t.transport.replyOnce('getMineInfor', refused('登录已失效'))],
    ['the binding read gets no reply', (t: TestApp) => t.transport.fail('getMineInfor', true)],
    ['the recharge gets no reply', (t: TestApp) => t.transport.fail('rechargeBal', true)],
  ])('WeChat: the button is free again when %s', async (_name, script) => {
    const { t, p } = await openPay()
    p.chooseWay(RechargeWay.wechat)
    await p.pay()
    script(t)
    t.core.closeHandOff()
    await t.flush()
    expect(p.data).toMatchObject({ isPay: false, isWxPay: false })
    expect(t.top().route).toBe('pages/mine/recharge/toPay/toPay')
  })

  // onBackPress blocks the back step while canBack is false, and staying leaves it false, so the
  // second press asks again. leave goes through goBack, which raises canBack before it navigates.
  it('back opens the leave dialog; "继续支付" stays, "取消支付" returns to the centre without paying', async () => {
    const { t, p } = await openPay()
    await t.core.runtime.backPress()
    await t.flush()
    expect(p.data.showModel).toBe(true)
    expect(t.top().route).toBe('pages/mine/recharge/toPay/toPay')
    p.stay()
    expect(p.data.showModel).toBe(false)
    await t.core.runtime.backPress()
    p.leave()
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/mine', 'pages/mine/recharge/recharge'])
    expect(t.transport.calls('rechargeBal')).toHaveLength(0)
  })
})
