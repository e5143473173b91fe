/*
 * Checks how raw map answers become typed readings, by passing literal bodies to `regeoOf`,
 * `placeSearchOf` and `ridingOf` and comparing the complete result. The readers are called
 * directly, so no request or app is set up. Many cases are incomplete or malformed answers,
 * because callers branch on `ok` and on null as opposed to an empty list.
 */
import { describe, it, expect } from 'vitest'
import { placeSearchOf, regeoOf, ridingOf } from './amapReplies'

/**
 * Serves as input and as expected reading, since text parts come through unchanged; one case
 * overrides `city` by spreading it.
 */
const component = { city: '郑州市', district: '金水区', adcode: '410105', township: '花园路街道', province: '河南省' }

describe('map service answers, read', () => {
  it.each([
    [
      'a full answer, its pois dropped where not records and their parts read as text',
      {
        status: '1',
        regeocode: {
          formatted_address: '郑州市金水区',
          addressComponent: component,
          pois: ['x', { name: 'A', location: '1,2', address: [] }],
        },
      },
      { ok: true, component, formattedAddress: '郑州市金水区', pois: [{ name: 'A', location: '1,2', address: '' }] },
    ],
    [
      'a city that is a province ([] for the city) and a numeric status',
      { status: 1, regeocode: { addressComponent: { ...component, city: [] } } },
      { ok: true, component: { ...component, city: '' }, formattedAddress: '', pois: [] },
    ],
    ['no address parts at all', { status: '1', regeocode: {} }, { ok: true, component: null, formattedAddress: '', pois: [] }],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, { ok: false, message: 'INVALID_USER_KEY' }],
    ['no JSON', null, { ok: false, message: '' }],
    ['address parts that are no record', { status: '1', regeocode: { addressComponent: 'x' } }, { ok: false, message: '' }],
  ])('reverse geocoding: %s', (_name, body, reading) => {
    // A null body gives no reason, so the message is ''. Absent address parts still read as ok
    // with `component` null, but parts of the wrong type fail the entire reading.
    expect(regeoOf(body)).toEqual(reading)
  })

  it.each([
    [
      'places',
      { status: '1', pois: [{ name: 'B', address: 'b', location: '3,4', id: 'x1' }, 7] },
      { ok: true, places: [{ name: 'B', address: 'b', location: '3,4', id: 'x1' }] },
    ],
    ['no status and an empty list', { pois: [] }, { ok: true, places: [] }],
    ['no list at all', { status: '1' }, { ok: true, places: null }],
    ['a list that is none', { status: '1', pois: 'none' }, { ok: true, places: null }],
    ['a refusal', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }, { ok: false, message: 'DAILY_QUERY_OVER_LIMIT' }],
  ])('place search: %s', (_name, body, reading) => {
    // An empty `pois` gives [], a missing or non-list one gives null. Unlike in reverse geocoding,
    // a missing `status` is no refusal.
    expect(placeSearchOf(body)).toEqual(reading)
  })

  it('reads a riding route with its metres as a number, and refuses a failed one', () => {
    expect(ridingOf({ errcode: 0, data: { paths: [{ distance: '1500', steps: [{ polyline: '1,2;3,4' }] }] } })).toEqual({
      ok: true,
      route: { paths: [{ distance: 1500, steps: [{ polyline: '1,2;3,4' }] }] },
    })
    expect(ridingOf({ errcode: 10001, errmsg: 'bad key' })).toEqual({ ok: false, message: 'bad key' })
    // A success code without `data.paths` still fails, and with no `errmsg` the message is ''.
    expect(ridingOf({ errcode: 0, data: {} })).toEqual({ ok: false, message: '' })
  })
})
