import type { PageContext } from '@/runtime/context'
import { isWebAddress } from '@/domain/webAddress'

/** The page fields the hand-offs work on (the order payment and the recharge payment both have them). */
export interface PayState {
  /** Pay button busy. */
  isPay: boolean
  /** A WeChat binding hand-off is under way. */
  isWxPay: boolean
  /** The customer's WeChat auth id, sent as `acct`. */
  myOpenId: string
}

/** A payment call reduced to what the hand-offs need: the `payinfo` text, or a failure already shown. */
export type PayinfoOutcome = { ok: true; payinfo: string } | { ok: false }

export const ALIPAY_PAGE = '/pages/index/pay/alipay/alipay'
/** Said when the payment page's address is no web page the app may open. */
export const PAY_ADDRESS_REFUSED = '支付地址有误，请联系客服'

/**
 * The Alipay web page and the WeChat mini-program hand-offs of a payment page.
 * The app never learns the payment result: a flag set before the hand-off
 * (`payOver`, `isWxPay`) is read when the page is shown again. The busy flag
 * clears on every ending (a reply, a failure, a hand-off that cannot start),
 * so the customer can always try again.
 */
export function createPayHandOff(ctx: PageContext, state: PayState) {
  const g = ctx.app.globalData

  function launch(path: string): boolean {
    return ctx.wechat.launchMiniProgram(ctx.app.settings.payMiniProgramId, path)
  }

  /** Alipay: the reply names the payment web page, opened on top of this one. */
  async function alipay(call: () => Promise<PayinfoOutcome>): Promise<void> {
    state.isPay = true
    const out = await call()
    state.isPay = false
    if (!out.ok || !ctx.alive) return
    if (!isWebAddress(out.payinfo, ctx.app.settings.baseUrl)) {
      ctx.log('alipay page address refused', 'payment/handOff')
      ctx.ui.toast(PAY_ADDRESS_REFUSED)
      return
    }
    g.payOver = true
    await ctx.nav.navigateTo(`${ALIPAY_PAGE}?urls=${encodeURIComponent(out.payinfo)}`)
  }

  /**
   * WeChat: with a stored binding pay at once; otherwise bind first in the
   * mini-program (its out-pay page), and pay when the page is shown again.
   */
  async function wechat(memberId: unknown, call: (acct: string) => Promise<PayinfoOutcome>): Promise<void> {
    state.isPay = true
    const bound = ctx.app.storage.get('isBind')
    if (typeof bound === 'string' && bound) {
      state.myOpenId = bound
      return payStep(call)
    }
    state.isWxPay = true
    if (!launch(`pages/index/out-pay/out-pay?memberId=${String(memberId ?? '')}`)) {
      state.isWxPay = false
      state.isPay = false
    }
  }

  /** On show after a binding hand-off: read the binding and pay. Answers whether it ran. */
  async function resume(call: (acct: string) => Promise<PayinfoOutcome>): Promise<boolean> {
    if (!state.isWxPay) return false
    state.isWxPay = false
    const out = await ctx.reply(ctx.api.getMineInfor())
    if (!out.ok) {
      state.isPay = false
      return true
    }
    const id = out.result?.wxAuthId
    state.myOpenId = id === null || id === undefined ? '' : String(id)
    ctx.app.storage.set('isBind', state.myOpenId)
    await payStep(call)
    return true
  }

  /** The WeChat payment: the reply's `payinfo` goes unchanged to the mini-program's open-pay page. */
  async function payStep(call: (acct: string) => Promise<PayinfoOutcome>): Promise<void> {
    const out = await call(state.myOpenId)
    state.isWxPay = false
    state.isPay = false
    if (!out.ok || !ctx.alive) return
    if (launch(`pages/index/open-pay/open-pay?payInfor=${out.payinfo}`)) g.payOver = true
  }

  return { alipay, wechat, resume }
}

export type PayHandOff = ReturnType<typeof createPayHandOff>
