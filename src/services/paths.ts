// Where every backend call goes: plain data with no browser imports, so the
// stand-in reads the same list and a path cannot drift between the two.

export type Method = 'GET' | 'POST' | 'POST-x-www-form-urlencoded'

export interface EntryPath {
  method: Method
  path: string
  /** Carries `version` = the API version in its query. */
  versioned?: boolean
  /** Carries the phone's platform ("android", "ios") in the `X-App-Platform` header: the answer depends on it. */
  sendsPlatform?: boolean
}

/** The header naming the phone's platform on the calls whose answer depends on it. */
export const PLATFORM_HEADER = 'X-App-Platform'

const GET = 'GET' as const
const POST = 'POST' as const
const FORM = 'POST-x-www-form-urlencoded' as const

/** The endpoint catalogue's paths, by entry name. */
export const paths = {
  addAddress: { method: POST, path: '/app/customer/address/saveAddress' },
  addRiderBlack: { method: FORM, path: '/app/customer/order/addRiderBlack' },
  addTipFee: { method: FORM, path: '/app/customer/order/addTipFee' },
  addressList: { method: GET, path: '/app/customer/address/findAddress' },
  /** The member id follows the path. */
  canUsePhoto: { method: GET, path: '/app/customer/photoOrder/isTakePhotoPlaceOrder/' },
  changeInfor: { method: POST, path: '/app/customer/page/updCustomerInfo' },
  changePassword: { method: POST, path: '/app/memberLogin/resetPassword' },
  clearOrder: { method: POST, path: '/app/customer/order/cancelOrder' },
  codeLogin: { method: POST, path: '/app/memberLogin/phoneLogin' },
  deleteAddressList: { method: POST, path: '/app/customer/address/delAddressById' },
  drawCouponList: { method: GET, path: '/app/customer/couponUse/findCouponMember' },
  editAddress: { method: POST, path: '/app/customer/address/updAddress' },
  enter: { method: POST, path: '/investmentPromotion/merchantSettled' },
  findCoupon: { method: GET, path: '/app/customer/couponUse/findCoupon' },
  findOrderInfor: { method: GET, path: '/app/customer/order/findOrderById' },
  getALLAddressList: { method: GET, path: '/app/customer/address/findAllAddress' },
  getActiveList: { method: GET, path: '/app/customer/coupon/getTopUpListCoupon' },
  getBranchLocal: { method: GET, path: '/app/memberLogin/getAndSetBranchLocalByAdCode' },
  getCancelOrderSetting: { method: GET, path: '/app/customer/order/getCancelOrderSetting' },
  getCode: { method: POST, path: '/app/customer/mobile/sms' },
  getMineInfor: { method: POST, path: '/app/customer/page/getCustomerInfo' },
  getNewVersion: { method: GET, path: '/appVersion/getMemberAppNewVersion', sendsPlatform: true },
  getOrderCoupon: { method: GET, path: '/app/customer/coupon/myCoupons' },
  getRuler: { method: GET, path: '/app/customer/order/priceRule' },
  getStartingPrice: { method: GET, path: '/app/customer/photoOrder/getStartingPrice' },
  getWay: { method: GET, path: '/app/customer/findCustomerConfig' },
  helpMeBuy: { method: POST, path: '/app/customer/page/helpMeBuy' },
  helpMeDo: { method: POST, path: '/app/customer/page/helpMeDo' },
  helpMeSend: { method: POST, path: '/app/customer/page/helpMeSend' },
  imputedPrice: { method: POST, path: '/app/customer/order/valuation', versioned: true },
  joinIn: { method: POST, path: '/investmentPromotion/merchantsJoin' },
  joinKnight: { method: POST, path: '/investmentPromotion/toBeQueXunRider' },
  login: { method: POST, path: '/app/memberLogin/pwdLogin' },
  loginOut: { method: POST, path: '/app/customer/logOut' },
  moreDistance: { method: GET, path: '/app/customer/order/isOpen' },
  orderList: { method: GET, path: '/app/customer/order/findOrderListForCustomer' },
  photoDiscernTel: { method: POST, path: '/baidu/ocr/phoneNumRecognition' },
  rechargeBal: { method: POST, path: '/app/customer/pay/rechargeBalance', versioned: true },
  serviceTel: { method: GET, path: '/app/customer/serviceTel' },
  submitOrder: { method: POST, path: '/app/customer/order/submitOrder', versioned: true },
  takeCoupon: { method: GET, path: '/app/customer/couponUse/takeCouponForMember' },
  textDiscern: { method: POST, path: '/baidu/nlp/addressTextRecognition' },
  toPay: { method: GET, path: '/app/customer/pay/orderPay', versioned: true },
  verifyCode: { method: POST, path: '/app/memberLogin/verifyCode' },
} as const satisfies Record<string, EntryPath>

export type EntryName = keyof typeof paths

/** The photo upload (multipart, beside the catalogue): the base URL followed by this path. */
export const UPLOAD_PATH = '/sys/common/upload'

/** The HTTP method a catalogue method is sent with (the form pseudo-method is a POST). */
export function httpMethod(method: Method): 'GET' | 'POST' {
  return method === 'GET' ? 'GET' : 'POST'
}

/** The AMap path of `getDistance` by the customer's way type, and the transport name it goes by. */
export function distanceRoute(mode: number): { name: string; path: string } {
  if (mode === 1) return { name: 'getDistance.walking', path: '/v3/direction/walking' }
  if (mode === 2) return { name: 'getDistance.bicycling', path: '/v4/direction/bicycling' }
  if (mode === 3) return { name: 'getDistance.straight', path: '/v3/distance' }
  return { name: 'getDistance.driving', path: '/v3/direction/driving' }
}
