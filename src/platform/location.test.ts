/*
 * Checks how a position gets from the browser to the caller: the fixed setting first, then the
 * kept fix, then an ask already under way, and last a new call to the browser. A stubbed
 * `navigator` plays the browser, and each test decides when and how it answers. The count of calls
 * to that stub shows whether an answer was shared, kept or asked for anew. Every test that calls
 * `getLocation` sets the fixed setting itself, since it is read at each call and a valid one
 * answers before the browser is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { parseFixedLocation } from './location'

// The module keeps the last position: each test starts from a fresh copy.
let getLocation: typeof import('./location').getLocation
beforeEach(async () => {
  // Without the reset the import below would give the same module again, with the `kept` and
  // `asking` of the test before. `parseFixedLocation` can come from the import at the top, as it
  // uses no module state.
  vi.resetModules()
  ;({ getLocation } = await import('./location'))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

/**
 * Replaces the whole `navigator`, so only `geolocation` exists on it. `impl` may call back at
 * once, later or not at all.
 */
function stubGeolocation(impl: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: impl } })
}

describe('getLocation', () => {
  it('converts the browser fix from WGS-84 to GCJ-02', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '')
    stubGeolocation(ok => ok({ coords: { longitude: 121.4737, latitude: 31.2304, accuracy: 20 } } as GeolocationPosition))
    const res = await getLocation({ type: 'gcj02' })
    // The expected pair comes from the gcoord library, apart from the module's own conversion.
    const [lng, lat] = gcoord.transform([121.4737, 31.2304], gcoord.WGS84, gcoord.GCJ02)
    expect(res.longitude).toBeCloseTo(lng, 9)
    expect(res.latitude).toBeCloseTo(lat, 9)
    // The shift in Shanghai is a few hundred metres, so a missing conversion shows.
    expect(Math.abs(res.longitude - 121.4737)).toBeGreaterThan(0.002)
  })

  it('rejects {errMsg} when the position is refused', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '')
    // Code 1 alone gives "auth denied"; the browser's message is not passed on.
    stubGeolocation((_, fail) => fail({ code: 1, message: 'User denied' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth denied' })
  })

  it('uses the fixed setting without asking the browser', async () => {
    // The fixed pair is taken as GCJ-02 already, so it comes back unshifted although the default
    // type is gcj02.
    vi.stubEnv('VITE_FIXED_LOCATION', '113.3245,23.1064')
    const ask = vi.fn()
    stubGeolocation(ask)
    await expect(getLocation()).resolves.toMatchObject({ longitude: 113.3245, latitude: 23.1064 })
    expect(ask).not.toHaveBeenCalled()
  })

  it('asks the browser once for calls that come together and keeps the answer for 10 s', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '')
    // Only the date is faked: a kept fix is handed over by a `setTimeout` of 0, which must still
    // run by itself for the awaits below to end.
    vi.useFakeTimers({ toFake: ['Date'] })
    let lat = 31.2304
    const answers: PositionCallback[] = []
    const ask = vi.fn((ok: PositionCallback) => { answers.push(ok) })
    stubGeolocation(ask)
    const answer = () => answers.shift()!({ coords: { longitude: 121.4737, latitude: lat, accuracy: 20 } } as GeolocationPosition)
    // Both calls reach the browser step before anything is awaited, so the second finds the first
    // one's ask and shares its promise. Conversion happens per caller afterwards, which is why the
    // two can want different systems.
    const together = [getLocation(), getLocation({ type: 'wgs84' })]
    expect(ask).toHaveBeenCalledTimes(1)
    answer()
    const [gcj, wgs] = await Promise.all(together)
    expect(wgs).toMatchObject({ latitude: 31.2304, longitude: 121.4737 })
    expect(gcj.longitude).not.toBeCloseTo(121.4737, 3)
    // 9 s after the fix is within the 10 s it is kept; the 2 s added below make 11 s, past it.
    vi.advanceTimersByTime(9_000)
    await expect(getLocation({ type: 'wgs84' })).resolves.toMatchObject({ latitude: 31.2304 })
    expect(ask).toHaveBeenCalledTimes(1)
    // Older than that, the browser is asked again and the new position is the answer.
    vi.advanceTimersByTime(2_000)
    lat = 31.3
    const later = getLocation({ type: 'wgs84' })
    expect(ask).toHaveBeenCalledTimes(2)
    answer()
    await expect(later).resolves.toMatchObject({ latitude: 31.3 })
  })

  it('a fresh ask, as a tap to locate makes, takes no kept fix and nothing the browser has cached', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '')
    let lat = 39.9
    const ask = vi.fn((ok: PositionCallback, _fail: PositionErrorCallback, opts?: PositionOptions) => {
      ok({ coords: { longitude: 116.4, latitude: lat, accuracy: 20 } } as GeolocationPosition)
      return opts
    })
    stubGeolocation(ask as any)
    await expect(getLocation({ type: 'wgs84' })).resolves.toMatchObject({ latitude: 39.9 })
    // the phone has moved to Shanghai a moment later
    lat = 31.2
    await expect(getLocation({ type: 'wgs84' })).resolves.toMatchObject({ latitude: 39.9 })
    await expect(getLocation({ type: 'wgs84', fresh: true })).resolves.toMatchObject({ latitude: 31.2 })
    // Three calls, two asks: the middle one was served from the kept fix. The ordinary ask allows
    // a browser fix up to 30 s old, the fresh one none.
    expect(ask.mock.calls.map(c => (c[2] as PositionOptions).maximumAge)).toEqual([30000, 0])
  })

  it('keeps no refusal: the next call asks again', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '')
    let allowed = false
    const ask = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if (allowed) ok({ coords: { longitude: 121.4737, latitude: 31.2304, accuracy: 20 } } as GeolocationPosition)
      else fail({ code: 1, message: 'User denied' } as GeolocationPositionError)
    })
    stubGeolocation(ask)
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth denied' })
    allowed = true
    await expect(getLocation({ type: 'wgs84' })).resolves.toMatchObject({ latitude: 31.2304 })
    // Only a success fills `kept`, and a settled ask is cleared either way, so the refusal leaves
    // nothing behind to answer the second call.
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('a browser that never answers (a permission prompt left open) fails the ask by itself; a late fix serves the next', async () => {
    vi.stubEnv('VITE_FIXED_LOCATION', '')
    vi.useFakeTimers()
    const answers: PositionCallback[] = []
    const ask = vi.fn((ok: PositionCallback) => { answers.push(ok) })
    stubGeolocation(ask)
    const { LOCATION_GIVE_UP_MS } = await import('./location')
    const first = getLocation()
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes.
    const failed = expect(first).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
    // a second ask meanwhile waits on the same one and fails with it
    const second = expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
    // The browser's 10 s timeout plus 5 s makes 15 s, when the module's own timer rejects the
    // shared promise.
    vi.advanceTimersByTime(LOCATION_GIVE_UP_MS)
    await failed
    await second
    expect(ask).toHaveBeenCalledTimes(1)
    // the user answers the prompt at last: that fix is the next answer, the browser not asked again
    answers.shift()!({ coords: { longitude: 121.4737, latitude: 31.2304, accuracy: 20 } } as GeolocationPosition)
    const next = getLocation({ type: 'wgs84' })
    // The kept fix waits on a `setTimeout` of 0, faked here, so the clock has to move before the
    // await or it would never end.
    vi.advanceTimersByTime(1)
    await expect(next).resolves.toMatchObject({ latitude: 31.2304 })
    expect(ask).toHaveBeenCalledTimes(1)
  })

  // Among these, "abc" is not a number, "1,2,3" has three parts, "113.3" only one, and "200,10"
  // has a longitude beyond 180.
  it.each(['', 'abc', '1,2,3', '200,10', '113.3'])('ignores a malformed fixed setting %s', text => {
    expect(parseFixedLocation(text)).toBeNull()
  })
})
