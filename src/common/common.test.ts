/*
 * Exercises the geocoder lookups, the combined position-and-place lookup and the clipboard calls
 * of `$common` against a mocked fetch, location and system module. Replies are queued one per
 * request, and the address each request was sent to is parsed back into its parameters. The
 * failure tests matter most to callers: a reverse lookup rejects, a forward one resolves with a
 * nonzero status, and the combined one resolves with an empty object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const loc = vi.hoisted(() => ({ getLocation: vi.fn() }))
const sys = vi.hoisted(() => ({ setClipboardData: vi.fn(), getClipboardData: vi.fn() }))
vi.mock('../platform/location', () => loc)
vi.mock('../platform/system', () => sys)
vi.mock('../config', () => ({ default: { wxmapKey: 'KEY00-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE' } }))

import { $common } from './common'

const fetchMock = vi.fn()
const REVERSE = {
  status: 0,
  result: {
    location: { lat: 39.909, lng: 116.39742 },
    address: '北京市东城区',
    address_component: { province: '北京市', city: '北京市', district: '东城区' },
    ad_info: { province: '北京市', city: '北京市', city_code: '156110100', district: '东城区', adcode: '110101', location: { lat: 39.9, lng: 116.4 } },
  },
}

function reply(body: unknown, ok = true) {
  // Each reply serves a single fetch, so replies must be queued in the order the requests are
  // made. A false `ok` becomes a 502 that still has a JSON body.
  fetchMock.mockResolvedValueOnce({ ok, status: ok ? 200 : 502, json: async () => body })
}

function query(call: number): [string, string][] {
  // The base lets an address without a host be parsed. The entries come back decoded and in order,
  // with repeated names kept, so a comparison catches a moved, doubled or badly escaped parameter.
  const url = new URL(fetchMock.mock.calls[call][0], 'http://x')
  expect(url.pathname).toBe('/ws/geocoder/v1/')
  return [...url.searchParams.entries()]
}

beforeEach(() => {
  // A reset also drops queued replies, so one left unused by a test cannot answer the next test's
  // request.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('$common', () => {
  it('reverse query: keys in order, latitude first', async () => {
    reply(REVERSE)
    // The arguments go longitude first while the query wants latitude first: (116.39742, 39.909)
    // is sent as '39.909,116.39742'.
    await expect($common.mapLocation(116.39742, 39.909)).resolves.toBe(REVERSE)
    expect(query(0)).toEqual([['get_poi', '1'], ['key', 'KEY00-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE'], ['location', '39.909,116.39742']])
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET' })
  })

  it('forward query carries the text whole and hands a not-found answer over unchanged', async () => {
    const notFound = { status: 347, message: '查询无结果' }
    reply(notFound)
    // Unescaped, the & in the text would end the address at 北京 and add a second `key` parameter.
    await expect($common.mapAddress('北京&key=x')).resolves.toBe(notFound)
    expect(query(0)).toEqual([['coord_type', '5'], ['get_poi', '1'], ['key', 'KEY00-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE'], ['address', '北京&key=x']])
  })

  it('a failed forward request answers a nonzero status, never a place', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('network down'))
    // The call has to resolve even though fetch rejected, because callers tell success by the
    // status alone.
    expect((await $common.mapAddress('北京')).status).not.toBe(0)
    reply({ errMsg: 'bad' }, false)
    expect((await $common.mapAddress('北京')).status).not.toBe(0)
  })

  it('a reverse answer without result rejects', async () => {
    reply({ status: 311, message: 'key无效' })
    await expect($common.mapLocation(1, 2)).rejects.toThrow()
  })

  it('getMap answers the position, the place and the fields callers read', async () => {
    const position = { longitude: 116.39742, latitude: 39.909 }
    loc.getLocation.mockResolvedValueOnce(position)
    reply(REVERSE)
    const res = await $common.getMap()
    expect(loc.getLocation).toHaveBeenCalledWith(expect.objectContaining({ type: 'gcj02' }))
    expect(res).toEqual({ location: position, map: REVERSE, longitude: 116.39742, latitude: 39.909, city: '北京市', address: '北京市东城区' })
  })

  it('getMap without a position, or without a place, has neither location nor map', async () => {
    loc.getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth deny' })
    // No geocoder reply is queued for this first case, since without a position there is nothing
    // to look up.
    expect(await $common.getMap()).toEqual({})
    loc.getLocation.mockResolvedValueOnce({ longitude: 2.35, latitude: 48.85 })
    reply({ status: 347, message: '查询无结果' })
    expect(await $common.getMap()).toEqual({})
  })

  it('a geocoder that never answers gives up after 60 s: getMap has no place, mapAddress no success', async () => {
    // Fake timers must be in place before the lookups start, or their timeouts would run on the
    // real clock.
    vi.useFakeTimers()
    try {
      // Settles only through the request's abort signal, so a lookup that passed no signal would
      // hang here for good.
      const hang = (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      fetchMock.mockImplementation(hang)
      loc.getLocation.mockResolvedValueOnce({ longitude: 116.39742, latitude: 39.909 })
      const map = $common.getMap()
      const forward = $common.mapAddress('北京')
      await vi.advanceTimersByTimeAsync(59999)
      const early = await Promise.race([map.then(() => 'settled'), Promise.resolve('pending')])
      expect(early).toBe('pending')
      // Brings the clock to 59999 + 1 = 60000 ms, where both requests are aborted.
      await vi.advanceTimersByTimeAsync(1)
      expect(await map).toEqual({})
      expect((await forward).status).not.toBe(0)
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it('hands the clipboard through', async () => {
    sys.setClipboardData.mockResolvedValueOnce({ errMsg: 'setClipboardData:ok' })
    await expect($common.setClipboardData('abc')).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
    expect(sys.setClipboardData).toHaveBeenCalledWith({ data: 'abc' })
    // The platform's rejection reaches the caller as the same plain object, not wrapped in an
    // Error.
    sys.getClipboardData.mockRejectedValueOnce({ errMsg: 'getClipboardData:fail' })
    await expect($common.getClipboardData()).rejects.toEqual({ errMsg: 'getClipboardData:fail' })
  })
})
