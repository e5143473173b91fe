import { deepCopy, type AddressRecord } from './address'
import { typeOf, OrderType, type OrderRecord } from './order'

/** The shared state the order forms read when ordering again (the app's `globalData` is one). */
export interface ReorderSlots {
  sendAddress: AddressRecord
  collectAddress: AddressRecord
  orderPrice: Record<string, unknown> | ''
  againOrderInfor: Record<string, unknown> | ''
}

/** Where the address texts of the record sit: list records and details records name them differently. */
export type RecordSource = 'list' | 'details'

function texts(r: OrderRecord, source: RecordSource): { send: string; receive: string } {
  const send = source === 'list' ? (r.sendAddr ?? r.sendAddress) : (r.sendAddress ?? r.sendAddr)
  const receive = source === 'list' ? (r.receiveAddr ?? r.receiveAddress) : (r.receiveAddress ?? r.receiveAddr)
  return { send: String(send ?? ''), receive: String(receive ?? '') }
}

function addressOf(name: unknown, mobile: unknown, text: string, house: unknown, lon: unknown, lat: unknown): AddressRecord {
  const s = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return { name: s(name), sex: 1, mobile: s(mobile), address: text, location: text, house: s(house), longitude: s(lon), latitude: s(lat) }
}

/**
 * Ordering again: fills the shared state the right form reads and answers the
 * form's address. A send or pick-up order fills both address slots; a buy or
 * errand order hands the whole record over, with `sendAddr`/`receiveAddr` set
 * whichever page it came from (the forms read those).
 */
export function reorder(globalData: ReorderSlots, order: OrderRecord, source: RecordSource): string {
  const r = deepCopy(order)
  const { send, receive } = texts(r, source)
  const type = typeOf(r)
  if (type === OrderType.send) {
    globalData.sendAddress = addressOf(r.sendName, r.sendMobile, send, r.sendHouse, r.sendLon, r.sendLat)
    globalData.collectAddress = addressOf(r.receiveName, r.receiveMobile, receive, r.receiveHouse, r.receiveLon, r.receiveLat)
    globalData.orderPrice = ''
    return '/pages/index/place-an-order/place-an-order?item=0'
  }
  globalData.againOrderInfor = { ...r, sendAddr: send, receiveAddr: receive }
  const form = type === OrderType.buy ? 'help-to-buy/help-to-buy' : 'assistant/assistant'
  return `/pages/index/${form}?buyType=${encodeURIComponent(String(r.goodsType ?? ''))}`
}
