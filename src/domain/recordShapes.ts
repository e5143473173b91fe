// The records several pages share, each as its one reply schema: the catalogue's
// entries answer with them, and the record types (`MemberRecord`, `AddressRecord`,
// `OrderRecord`, `VersionRecord`, `CancelSetting`, `MemberCoupon`, `UsableCoupon`,
// `ValuationRecord`) are derived from them. Import them with `import type`: TypeBox stays off the first screen.
import {
  amount,
  amountOrNone,
  anything,
  anyText,
  id,
  integer,
  nullable,
  number,
  numeric,
  plainText,
  record,
  strict,
  Optional,
} from './shapeBuilders'

/** The signed-in member as the app keeps it (`myInfor`). */
export const memberRecord = record(
  {
    id: id(),
    branchId: Optional(nullable(id())),
    groupId: Optional(nullable(id())),
    nickName: Optional(plainText()),
    sex: Optional(amount()),
    avatar: Optional(plainText()),
    mobile: Optional(plainText()),
    registCity: Optional(plainText()),
    balance: number('the balance in yuan'),
    wxAuthId: Optional(plainText('the WeChat binding ("" when none)')),
  },
  { description: 'the signed-in member' },
)

/** A position degree as the address books keep it: a number, or "" when the entry has none. */
const bookDegree = () => Optional(amount('degrees (GCJ-02); "" when the entry has no position'))

/** An entry of an address book. */
export const addressRecord = record(
  {
    id: id(),
    memberId: Optional(id()),
    type: Optional(integer('1 sending, 2 receiving')),
    name: Optional(plainText()),
    sex: Optional(amount('1 or 2')),
    mobile: Optional(plainText()),
    extNumber: Optional(plainText()),
    location: Optional(plainText('the place name')),
    address: Optional(plainText('the address text')),
    house: Optional(plainText()),
    latitude: bookDegree(),
    longitude: bookDegree(),
    labelStr: Optional(integer()),
  },
  { description: 'an address book entry' },
)

/** The latest version offered. */
export const versionRecord = record({
  versionNumber: plainText('like "7.3.0"'),
  type: Optional(amount('1 an installable Android package, 2 a store update')),
  isForcedUpdate: Optional(amount('1 cannot be declined; 3 no prompt on Android')),
  remark: Optional(plainText()),
  url: Optional(plainText('the package address')),
})

/** An amount in yuan, a number or its text ("" or null: none). */
export const yuan = () => Optional(amountOrNone('yuan'))
/** A position degree, a number or its text ("" or null: none). */
const degree = () => Optional(amountOrNone('degrees (GCJ-02)'))
const text = (description?: string) => Optional(plainText(description))

/** An order as the list and the details read it (and the forms are handed). */
export const orderRecord = record({
  id: id(),
  orderNo: text(),
  orderType: Optional(amount('1 send or pick-up, 2 buy, 3 errand')),
  orderType_dictText: text(),
  goodsType: Optional(id()),
  goodsType_dictText: text(),
  orderStatus: amount('0 unpaid, 1 waiting for a rider, 2 to 4 under way, 5 delivered, above 5 cancelled'),
  orderStatus_dictText: text(),
  isReservation: Optional(amount('1 a booked time')),
  reservationTime: text(),
  remark: text(),
  sendName: text(),
  sendMobile: text(),
  sendHouse: text(),
  sendLon: degree(),
  sendLat: degree(),
  sendAddr: text('the pick-up address of list records and of the records handed to the forms'),
  sendAddress: text('the pick-up address of the details record'),
  receiveName: text(),
  receiveMobile: text(),
  receiveHouse: text(),
  receiveLon: degree(),
  receiveLat: degree(),
  receiveAddr: text(),
  receiveAddress: text(),
  orderDis: Optional(amountOrNone('kilometres')),
  orderAmount: yuan(),
  disAmount: yuan(),
  /** Order price before the customer's raise: `orderAmount` + `disAmount`, set by the app. */
  amount: yuan(),
  payAmount: yuan(),
  raisePrice: yuan(),
  itemMoney: yuan(),
  beyondPrice: yuan(),
  weightPriceNew: yuan(),
  weightPrice: yuan(),
  weatherPrice: yuan(),
  festivalPrice: yuan(),
  hotPrice: yuan(),
  busyPrice: yuan(),
  timePrice: yuan(),
  couponDiscountMoney: yuan(),
  discounts: yuan(),
  imprest: yuan(),
  /** Tips the customer added after paying; not part of `payAmount`. */
  tipFee: yuan(),
  createTime: text(),
  payTime: text(),
  inpositionTime: text(),
  pickupTime: text(),
  arriveTime: text(),
  cancelTime: text(),
  riderId: Optional(nullable(id())),
  riderName: text(),
  riderMobile: text(),
  riderPhoto: text(),
  riderLat: degree(),
  riderLng: degree(),
})

/** A branch's cancellation setting: one entry per status under way. */
export const cancelSetting = record({ percentage: yuan() })

/** A coupon as the coupon pages list it; `couponMemberStatus` (own coupons only) 0 unused, 1 used, 2 expired. A card needs its id (taking it sends it). */
export const memberCoupon = record({
  id: id({ refuse: true }),
  name: anyText({ fill: true }),
  nominalValue: anyText({ fill: true, description: 'the face value: yuan, or "9" for 9折' }),
  /** 2 a percentage off ("9" is 9折); anything else an amount off in yuan. */
  type: Optional(anything('2 a percentage off; anything else an amount off')),
  type_dictText: anyText({ fill: true }),
  branchId_dictText: anyText({ fill: true }),
  deadline: anyText({ fill: true }),
  couponMemberStatus: Optional(numeric({ integer: true, orNone: true, description: '0 unused, 1 used, 2 expired' })),
})

/** An offered coupon must have its `id` (sent as `couponId`). */
export const usableCoupon = strict(
  record({
    id: id({ refuse: true, nonEmpty: true }),
    name: Optional(plainText()),
    type: Optional(amount('1 amount off, 2 percentage discount')),
    deduction: Optional(amount('yuan off')),
    discount: Optional(amount('the rate (0.9: 10% off)')),
    deadlineDate: Optional(plainText()),
  }),
)

/** A valuation; without a `totalMoney` it is no price at all. */
export const valuationRecord = record({
  totalMoney: strict(amount('what the customer pays, yuan')),
  amount: yuan(),
  kmMoney: yuan(),
  itemMoney: yuan(),
  specialWetherMoney: yuan(),
  holidayMoney: yuan(),
  highTemperatureMoney: yuan(),
  transportCapacityMoney: yuan(),
  timeSlotMoney: yuan(),
  weightMoney: yuan(),
  weightPrice: yuan(),
  couponDiscountMoney: yuan(),
  discountMoney: yuan(),
  discountRate: yuan(),
  raisePrice: yuan(),
  imprest: yuan(),
  electricPrice: yuan(),
})
