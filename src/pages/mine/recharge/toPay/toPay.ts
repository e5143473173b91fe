import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { readMyInfor, type MemberRecord } from '@/base/signedInMember'
import { createPayHandOff, type PayinfoOutcome } from '@/payment/handOff'

/** The two ways to recharge, by their `payWay` codes. */
export const RechargeWay = { alipay: 1, wechat: 2 } as const

/** Pays a recharge by Alipay or WeChat; back asks first, and a finished hand-off goes back by itself. */
export const rechargePayPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const data = reactive({
    money: '',
    payWay: RechargeWay.alipay as number,
    myInfor: {} as MemberRecord,
    isPay: false,
    myOpenId: '',
    isWxPay: false,
    showModel: false,
    canBack: false,
  })
  const handOff = createPayHandOff(ctx, data)

  async function rechargeBal(acct?: string): Promise<PayinfoOutcome> {
    const wechat = acct !== undefined
    const out = await ctx.reply(
      ctx.api.rechargeBal({
        memberId: data.myInfor.id,
        payFee: data.money,
        rechargeFee: data.money,
        payMode: 3,
        ...(wechat ? { way: 6, payType: 'W06', acct } : { way: 1, payType: 'A01' }),
      }),
    )
    return out.ok ? { ok: true, payinfo: out.result.payinfo } : { ok: false }
  }
  const payByWechat = (acct: string) => rechargeBal(acct)

  /** Leaves for the recharge centre, which shows the balance the backend now reports. */
  function goBack() {
    data.canBack = true
    void ctx.nav.navigateBack()
  }

  return {
    data,

    onLoad(query: Record<string, string>) {
      data.money = String(query.money ?? '')
    },

    onShow() {
      data.myInfor = readMyInfor(ctx.app.storage)
      data.canBack = false
      if (g.payOver) {
        // a hand-off has begun: whatever was paid, the recharge centre shows the balance
        g.payOver = false
        goBack()
        return
      }
      if (data.isWxPay) void handOff.resume(payByWechat)
    },

    chooseWay(way: number) {
      if (way === RechargeWay.alipay || way === RechargeWay.wechat) data.payWay = way
    },

    /** "确认支付": one payment at a time; the button clears on every ending. */
    pay(): Promise<void> {
      if (data.isPay) return Promise.resolve()
      if (data.payWay === RechargeWay.alipay) return handOff.alipay(() => rechargeBal())
      return handOff.wechat(data.myInfor.id, payByWechat)
    },

    onBackPress() {
      if (data.canBack) return false
      data.showModel = true
      return true
    },

    /** Leave dialog: "继续支付" only closes it. */
    stay() {
      data.showModel = false
    },

    /** Leave dialog: "取消支付" goes back without paying. */
    leave() {
      data.showModel = false
      goBack()
    },
  }
})
