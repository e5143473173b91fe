import type { Method, RequestFn, Reply, Fields } from './request'
import { toEnvelope, parseJson } from './request'

interface Entry {
  method: Method
  path: string
  /** Carries `version` = the API version in its query. */
  versioned?: boolean
}

const GET = 'GET' as const
const POST = 'POST' as const
const FORM = 'POST-x-www-form-urlencoded' as const

/** The endpoint catalogue: every backend call the app makes, by name. */
export const catalogue = {
  addAddress: { method: POST, path: '/app/customer/address/saveAddress' },
  addRiderBlack: { method: FORM, path: '/app/customer/order/addRiderBlack' },
  addTipFee: { method: FORM, path: '/app/customer/order/addTipFee' },
  addressList: { method: GET, path: '/app/customer/address/findAddress' },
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
  getNewVersion: { method: GET, path: '/appVersion/getMemberAppNewVersion' },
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
} satisfies Record<string, Entry>

export type EntryName = keyof typeof catalogue

/** `getDistance` paths by the customer's way type. */
export function distanceRoute(mode: number): { name: string; path: string } {
  if (mode === 1) return { name: 'getDistance.walking', path: '/v3/direction/walking' }
  if (mode === 2) return { name: 'getDistance.bicycling', path: '/v4/direction/bicycling' }
  if (mode === 3) return { name: 'getDistance.straight', path: '/v3/distance' }
  return { name: 'getDistance.driving', path: '/v3/direction/driving' }
}

export interface DistanceFields {
  origin: string
  destination: string
  key: string
}

type ApiCall = (fields?: Fields) => Promise<Reply>

export type Api = { [K in Exclude<EntryName, 'canUsePhoto' | 'getMineInfor' | 'loginOut' | 'getStartingPrice'>]: ApiCall } & {
  canUsePhoto(memberId: string | number): Promise<Reply>
  getMineInfor(): Promise<Reply>
  loginOut(): Promise<Reply>
  getStartingPrice(): Promise<Reply>
  /** The AMap service's own body (not an envelope); null when it is not JSON. */
  getDistance(fields: DistanceFields, mode: number): Promise<any>
}

export function createApi(request: RequestFn, deps: { amapHost: () => string; versionApi: () => string }): Api {
  const api: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(catalogue) as [EntryName, Entry][]) {
    const path = () => (entry.versioned ? `${entry.path}?version=${deps.versionApi()}` : entry.path)
    api[name] = async (fields?: Fields) => {
      const { text } = await request({ name, path: path(), method: entry.method, fields })
      return toEnvelope(text)
    }
  }
  api.canUsePhoto = async (memberId: string | number) => {
    const { text } = await request({ name: 'canUsePhoto', path: catalogue.canUsePhoto.path + String(memberId ?? ''), method: GET })
    return toEnvelope(text)
  }
  for (const name of ['getMineInfor', 'loginOut', 'getStartingPrice'] as const) {
    const entry = catalogue[name]
    api[name] = async () => {
      const { text } = await request({ name, path: entry.path, method: entry.method })
      return toEnvelope(text)
    }
  }
  api.getDistance = async (fields: DistanceFields, mode: number) => {
    const route = distanceRoute(Number(mode))
    const query: Record<string, unknown> =
      Number(mode) === 3
        ? { key: fields.key, origins: fields.origin, destination: fields.destination, type: 0 }
        : { origin: fields.origin, destination: fields.destination, key: fields.key }
    const { text } = await request({ name: route.name, path: deps.amapHost() + route.path, method: GET, fields: query, absolute: true })
    return parseJson(text)
  }
  return api as Api
}
