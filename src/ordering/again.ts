import type { AddressRecord } from '@/domain/address'
import { toAmount } from '@/domain/order'

type Rec = Record<string, unknown>
const s = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The receiver fields of a repeated order as an address (the buy form's delivery, the errand's address). */
export function receiverAgain(order: Rec): AddressRecord {
  return {
    name: s(order.receiveName),
    sex: 1,
    mobile: s(order.receiveMobile),
    address: s(order.receiveAddr),
    location: s(order.receiveAddr),
    house: s(order.receiveHouse),
    longitude: s(order.receiveLon),
    latitude: s(order.receiveLat),
  }
}

export const errandAgain = receiverAgain

/**
 * A repeated buy order: its purchase place when it had a buying distance
 * (designated way), else none ("", nearby way).
 */
export function buyAgain(order: Rec): { shippingAddress: AddressRecord; buyAddress: AddressRecord | ''; wayIndex: 0 | 1 } {
  const shippingAddress = receiverAgain(order)
  if (toAmount(order.orderDis) > 0) {
    const buyAddress: AddressRecord = {
      address: s(order.sendAddr),
      location: s(order.sendAddr),
      house: s(order.sendHouse),
      longitude: s(order.sendLon),
      latitude: s(order.sendLat),
    }
    return { shippingAddress, buyAddress, wayIndex: 0 }
  }
  return { shippingAddress, buyAddress: '', wayIndex: 1 }
}
