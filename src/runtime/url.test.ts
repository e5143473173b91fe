/*
 * Checks the text handling behind page addresses with plain input and output pairs: a relative
 * address joined to a route, a query string split into parameters, and a location hash turned back
 * into an address.
 */
import { describe, it, expect } from 'vitest'
import { resolveAddress, parseQuery, addressFromHash } from './url'

describe('page addresses', () => {
  // In the first row the page's own name is dropped from the starting route, leaving
  // pages/index/place-an-order; ".." then removes place-an-order, and the two remaining segments
  // are appended.
  it.each([
    ['../recipients/recipients', 'pages/index/place-an-order/place-an-order', 'pages/index/recipients/recipients'],
    ['agreement/agreement', 'pages/login/login', 'pages/login/agreement/agreement'],
    [
      'valuation-rules/valuation-rules?type=1',
      'pages/index/place-an-order/place-an-order',
      'pages/index/place-an-order/valuation-rules/valuation-rules',
    ],
    ['/pages/mine/mine', 'pages/index/index', 'pages/mine/mine'],
    ['./getCode/getCode', 'pages/login/login', 'pages/login/getCode/getCode'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolveAddress(url, from).route).toBe(route)
  })

  it.each([
    ['item=0&&type=1', { item: '0', type: '1' }],
    ['item=4&&type=2&&editType=0', { item: '4', type: '2', editType: '0' }],
    ['a=&b', { a: '', b: '' }],
    ['payInfor=x=1', { payInfor: 'x=1' }],
    ['', {}],
  ])('query %j reads as %j', (text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })

  it('reads a deep link from the hash, undoing only what the browser escaped', () => {
    expect(addressFromHash('#/pages/index/help-to-buy/help-to-buy?typeName=%E9%A5%AE%E5%93%81')).toBe(
      'pages/index/help-to-buy/help-to-buy?typeName=饮品',
    )
    // decodeURI leaves escapes of reserved characters such as %3A, %2F and %3F alone, so the
    // nested address cannot spill into the outer query.
    expect(addressFromHash('#/pages/index/pay/alipay/alipay?urls=https%3A%2F%2Fpay.test%2F%3Fa%3D1')).toBe(
      'pages/index/pay/alipay/alipay?urls=https%3A%2F%2Fpay.test%2F%3Fa%3D1',
    )
    expect(addressFromHash('')).toBe('')
    // The last escape is cut short, so decodeURI throws and the text comes back undecoded, without
    // its "#/".
    expect(addressFromHash('#/%E0%A4%A')).toBe('%E0%A4%A')
  })
})
