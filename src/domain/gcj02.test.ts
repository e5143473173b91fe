/*
 * Checks the offset formula against gcoord on a grid of positions, then checks that positions
 * outside the bounding box come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { wgs84ToGcj02 } from './gcj02'

describe('WGS-84 to GCJ-02', () => {
  it('agrees with a well-known conversion library over the whole of China, to a millionth of a degree', () => {
    for (let lng = 73; lng <= 135; lng += 3.7) {
      for (let lat = 4; lat <= 53; lat += 2.9) {
        const [x, y] = wgs84ToGcj02(lng, lat)
        const [gx, gy] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
        expect(Math.abs(x - gx)).toBeLessThan(1e-6)
        expect(Math.abs(y - gy)).toBeLessThan(1e-6)
      }
    }
  })

  // The last row fails on longitude alone: 140 is past the 137.8347 limit while latitude 35 lies
  // within range.
  it.each([
    ['London', -0.1276, 51.5072],
    ['Sydney', 151.2093, -33.8688],
    ['east of the box', 140, 35],
  ])('leaves a position outside China as it is (%s)', (_where, lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat])
  })
})
