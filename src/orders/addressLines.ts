import { typeOf, OrderType, type OrderRecord } from '@/domain/order'
import type { RecordSource } from '@/domain/reorder'

/** Pictures of the address lines: pick-up of a send order, shop of a buy order, delivery, errand place. */
export type LineIcon = 'send' | 'buy' | 'receive' | 'errand'

export interface AddressLine {
  icon: LineIcon
  address: string
  contact: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The address lines of an order: a pick-up line for send and buy orders, then
 * the delivery line. List records name the texts `sendAddr`/`receiveAddr`,
 * the details record `sendAddress`/`receiveAddress`; the details show "空 "
 * for a missing receiver name.
 */
export function addressLines(order: OrderRecord, source: RecordSource): AddressLine[] {
  const type = typeOf(order)
  const lines: AddressLine[] = []
  const details = source === 'details'
  if (type === OrderType.send || type === OrderType.buy) {
    lines.push({
      icon: type === OrderType.send ? 'send' : 'buy',
      address: text(details ? order.sendAddress : order.sendAddr),
      contact: `${text(order.sendName)} ${text(order.sendMobile)}`,
    })
  }
  const name = text(order.receiveName)
  lines.push({
    icon: type === OrderType.errand ? 'errand' : 'receive',
    address: text(details ? order.receiveAddress : order.receiveAddr),
    contact: details && !name ? `空 ${text(order.receiveMobile)}` : `${name} ${text(order.receiveMobile)}`,
  })
  return lines
}
