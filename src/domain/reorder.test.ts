import { describe, it, expect } from 'vitest'
import { createGlobalData } from '@/base/globalData'
import { createMemoryStorage } from '@/platform/web/storage'
import { reorder } from './reorder'
import type { OrderRecord } from './order'

const base: OrderRecord = {
  id: 31,
  goodsType: 4,
  sendName: '张三',
  sendMobile: '13800000001',
  sendHouse: '1号楼',
  sendLon: 113.62,
  sendLat: 34.75,
  sendAddr: '列表取件地址',
  sendAddress: '详情取件地址',
  receiveName: '李四',
  receiveMobile: '13800000002',
  receiveHouse: '2单元',
  receiveLon: '113.65',
  receiveLat: '34.77',
  receiveAddr: '列表收件地址',
  receiveAddress: '详情收件地址',
  orderDis: 3.2,
}

function fresh() {
  const g = createGlobalData(createMemoryStorage(), '')
  g.orderPrice = { totalMoney: 9 }
  return g
}

describe('ordering again', () => {
  it('fills both address slots of a send order from the list texts and opens the send form', () => {
    const g = fresh()
    expect(reorder(g, { ...base, orderType: 1 }, 'list')).toBe('/pages/index/place-an-order/place-an-order?item=0')
    expect(g.sendAddress).toEqual({
      name: '张三',
      sex: 1,
      mobile: '13800000001',
      address: '列表取件地址',
      location: '列表取件地址',
      house: '1号楼',
      longitude: '113.62',
      latitude: '34.75',
    })
    expect(g.collectAddress).toMatchObject({ name: '李四', address: '列表收件地址', location: '列表收件地址', longitude: '113.65' })
    expect(g.orderPrice).toBe('')
    expect(g.againOrderInfor).toBe('')
  })

  it('takes the details texts from the details page', () => {
    const g = fresh()
    reorder(g, { ...base, orderType: '1' }, 'details')
    expect(g.sendAddress.address).toBe('详情取件地址')
    expect(g.collectAddress.address).toBe('详情收件地址')
  })

  it.each([
    [2, '/pages/index/help-to-buy/help-to-buy?buyType=4'],
    [3, '/pages/index/assistant/assistant?buyType=4'],
  ])('hands a type %j record over with the address texts the forms read', (orderType, url) => {
    const g = fresh()
    const { sendAddr: _s, receiveAddr: _r, ...detailsRecord } = base
    expect(reorder(g, { ...detailsRecord, orderType }, 'details')).toBe(url)
    expect(g.againOrderInfor).toMatchObject({ sendAddr: '详情取件地址', receiveAddr: '详情收件地址', receiveLon: '113.65', orderDis: 3.2 })
    expect(g.orderPrice).toEqual({ totalMoney: 9 })
  })

  it('hands over a copy: later changes of the page record do not reach the form', () => {
    const g = fresh()
    const r = { ...base, orderType: 3 }
    reorder(g, r, 'list')
    r.receiveName = 'changed'
    expect((g.againOrderInfor as OrderRecord).receiveName).toBe('李四')
  })
})
