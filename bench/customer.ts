/*
 * Signs in through the API, then saves one address in each of two books over HTTP and hands back
 * the sign-in keys for the bench's pages. The sign-in has to come first, because both saves need
 * its member id and token.
 */
import { signInThroughApi } from '../e2e/phone'
import type { Keys } from './taps'

/**
 * The first tap's preparation waits for the start of this location in the sender box.
 */
const SENDER = { name: '王五', mobile: '13812345678', location: '郑州大学(南校区)', address: '郑州市二七区大学路75号' }
const RECEIVER = { name: '李四', mobile: '13912345678', location: '二七广场', address: '郑州市二七区解放路' }

/** A signed-in customer with a sender in the sending book and a receiver in the receiving book. */
export async function customer(appUrl: string): Promise<Keys> {
  const keys = await signInThroughApi(appUrl, '13912349901')
  const memberId = JSON.parse(keys.myInfor!).id
  const books: [1 | 2, typeof SENDER, string, string][] = [
    [1, SENDER, '34.7262', '113.6402'],
    [2, RECEIVER, '34.7533', '113.6655'],
  ]
  for (const [type, a, latitude, longitude] of books) {
    const saved = await fetch(appUrl + '/app/customer/address/saveAddress', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Access-Token': keys.token! },
      body: JSON.stringify({ memberId, type, labelStr: 0, sex: '1', extNumber: '', house: '', latitude, longitude, ...a }),
    }).then((r) => r.json())
    if (!saved.success) throw new Error('saveAddress: ' + saved.message)
  }
  return keys
}
