import { describe, it, expect } from 'vitest'
import { penaltyLine } from './cancelPenalty'
import { settleTip } from './tip'
import { zoomForDistance } from './zoom'

describe('cancel penalty line', () => {
  const config = [{ percentage: 10 }, { percentage: '20' }, { percentage: 30 }]
  it.each([
    [0, config, ''],
    [1, config, ''],
    [2, config, '本次取消订单将扣除订单金额10%的违约金'],
    [3, config, '本次取消订单将扣除订单金额20%的违约金'],
    [4, config, '本次取消订单将扣除订单金额30%的违约金'],
    [5, config, ''],
    [4, config.slice(0, 2), ''],
    [3, [{ percentage: 10 }, {}], ''],
    [2, null, ''],
    [2, 'text', ''],
  ])('status %j with %j: %j', (status, list, line) => {
    expect(penaltyLine(list, status)).toBe(line)
  })
})

describe('tip input', () => {
  it.each([
    ['0', 1],
    ['-5', 1],
    ['301', 300],
    ['2.7', 2],
    ['0.5', 1],
    ['300', 300],
    [' 8 ', 8],
    [12, 12],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('%j settles as %j', (input, amount) => {
    expect(settleTip(input)).toBe(amount)
  })
})

describe('zoom by route length', () => {
  it.each([
    [0, 20],
    [24.9, 20],
    [25, 19],
    [99, 18],
    [100, 17],
    [499, 16],
    [500, 15],
    [1999, 14],
    [2000, 13],
    [9999, 12],
    [10000, 11],
    [29999, 10],
    [30000, 9],
    [120000, 9],
    ['', 9],
    ['far', 9],
    ['1200', 14],
  ])('%j metres: zoom %j (9 before)', (d, zoom) => {
    expect(zoomForDistance(d, 9)).toBe(zoom)
  })
})
