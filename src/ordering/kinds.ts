import type { GlobalData, SlotName } from '@/base/globalData'
import { blankAddress, type AddressRecord } from '@/domain/address'
import type { InFlightName } from './state'

/** Which column of the order request fields a form sends. */
export type FieldColumn = 'send' | 'buy' | 'errand'

/**
 * How a branch check counts a missing branch: `getPath` (send/pick-up, buy on the
 * purchase place) takes "" and "0" as missing, `getNewAgent` only "".
 */
export type BranchRule = 'getPath' | 'getNewAgent'

/** What a form is, as far as the shared ordering mechanics care. */
export interface FormKind {
  key: 'send' | 'pick' | 'buy' | 'errand'
  title: string
  column: FieldColumn
  /** `orderType` sent to the backend. */
  orderType: 1 | 2 | 3
  /** `type` of the pricing rules page. */
  rulesType: 1 | 2 | 3
  firstSlot?: SlotName | 'buyAddress'
  secondSlot: SlotName
  /** The other-party slot, reset after a submission and when the customer leaves. */
  resetSlot: SlotName | 'buyAddress'
  resetTo: () => AddressRecord
  branchRule: BranchRule
  /** Coupon row and order bar variant: the send/pick-up form's, or the buy and errand forms'. */
  variant: 'send' | 'other'
  timeLabel: '发单时间' | '帮买时间'
  /** The send/pick-up form shows the loading indicator while it measures. */
  showsLoading: boolean
  /** Adds the branch's extra distance (`moreDistance`) to the route distance. */
  extraDistance: boolean
  /** A failed distance reply still values the order, with the distance it had (buy form). */
  valuesWithOldDistance?: boolean
  /** The name of the in-flight mark of a submission. */
  inFlight: InFlightName
  /** A successful valuation makes the order ready even when its coupon list does not come (buy form). */
  readyWithoutCoupons?: boolean
}

export const SEND: FormKind = {
  key: 'send',
  title: '帮我送',
  column: 'send',
  orderType: 1,
  rulesType: 1,
  firstSlot: 'sendAddress',
  secondSlot: 'collectAddress',
  resetSlot: 'collectAddress',
  resetTo: blankAddress,
  branchRule: 'getPath',
  variant: 'send',
  timeLabel: '发单时间',
  showsLoading: true,
  extraDistance: true,
  inFlight: 'isUpLoad',
}

export const PICK: FormKind = {
  ...SEND,
  key: 'pick',
  title: '帮我取',
  firstSlot: 'pickAddress',
  secondSlot: 'takeAddress',
  resetSlot: 'pickAddress',
}

export const BUY: FormKind = {
  key: 'buy',
  title: '帮我买',
  column: 'buy',
  orderType: 2,
  rulesType: 2,
  firstSlot: 'buyAddress',
  secondSlot: 'shippingAddress',
  resetSlot: 'buyAddress',
  resetTo: () => ({}),
  branchRule: 'getPath',
  variant: 'other',
  timeLabel: '帮买时间',
  showsLoading: false,
  extraDistance: false,
  valuesWithOldDistance: true,
  inFlight: 'isUpLoad',
  readyWithoutCoupons: true,
}

export const ERRAND: FormKind = {
  key: 'errand',
  title: '帮代办',
  column: 'errand',
  orderType: 3,
  rulesType: 3,
  secondSlot: 'helpDoAddress',
  resetSlot: 'helpDoAddress',
  resetTo: blankAddress,
  branchRule: 'getNewAgent',
  variant: 'other',
  timeLabel: '帮买时间',
  showsLoading: false,
  extraDistance: false,
  inFlight: 'isUpload',
}

/** The send form's query `item`: 0 send, 1 pick up. */
export function sendKindOf(item: unknown): FormKind {
  return Number(item) === 1 ? PICK : SEND
}

/** Empties the form's other-party slot. */
export function resetOtherParty(g: GlobalData, kind: FormKind): void {
  if (kind.resetSlot === 'buyAddress') g.buyAddress = kind.resetTo()
  else g[kind.resetSlot] = kind.resetTo()
}
