// A send form on the scripted transport: the replies of a good pricing chain,
// which a test changes one by one.
import { createTestApp, signedIn, type TestApp } from './harness'
import type { RecordedRequest } from './fakes'

export const SENDER = {
  sex: '1',
  name: '王五',
  mobile: '13812345678',
  location: '郑州大学(南校区)',
  address: '郑州市二七区大学路75号',
  house: '3号楼',
  longitude: '113.6402',
  latitude: '34.7262',
}

export const RECEIVER = {
  sex: '1',
  name: '李四',
  mobile: '13912345678',
  extNumber: '12',
  location: '二七广场',
  address: '郑州市二七区解放路',
  house: '',
  longitude: '113.6655',
  latitude: '34.7533',
}

export const COUPONS = [
  { id: 11, type: 1, deduction: 3, name: '满10减3', deadlineDate: '2027-01-31' },
  { id: 12, type: 2, discount: 0.85, name: '八五折', deadlineDate: '2027-02-28' },
]

/** A valuation that follows the fields it was asked with, so a test can tell which choices a price belongs to. */
export function priceFor(f: Record<string, unknown>) {
  const booked = Number(f.isReservation) === 1 ? 2 : 0
  const fee = Number(f.raisePrice) || 0
  const coupon = String(f.couponId ?? '') === '11' ? 3 : 0
  const amount = 10
  return {
    totalMoney: amount + booked + fee - coupon,
    amount,
    kmMoney: 2,
    weightPrice: 1,
    weightMoney: 1,
    timeSlotMoney: booked,
    couponDiscountMoney: coupon,
    discountMoney: 0,
    raisePrice: fee,
    electricPrice: 0,
  }
}

export const envelope = (result: unknown) => ({ success: true, code: 200, message: '', result })

/** Scripts every reply of a good chain. */
export function scriptGoodChain(t: TestApp) {
  t.transport
    .reply(
      'helpMeSend',
      envelope([
        { title: '文件', value: '1' },
        { title: '食品', value: '2' },
      ]),
    )
    .reply('amap.regeo', { status: '1', regeocode: { addressComponent: { adcode: '410103', township: '二七' } } })
    .reply('getDistance.driving', { status: '1', route: { paths: [{ distance: '2000' }] } })
    .reply('moreDistance', { success: true, code: 200, result: 500 })
    .reply('getBranchLocal', envelope({ branchId: 3 }))
    .reply('imputedPrice', (r: RecordedRequest) => envelope(priceFor(r.fields ?? {})))
    .reply('getOrderCoupon', envelope(COUPONS))
    .reply('submitOrder', envelope({ id: 99, orderAmount: 12, disAmount: 0.5 }))
}

/** Opens the send (item 0) or pick-up (item 1) form with both addresses set and a good chain scripted. */
export async function openSendForm(opts: { item?: 0 | 1; member?: Record<string, unknown>; script?: (t: TestApp) => void } = {}) {
  const t = await createTestApp({ storage: signedIn(opts.member), launch: false })
  const g = t.core.globalData
  if (opts.item === 1) {
    g.pickAddress = { ...SENDER }
    g.takeAddress = { ...RECEIVER }
  } else {
    g.sendAddress = { ...SENDER }
    g.collectAddress = { ...RECEIVER }
  }
  scriptGoodChain(t)
  opts.script?.(t)
  await t.core.runtime.launch(`/pages/index/place-an-order/place-an-order?item=${opts.item ?? 0}`)
  await t.flush()
  return t
}

export const ERRAND_TYPES = [
  { itemCode: 'any', itemCode_dictText: '万能代' },
  { itemCode: 'queue', itemCode_dictText: '排队' },
  { itemCode: 'carry', itemCode_dictText: '搬运' },
]
export const BUY_TYPES = [
  { title: '随便买', value: 'any' },
  { title: '饮品', value: 'drink' },
  { title: '药品', value: 'medicine' },
]

/** Opens a buy or errand form at `route` after `prepare` filled the shared state; a good chain is scripted. */
export async function openForm(route: string, prepare: (t: TestApp) => void = () => {}) {
  const t = await createTestApp({ storage: signedIn(), launch: false })
  scriptGoodChain(t)
  t.transport.reply('helpMeDo', envelope(ERRAND_TYPES)).reply('helpMeBuy', envelope(BUY_TYPES))
  t.transport.reply('getDistance.driving', { status: '1', route: { paths: [{ distance: '3250' }] } })
  prepare(t)
  await t.core.runtime.launch(route)
  await t.flush()
  return t
}

/**
 * A backend that values by weight, coupon and hour and checks a submission as
 * the stand-in does: every amount sent must be its own valuation of the fields
 * sent, else the refusal names the first part that differs. `now` is the
 * backend's clock (a night band adds 3 from 00:00 to 05:59).
 */
export function checkingBackend(now: () => number) {
  const value = (f: Record<string, unknown>) => {
    const kg = Number(f.goodsWeightNew) || 1
    const weightPrice = kg > 5 ? (kg - 5) * 2 : 0
    const night = new Date(now()).getHours() < 6 ? 3 : 0
    const fee = Number(f.raisePrice) || 0
    const coupon = String(f.couponId ?? '') === '11' ? 3 : 0
    const amount = 10
    return {
      totalMoney: amount + weightPrice + night + fee - coupon,
      amount,
      kmMoney: 0,
      weightPrice,
      weightMoney: 0,
      timeSlotMoney: night,
      couponDiscountMoney: coupon,
      discountMoney: 0,
      raisePrice: fee,
      electricPrice: 0,
    }
  }
  const parts: [sent: string, label: string, own: string][] = [
    ['payAmount', '实付金额', 'totalMoney'],
    ['timePrice', '时间段加价', 'timeSlotMoney'],
    ['weightPriceNew', '重量加价', 'weightPrice'],
    ['couponDiscountMoney', '优惠券金额', 'couponDiscountMoney'],
  ]
  return {
    value,
    imputedPrice: (r: RecordedRequest) => envelope(value(r.fields ?? {})),
    submitOrder: (r: RecordedRequest) => {
      const f = r.fields ?? {}
      const own = value(f) as Record<string, number>
      for (const [sent, label, key] of parts) {
        if (Number(f[sent]) !== own[key]) {
          return {
            success: false,
            code: 500,
            message: `${label}与计价不符（应为${own[key]!.toFixed(2)}元），请重新计价后下单`,
            result: null,
          }
        }
      }
      return envelope({ id: 99, orderAmount: own.amount, disAmount: own.weightPrice, payAmount: own.totalMoney })
    },
  }
}
