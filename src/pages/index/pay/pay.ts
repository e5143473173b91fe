import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { deepCopy } from '@/domain/address'
import { OrderStatus, statusOf, toAmount, type OrderRecord } from '@/domain/order'
import { paymentCostLines } from '@/domain/costLines'
import { readMyInfor, type MemberRecord } from '@/base/signedInMember'
import { createPayHandOff, type PayinfoOutcome } from '@/payment/handOff'
import { createWriteOnce, type Finding } from '@/runtime/writeOnce'
import type { PayInfo } from '@/services/catalogue/pay'

/** The three ways to pay, by their `payWay` codes. */
export const PayWay = { balance: 6, alipay: 1, wechat: 2 } as const

/** `toPay` fields of each way besides the order's own. */
const WAY_FIELDS: Record<number, Record<string, unknown>> = {
  [PayWay.balance]: { type: 1, way: 6 },
  [PayWay.alipay]: { type: 1, way: 7, payType: 'A01' },
  [PayWay.wechat]: { type: 6, way: 7, payType: 'W06' },
}

const DETAILS = '/pages/order/order-infor/order-infor?orderId='

/** Pays one order (just submitted, or taken up again) by balance, Alipay or WeChat. */
export const payPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const data = reactive({
    payWay: PayWay.wechat as number,
    myInfor: readMyInfor(ctx.app.storage) as MemberRecord,
    payInfor: {} as OrderRecord,
    showDetail: false,
    showModel: false,
    isPay: false,
    myOpenId: '',
    isWxPay: false,
  })
  const handOff = createPayHandOff(ctx, data)
  /** Paid by balance: the details open in a moment and no tap pays again. */
  let paid = false

  /** The order has been paid (a payment whose answer was lost, or one refused as paid twice, may have taken the money). */
  async function paidAlready(orderId: unknown): Promise<Finding<PayInfo>> {
    const out = await ctx.reply(ctx.api.findOrderInfor({ orderId: orderId as string }), { toast: false })
    if (!out.ok) return 'unknown'
    const s = statusOf(out.result)
    return s > OrderStatus.unpaid && s <= OrderStatus.delivered ? { done: true, result: { payinfo: '' } } : { done: false }
  }

  /** "确认支付": a lost answer or a refusal ("订单已支付，请勿重复支付") first asks whether the order is paid. */
  const payment = createWriteOnce<PayInfo, Record<string, unknown>>(ctx, {
    send: (fields) => ctx.api.toPay(fields),
    findOut: (fields) => paidAlready(fields.orderId),
    refusalMayMeanDone: true,
    same: (a, b) => a.orderId === b.orderId && a.way === b.way && a.type === b.type,
  })

  async function loadMine() {
    const out = await ctx.reply(ctx.api.getMineInfor())
    if (!out.ok) return
    data.myInfor = out.result ?? {}
    ctx.app.storage.set('myInfor', JSON.stringify(out.result))
  }

  function openDetails() {
    void ctx.nav.navigateTo(DETAILS + String(data.payInfor.id ?? ''))
  }

  async function toPay(way: number, acct?: string): Promise<PayinfoOutcome> {
    const order = data.payInfor
    const fields = {
      ...WAY_FIELDS[way],
      ...(acct === undefined ? {} : { acct }),
      memberId: data.myInfor.id,
      orderId: order.id,
      payMoney: order.payAmount,
      couponDiscountMoney: order.couponDiscountMoney,
    }
    const out = await payment.run(fields)
    if (!out.ok) return { ok: false }
    if (out.found) {
      // the order is paid already: on to its details, as after a payment by balance
      paidOn()
      return { ok: false }
    }
    return { ok: true, payinfo: out.result.payinfo }
  }

  /** Paid: the user record again (the balance changed) and, in a moment, the order's details. */
  function paidOn() {
    if (paid || !ctx.alive) return
    paid = true
    void loadMine()
    ctx.timers.setTimeout(openDetails, 500)
  }

  const payByWechat = (acct: string) => toPay(PayWay.wechat, acct)

  async function payByBalance() {
    data.isPay = true
    const out = await toPay(PayWay.balance)
    data.isPay = false
    if (out.ok) paidOn()
  }

  /** "确认支付". */
  function pay(): Promise<void> {
    if (data.isPay || paid) return Promise.resolve()
    if (data.payWay === PayWay.balance) return payByBalance()
    if (data.payWay === PayWay.alipay) return handOff.alipay(() => toPay(PayWay.alipay))
    return handOff.wechat(data.myInfor.id, payByWechat)
  }

  function chooseWay(way: number) {
    if (WAY_FIELDS[way]) data.payWay = way
  }

  return {
    data,
    pay,
    chooseWay,
    /** The sub-line of a method row: the balance with two decimals for the balance row. */
    waySub(way: number): string {
      if (way === PayWay.balance) return '余额' + toAmount(data.myInfor.balance).toFixed(2)
      return way === PayWay.alipay ? '支付宝用户支付' : '推荐安装微信5.0及以上的版本使用'
    },
    costLines: () => paymentCostLines(data.payInfor),
    showCost: () => void (data.showDetail = true),
    closeCost: () => void (data.showDetail = false),
    showRuler() {
      void ctx.nav.navigateTo(`/pages/index/place-an-order/valuation-rules/valuation-rules?type=${String(data.payInfor.orderType ?? '')}`)
    },
    /** Leave dialog: "继续支付" only closes it. */
    stay: () => void (data.showModel = false),
    /** Leave dialog: "取消支付" opens the details of the unpaid order. */
    leave() {
      data.showModel = false
      openDetails()
    },
    onShow() {
      data.payInfor = deepCopy(g.payInfor ?? {}) as OrderRecord
      if (!data.isWxPay) void loadMine()
      if (g.payOver) {
        // a hand-off has begun: what was paid, the details tell
        g.payOver = false
        openDetails()
      }
      if (data.isWxPay) void handOff.resume(payByWechat)
    },
    onBackPress() {
      data.showModel = true
      return true
    },
  }
})
