/*
 * Checks the plain functions behind the map view and the place picker, with no document or map
 * library involved. Positions arrive as numbers or text and leave toPoint as [lat, lng] or null,
 * and fitPoints collects those that pass. The other cases cover the marker's size and anchor, the
 * comparison of two centres and the choice of a tile address.
 */
import { describe, it, expect } from 'vitest'
import { fitPoints, markerBox, samePlace, toPoint, usableTileUrl } from './mapModel'

describe('map positions', () => {
  // Empty text needs its own rule, since Number('') is 0 and would pass as a position. The limits
  // are 90 for latitude and 180 for longitude, so 95 and 181 are refused.
  it.each([
    [34.7, 113.6, [34.7, 113.6]],
    ['34.7', '113.6', [34.7, 113.6]],
    ['', '113.6', null],
    [undefined, undefined, null],
    ['abc', '113.6', null],
    [95, 113.6, null],
    [34.7, 181, null],
  ])('reads (%j, %j) as %j', (lat, lng, point) => {
    expect(toPoint(lat, lng)).toEqual(point)
  })

  it('frames the real positions of markers and lines', () => {
    const points = fitPoints(
      [
        { latitude: 34.7, longitude: 113.6, iconPath: 'a' },
        { latitude: '', longitude: '', iconPath: 'b' },
      ],
      [
        {
          points: [
            { latitude: '34.8', longitude: '113.7' },
            { latitude: 'x', longitude: 1 },
          ],
        },
      ],
    )
    // The markers' points come first, then the lines'; each unreadable position is skipped without
    // dropping its neighbours.
    expect(points).toEqual([
      [34.7, 113.6],
      [34.8, 113.7],
    ])
  })

  // A pin touches its position at half the width and the full height, so 30 by 40 gives [15, 40];
  // a centred 20 by 20 gives [10, 10].
  it.each([
    [
      { width: 30, height: 40 },
      { size: [30, 40], anchor: [15, 40] },
    ],
    [
      { width: 20, height: 20, anchor: 'center' as const },
      { size: [20, 20], anchor: [10, 10] },
    ],
    [{}, { size: [30, 40], anchor: [15, 40] }],
  ])('sizes marker %j', (m, box) => {
    expect(markerBox({ latitude: 0, longitude: 0, iconPath: '', ...m })).toEqual(box)
  })

  it('treats centres a hair apart as the same place', () => {
    // The first pair differs by 0.0000001 degrees, below the limit of 0.000001; the second by
    // 0.01, well above it.
    expect(samePlace([34.7, 113.6], [34.7000001, 113.6])).toBe(true)
    expect(samePlace([34.7, 113.6], [34.71, 113.6])).toBe(false)
    expect(samePlace(null, [34.7, 113.6])).toBe(false)
  })
})

describe('tile address', () => {
  // Plain http is accepted only on the backend's own origin. Addresses starting with // or /\ look
  // like paths, but browsers read them as another host, so they give no tiles.
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.svg', 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.svg'],
    ['http://tiles.example/{z}/{x}/{y}.png', ''],
    ['//tiles.example/{z}/{x}/{y}.png', ''],
    ['/\\tiles.example/{z}/{x}/{y}.png', ''],
    ['javascript:alert(1)//{z}', ''],
    ['file:///etc/{z}', ''],
    [undefined, ''],
  ])('uses %j as %j', (url, used) => {
    expect(usableTileUrl(url, 'http://127.0.0.1:8080')).toBe(used)
  })
})
