/*
 * Checks isOrderJustMade with pairs of a sent body and a listed order. Two pairs match, one with a
 * sender and one bought nearby; the other rows change one aspect of the order and state whether it
 * still counts. Times are offsets from a fixed submission moment, so no case depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { isOrderJustMade } from './justMade'
import type { OrderRecord } from '@/domain/order'

/** 2026-12-25 17:30:00 on the phone's clock. */
const SENT_AT = new Date(2026, 11, 25, 17, 30, 0).getTime()
/**
 * The upper end of the window counts from this moment, not from the submission: an order up to 5
 * min 20 s after SENT_AT can still count.
 */
const NOW = SENT_AT + 20_000
/** How far from the submission an unpaid order may have been made and still be it. */
const FIVE_MINUTES = 5 * 60_000
/**
 * Writes the creation time as text in whole seconds, so at(2_000) gives "2026-12-25 17:30:02".
 * Local getters match the local parts SENT_AT is built from.
 */
const at = (offsetMs: number) => {
  const d = new Date(SENT_AT + offsetMs)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Positions are texts here and numbers in the order, and 12.5 stands against "12.50": the match
 * has to compare values, not spelling.
 */
const SEND_BODY = {
  orderType: 1,
  sendAddr: '郑州大学(南校区)',
  sendLon: '113.6402',
  sendLat: '34.7262',
  receiveAddr: '二七广场',
  receiveLon: '113.6655',
  receiveLat: '34.7533',
  payAmount: 12.5,
}
/** The order the stand-in makes of SEND_BODY: positions as numbers, amounts in yuan. */
const MADE: OrderRecord = {
  id: 41,
  orderType: 1,
  orderStatus: 0,
  sendAddr: '郑州大学(南校区)',
  sendLon: 113.6402,
  sendLat: 34.7262,
  receiveAddr: '二七广场',
  receiveLon: 113.6655,
  receiveLat: 34.7533,
  payAmount: '12.50',
  createTime: at(2_000),
}

/**
 * The missing sender fields read as empty text and so agree with the order's empty ones.
 */
const NEARBY_BODY = { orderType: 2, receiveAddr: '二七广场', receiveLon: '113.6655', receiveLat: '34.7533', payAmount: 9 }
const NEARBY_MADE: OrderRecord = {
  ...MADE,
  orderType: 2,
  sendAddr: '',
  sendLon: '',
  sendLat: '',
  payAmount: 9,
}

describe('which order a lost submission made', () => {
  // At the lower edge, 299 s before the submission counts and 301 s does not. The amount is
  // compared in whole fen, so 12.49 against 12.5 is 1249 against 1250 and fails.
  it.each([
    { what: 'the order as the backend keeps it', order: MADE, body: SEND_BODY, counts: true },
    {
      what: 'one made a little before the phone says it sent (clocks apart)',
      order: { ...MADE, createTime: at(-60_000) },
      body: SEND_BODY,
      counts: true,
    },
    { what: 'a buy order bought nearby (no first address on either side)', order: NEARBY_MADE, body: NEARBY_BODY, counts: true },
    { what: 'another kind', order: { ...MADE, orderType: 3 }, body: SEND_BODY, counts: false },
    { what: 'another receiver', order: { ...MADE, receiveAddr: '万象城' }, body: SEND_BODY, counts: false },
    { what: 'another sender position', order: { ...MADE, sendLat: 34.7301 }, body: SEND_BODY, counts: false },
    {
      what: 'a shop where the submission had none',
      order: { ...NEARBY_MADE, sendAddr: '便利店', sendLon: 113.6, sendLat: 34.7 },
      body: NEARBY_BODY,
      counts: false,
    },
    { what: 'another amount', order: { ...MADE, payAmount: 12.49 }, body: SEND_BODY, counts: false },
    { what: 'made just inside the window', order: { ...MADE, createTime: at(-FIVE_MINUTES + 1_000) }, body: SEND_BODY, counts: true },
    { what: 'older than the window', order: { ...MADE, createTime: at(-FIVE_MINUTES - 1_000) }, body: SEND_BODY, counts: false },
    {
      what: 'later than now beyond the window',
      order: { ...MADE, createTime: at(20_000 + FIVE_MINUTES + 1_000) },
      body: SEND_BODY,
      counts: false,
    },
    { what: 'no creation time it can read', order: { ...MADE, createTime: '刚刚' }, body: SEND_BODY, counts: false },
    { what: 'already paid', order: { ...MADE, orderStatus: 1 }, body: SEND_BODY, counts: false },
    { what: 'cancelled', order: { ...MADE, orderStatus: 6 }, body: SEND_BODY, counts: false },
  ])('$what: $counts', ({ order, body, counts }) => {
    expect(isOrderJustMade(order, body, SENT_AT, NOW)).toBe(counts)
  })
})
