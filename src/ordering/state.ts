import type { MemberRecord } from '@/base/signedInMember'
import { noCoupon, type UsableCoupon } from './couponChoice'
import type { ValuationRecord } from './price'
import type { TimeEntry } from './timePicker'

/** The page state the three forms share, under the names the forms are described with. */
export interface OrderState {
  orderPrice: ValuationRecord | ''
  /** The latest choices are valued and their coupon list is in: the order may be submitted. */
  canSetOrder: boolean
  couponList: UsableCoupon[]
  coupomNum: number
  chooseCoupom: UsableCoupon
  useCoupom: boolean
  showCoupon: boolean
  showDetail: boolean
  isReservation: 0 | 1
  reservationTimeStr: string
  /** Measured distance in metres ("" until measured). */
  distance: number | ''
  showDistance: string
  source: 1 | 2
  mineInfor: MemberRecord
  canBack: boolean
  showModel: boolean
  showNoAgent: boolean
  showTime: boolean
  timeList: TimeEntry[]
  chooseBuyTime: string
  /** A submission is in flight: `isUpLoad`, on the errand form `isUpload` (the kind's `inFlight`). */
  isUpLoad?: boolean
  isUpload?: boolean
  /** A coupon valuation is in flight ("确认" lets one tap through). */
  couponBusy: boolean
}

/** The name of a form's in-flight mark. */
export type InFlightName = 'isUpLoad' | 'isUpload'

export function orderState(price: ValuationRecord | '', inFlight: InFlightName = 'isUpLoad'): OrderState {
  return {
    orderPrice: price,
    canSetOrder: false,
    couponList: [],
    coupomNum: 0,
    chooseCoupom: noCoupon(),
    useCoupom: false,
    showCoupon: false,
    showDetail: false,
    isReservation: 0,
    reservationTimeStr: '',
    distance: '',
    showDistance: '',
    source: 1,
    mineInfor: {},
    canBack: false,
    showModel: false,
    showNoAgent: false,
    showTime: false,
    timeList: [],
    chooseBuyTime: '立即发单',
    [inFlight]: false,
    couponBusy: false,
  }
}
