// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The location module keeps the last position: each test starts from a fresh copy.
let chooseLocation: typeof import('../location').chooseLocation
beforeEach(async () => {
  vi.resetModules()
  ;({ chooseLocation } = await import('../location'))
})

function answer(body: unknown) {
  return Promise.resolve({ ok: true, json: () => Promise.resolve(body) })
}

/**
 * Calls back synchronously, with a fixed position or with code 1, the Geolocation API's permission
 * denial.
 */
function stubPosition(ok: boolean) {
  const geolocation = {
    getCurrentPosition: (yes: (p: unknown) => void, no: (e: unknown) => void) =>
      ok ? yes({ coords: { latitude: 39.9, longitude: 116.4, accuracy: 10 } }) : no({ code: 1, message: 'denied' }),
  }
  // Redefined rather than assigned, as a browser's `navigator.geolocation` is a read-only getter.
  // `configurable` lets the next test define it again; `vi.unstubAllGlobals` does not undo this
  // one, so a test that needs a position sets its own.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
}

/**
 * Routes by path: the geocoder address answers `ownEntry`, any other address answers
 * `nearbyPlaces`. The calls add up across tests, as nothing clears them.
 */
const fetchMock = vi.fn((url: string) => {
  if (url.includes('/ws/geocoder/v1/')) return answer({ status: 0, result: { address: '北京市东城区', formatted_addresses: { recommend: '东城区' } } })
  return answer({ status: 0, more: false, data: [
    { id: 'P1', title: '天安门广场', address: '东长安街', location: { lat: 39.9033, lng: 116.3975 }, _distance: 120 },
    { id: 'P2', title: '故宫博物院', address: '景山前街4号', location: { lat: 39.9169, lng: 116.3972 }, _distance: 1500 },
  ] })
})

// The sheet is a lazy chunk: its first import takes seconds while the whole suite runs at once.
async function until<T>(fn: () => T | null | undefined): Promise<T> {
  // Tries every 20 ms for up to 15 s; a falsy result means "not yet", so `fn` must return null
  // until its condition holds.
  for (const end = Date.now() + 15000; Date.now() < end;) {
    const v = fn()
    if (v) return v
    await new Promise(r => setTimeout(r, 20))
  }
  throw new Error('timed out')
}

afterEach(async () => {
  // a settled sheet is taken down 400 ms later, after its closing slide: not on a page already gone
  await new Promise(r => setTimeout(r, 400))
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('chooseLocation', () => {
  it('lists the own position first, then places nearest first, and answers the chosen one', async () => {
    stubPosition(true)
    vi.stubGlobal('fetch', fetchMock)
    const chosen = chooseLocation()
    // Three rows are the own position plus the two found places; a shorter list counts as still
    // loading.
    const items = await until(() => {
      const els = document.querySelectorAll<HTMLElement>('.pc__item')
      return els.length === 3 ? els : null
    })
    expect([...items].map(e => e.dataset.place)).toEqual(['东城区', '天安门广场', '故宫博物院'])
    // 1500 is not below 1000, so `distanceText` gives (1500 / 1000).toFixed(1), "1.5km".
    expect(items[2].textContent).toContain('1.5km')
    items[1].click()
    // Lets Vue's queued update run, so that the confirming click meets the new selection.
    await new Promise(r => setTimeout(r, 0))
    ;(document.querySelector('.pc__ok') as HTMLElement).click()
    await expect(chosen).resolves.toMatchObject({ name: '天安门广场', address: '东长安街', latitude: 39.9033, longitude: 116.3975 })
    // Both requests carry `location`, so this holds whichever of them came last.
    expect(String(fetchMock.mock.calls.at(-1)?.[0])).toContain('location=')
  })

  it('rejects with cancel when closed', async () => {
    stubPosition(true)
    vi.stubGlobal('fetch', fetchMock)
    const chosen = chooseLocation()
    const cancel = await until(() => document.querySelector<HTMLElement>('.pc__cancel'))
    cancel.click()
    // The rejection is a plain object, not an Error, so it is compared whole.
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('rejects with auth deny without a position', async () => {
    stubPosition(false)
    await expect(chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail auth deny' })
  })
})
