// Payment and recharge.
import { isRecord, sends, textOf, textsOf, type Fields } from './entry'

/** What a payment call gives the hand-off: the cashier address or the mini-program's pay data ("" when none). */
export interface PayInfo {
  payinfo: string
}

/** A coupon a recharge of an amount gives (not a member coupon): its name and how many. */
export interface RechargeOffer {
  name: string
  sendCount: string
}

/** Offers by tile amount ("100", "200", ...), the first of each list shown. */
export type RechargeOffers = Record<string, RechargeOffer[]>

function readOffers(result: unknown): RechargeOffers {
  const out: RechargeOffers = {}
  if (!isRecord(result)) return out
  for (const [amount, list] of Object.entries(result)) {
    if (!Array.isArray(list)) continue
    out[amount] = list.filter(isRecord).map((o) => ({ name: textOf(o.name), sendCount: textOf(o.sendCount) }))
  }
  return out
}

/** `way` 1 Alipay ("A01"), 6 WeChat ("W06", with the binding as `acct`); `payMode` 3. */
type RechargeFields = {
  memberId?: string | number
  payFee: string
  rechargeFee: string
  payMode: 3
  way: 1 | 6
  payType: 'A01' | 'W06'
  acct?: string
}

export const payEntries = {
  toPay: sends<Fields, PayInfo>((result) => textsOf(result, ['payinfo'] as const)),
  /** The pay data sits one level down: `result.result.payinfo`. */
  rechargeBal: sends<RechargeFields, PayInfo>((result) => textsOf(isRecord(result) ? result.result : null, ['payinfo'] as const)),
  getActiveList: sends<{ memberId?: string | number; branchId?: string | number }, RechargeOffers>(readOffers),
}
