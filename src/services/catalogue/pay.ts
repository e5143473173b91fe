// Payment and recharge. The page that uses an entry types it.
import { sends, textsOf, unread, type Fields } from './entry'

/** What a payment call gives the hand-off: the cashier address or the mini-program's pay data ("" when none). */
export interface PayInfo {
  payinfo: string
}

export const payEntries = {
  toPay: sends<Fields, PayInfo>((result) => textsOf(result, ['payinfo'] as const)),
  rechargeBal: sends<Fields, unknown>(unread),
  getActiveList: sends<Fields, unknown>(unread),
}
