import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { getLocation, parseFixedLocation } from './location'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

function stubGeolocation(impl: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: impl } })
}

describe('getLocation', () => {
  it('converts the browser fix from WGS-84 to GCJ-02', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '')
    stubGeolocation(ok => ok({ coords: { longitude: 121.4737, latitude: 31.2304, accuracy: 20 } } as GeolocationPosition))
    const res = await getLocation({ type: 'gcj02' })
    const [lng, lat] = gcoord.transform([121.4737, 31.2304], gcoord.WGS84, gcoord.GCJ02)
    expect(res.longitude).toBeCloseTo(lng, 9)
    expect(res.latitude).toBeCloseTo(lat, 9)
    // The shift in Shanghai is a few hundred metres, so a missing conversion shows.
    expect(Math.abs(res.longitude - 121.4737)).toBeGreaterThan(0.002)
  })

  it('rejects {errMsg} when the position is refused', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '')
    stubGeolocation((_, fail) => fail({ code: 1, message: 'User denied' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth denied' })
  })

  it('uses the fixed setting without asking the browser', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '113.3245,23.1064')
    const ask = vi.fn()
    stubGeolocation(ask)
    await expect(getLocation()).resolves.toMatchObject({ longitude: 113.3245, latitude: 23.1064 })
    expect(ask).not.toHaveBeenCalled()
  })

  it.each(['', 'abc', '1,2,3', '200,10', '113.3'])('ignores a malformed fixed setting %s', text => {
    expect(parseFixedLocation(text)).toBeNull()
  })
})
