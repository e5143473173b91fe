/*
 * Checks the pricing rules twice: first the pure step from rule record to sections, then the page
 * that fetches the record and draws it. The fixtures are JSON text and mix real fees with fees of
 * 0, so one rule shows both the rows that appear and those that are hidden. The page tests script
 * the replies before launching, since showing the page already sends its requests.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, signedIn } from '@/testing/harness'
import { ruleSections } from './rules'
import { valuationRulesPage } from './valuation-rules'

/**
 * Both pairs of limits are set, so each gives its own row; the band from 5 to 10 costs 0 and must
 * vanish.
 */
const km = JSON.stringify({
  startKmNew: 1,
  endKmNew: 2,
  startKm: 3,
  endKm: 10,
  startMoney: 6,
  endMoney: 2,
  arriveKmVoList: [
    { startKm: 3, endKm: 5, money: 1.5 },
    { startKm: 5, endKm: 10, money: 0 },
  ],
})
/**
 * A startMoney of 0 hides the row for the first 5 kilograms, while the bands and the end row
 * remain.
 */
const weight = JSON.stringify({
  startWeight: 5,
  endWeight: 20,
  startMoney: 0,
  endMoney: 2,
  arriveWeightVoList: [{ startKg: 5, endKg: 10, money: 1 }],
  memberArriveWeightVoList: [{ startKg: 10, endKg: 20, money: 1.5 }],
})
const times = JSON.stringify([
  { startTime: 22, endTime: 6, money: 3 },
  { startTime: 11, endTime: 13, money: 0 },
])
/**
 * The list form names a surcharge by number; type 3 has a fee of 0 and drops out, leaving types 1
 * and 4.
 */
const otherList = JSON.stringify([
  { type: 1, money: 2 },
  { type: 3, money: 0 },
  { type: 4, money: 1 },
])
/**
 * The record form names each surcharge by its own field; here the holiday one is 0.
 */
const otherRecord = JSON.stringify({ specialWeatherPrice: 2, holidayAllowancePrice: 0, hotAllowancePrice: 1, transportBusyPrice: 3 })

const rule = { price: { kmPriceConfig: km, weightPriceConfig: weight }, base: { timePriceMarkup: times, otherPriceConfig: otherList } }
/**
 * Squeezes each section into its title followed by "left|right" rows; the header rows are left out
 * and so are not checked by these comparisons.
 */
const flat = (sections: ReturnType<typeof ruleSections>) => sections.map((s) => [s.title, ...s.rows.map((r) => r.join('|'))])

describe('pricing rules sections', () => {
  it('shows every section of a send rule, hiding rows with a 0', () => {
    expect(flat(ruleSections('1', rule))).toEqual([
      ['距离费用', '1公里以内|+6元', '超出2公里|每公里+2元', '3公里以内|+6元', '3-5公里|每公里+1.5元', '超出10公里|每公里+2元'],
      ['重量加价', '5-10公斤|每公斤+1元', '10-20公斤|每公斤+1.5元', '超出20公斤|每公斤+2元'],
      ['时间加价', '22点-6点|+3元'],
      ['其他加价', '特殊天气加价|+2元', '运力补贴|+1元'],
    ])
  })

  it('a buy rule (type 2) shows the same sections', () => {
    expect(flat(ruleSections('2', rule)).map((s) => s[0])).toEqual(['距离费用', '重量加价', '时间加价', '其他加价'])
  })

  it('reads a surcharge config given as a record', () => {
    const r = { ...rule, base: { otherPriceConfig: otherRecord } }
    expect(flat(ruleSections('1', r)).find((s) => s[0] === '其他加价')).toEqual([
      '其他加价',
      '特殊天气加价|+2元',
      '高温补贴|+1元',
      '运力补贴|+3元',
    ])
  })

  // Each case stops at a different guard: "{oops" fails to parse, "42" parses to no object,
  // "[1,2]" is a list where a record is needed, and "[null, 3]" is a list without a single record.
  it.each([
    ['absent parts', { price: {}, base: {} }],
    [
      'parts that are no JSON',
      { price: { kmPriceConfig: '{oops', weightPriceConfig: 'null' }, base: { timePriceMarkup: '[', otherPriceConfig: '42' } },
    ],
    [
      'parts of the wrong shape',
      { price: { kmPriceConfig: '[1,2]', weightPriceConfig: '"x"' }, base: { timePriceMarkup: '{"a":1}', otherPriceConfig: '[null, 3]' } },
    ],
    ['no record at all', null],
  ])('%s hide their sections without breaking the page', (_w, r) => {
    expect(ruleSections('1', r)).toEqual([])
  })

  // The unknown code keeps its row, so the customer still sees the price of 8 beside an empty
  // name.
  it('names errand items by their service type; an unknown code shows an empty name', () => {
    const r = {
      item: [
        { itemCode: 'queue', price: 15 },
        { itemCode: 'zzz', price: 8 },
      ],
      timeConfig: times,
      otherConfig: otherRecord,
    }
    expect(flat(ruleSections('3', r, [{ itemCode: 'queue', itemCode_dictText: '排队' }]))).toEqual([
      ['类型价格', '排队|15元', '|8元'],
      ['时间加价', '22点-6点|+3元'],
      ['其他加价', '特殊天气加价|+2元', '高温补贴|+1元', '运力补贴|+3元'],
    ])
  })
})

describe('the pricing rules page', () => {
  it('asks for the rule of its type and, for errands, the names of the service types', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    t.transport.reply('getRuler', { success: true, result: { item: [{ itemCode: 'queue', price: 15 }] } })
    t.transport.reply('helpMeDo', { success: true, result: [{ itemCode: 'queue', itemCode_dictText: '排队' }] })
    await t.core.runtime.launch('/pages/index/place-an-order/valuation-rules/valuation-rules?type=3')
    // The names are asked for after the rule has arrived, so both replies must be in before the
    // rows are read.
    await t.flush()
    // The page passes vehicleType as the number 1; the recorded query holds text.
    expect(t.transport.last('getRuler')!.query).toEqual({ type: '3', vehicleType: '1' })
    expect(t.page(valuationRulesPage).data.sections[0]!.rows).toEqual([['排队', '15元']])
  })

  it('a refused rule shows its message and keeps the rules shown before', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    // The first request gets the rule and the later ones the refusal, so the second showing has
    // something to lose.
    t.transport.replyOnce('getRuler', { success: true, result: rule })
    t.transport.reply('getRuler', { success: false, message: '规则维护中' })
    await t.core.runtime.launch('/pages/index/place-an-order/valuation-rules/valuation-rules?type=1')
    await t.flush()
    const p = t.page(valuationRulesPage)
    expect(p.data.sections).toHaveLength(4)
    // Showing the page again repeats the request; the refusal ends getRuler before it touches the
    // rule or the sections.
    p.onShow!()
    await t.flush()
    expect(t.ui.lastToast).toBe('规则维护中')
    expect(p.data.sections).toHaveLength(4)
    // Type names are fetched for errands alone, so a type 1 page must not ask for them.
    expect(t.transport.calls('helpMeDo')).toHaveLength(0)
  })
})
