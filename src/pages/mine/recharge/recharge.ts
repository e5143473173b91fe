import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { MemberRecord } from '@/base/signedInMember'
import type { RechargeOffer, RechargeOffers } from '@/services/catalogue/pay'
import { refreshMember } from '@/account/memberRecord'

/** The amount tiles: 1 to 6 a fixed amount, 7 "其他" (typed). */
export const TILES = [
  { index: 1, amount: '100', text: '100元' },
  { index: 2, amount: '200', text: '200元' },
  { index: 3, amount: '500', text: '500元' },
  { index: 4, amount: '1000', text: '1000元' },
  { index: 5, amount: '2000', text: '2000元' },
  { index: 6, amount: '5000', text: '5000元' },
  { index: 7, amount: '', text: '其他' },
]
export const OTHER_TILE = 7
/** No tile highlighted. */
export const NO_TILE = 8

/** A typed amount keeps at most two decimals (what the backend takes). */
export function typedAmount(v: string): string {
  const m = /^(\d*)(\.\d{0,2})?/.exec(String(v ?? '').replace(/[^\d.]/g, ''))
  return m ? m[1]! + (m[2] ?? '') : ''
}

/** A positive amount of yuan with at most two decimals. */
export function isRechargeAmount(v: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(v) && Number(v) > 0
}

/** The recharge centre: the balance, the amount tiles with the branch's offers, and the way to pay. */
export const rechargePage = definePage((ctx) => {
  const data = reactive({
    mineInfor: {} as MemberRecord,
    showBalance: false,
    priceIndex: 1,
    recharge: '',
    activeList: {} as RechargeOffers,
    activeInfor: null as RechargeOffer | null,
  })

  async function load() {
    const record = await refreshMember(ctx)
    if (!record) return
    data.mineInfor = record
    data.showBalance = true
    const out = await ctx.reply(ctx.api.getActiveList({ memberId: record.id, branchId: record.branchId }))
    if (out.ok) data.activeList = out.result
  }

  return {
    data,

    onShow() {
      // the chosen amount and its offer line stay; only the highlight goes
      data.priceIndex = NO_TILE
      data.showBalance = false
      void load()
    },

    chooseTile(index: number) {
      const tile = TILES.find((t) => t.index === index)
      if (!tile) return
      data.priceIndex = index
      data.recharge = tile.amount
      data.activeInfor = index === OTHER_TILE ? null : (data.activeList[tile.amount]?.[0] ?? null)
    },

    /** The amount typed under "其他". */
    setAmount(v: string) {
      data.recharge = typedAmount(v)
    },

    /** "确定", or a tap on the agreement line. */
    toRecharge() {
      if (!isRechargeAmount(data.recharge)) return
      ctx.app.globalData.payOver = false
      void ctx.nav.navigateTo(`toPay/toPay?money=${data.recharge}`)
    },

    /** "《充值协议》" only opens the agreement. */
    toAgreement() {
      void ctx.nav.navigateTo('recharge-agreement/recharge-agreement')
    },
  }
})
