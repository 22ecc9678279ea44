import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { wgs84ToGcj02 } from './gcj02'

describe('wgs84ToGcj02', () => {
  it('agrees with the reference library over a grid across China and its edges', () => {
    let compared = 0
    for (let lng = 70; lng <= 140; lng += 1.37) {
      for (let lat = 0; lat <= 57; lat += 1.13) {
        const [x, y] = wgs84ToGcj02(lng, lat)
        const [rx, ry] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
        expect(x).toBeCloseTo(rx, 10)
        expect(y).toBeCloseTo(ry, 10)
        compared++
      }
    }
    expect(compared).toBeGreaterThan(2500)
  })

  it.each([
    ['Beijing', 116.39132, 39.9075, true],
    ['Shanghai', 121.4737, 31.2304, true],
    ['Tokyo', 139.6917, 35.6895, false],
    ['London', -0.1276, 51.5072, false],
    ['south of the box', 110, 0.5, false],
  ])('%s is shifted: %s', (_name, lng, lat, shifted) => {
    const [x, y] = wgs84ToGcj02(lng, lat)
    const moved = Math.hypot(x - lng, y - lat)
    if (shifted) expect(moved).toBeGreaterThan(0.001)
    else expect([x, y]).toEqual([lng, lat])
  })
})
