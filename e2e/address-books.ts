// The sender and receiver the form journeys keep in a customer's address books.
import { expect } from 'vitest'
import { signInThroughApi } from './phone'
import { callApi } from './orders-api'

export const SENDER = {
  name: '王五',
  mobile: '13812345678',
  location: '郑州大学(南校区)',
  address: '郑州市二七区大学路75号',
  latitude: '34.7262',
  longitude: '113.6402',
}
export const RECEIVER = {
  name: '李四',
  mobile: '13912345678',
  location: '二七广场',
  address: '郑州市二七区解放路',
  latitude: '34.7533',
  longitude: '113.6655',
}

export type Keys = { token: string; myInfor: string }

/** A customer signed in by SMS whose sending book holds the sender and receiving book the receiver. */
export async function customerWithBooks(baseURL: string, mobile: string): Promise<Keys> {
  const keys = (await signInThroughApi(baseURL, mobile)) as Keys
  const memberId = JSON.parse(keys.myInfor).id
  for (const [type, a] of [
    [1, SENDER],
    [2, RECEIVER],
  ] as const) {
    const saved = await callApi(baseURL, keys.token, 'POST', '/app/customer/address/saveAddress', {
      memberId,
      type,
      labelStr: 0,
      sex: '1',
      extNumber: '',
      house: '',
      ...a,
    })
    expect(saved.success).toBe(true)
  }
  return keys
}
