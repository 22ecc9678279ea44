// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Test modules' mock factories are moved above the imports, so a value they read has to be hoisted
 * with them. The location tests compare the map's centre and the dot against these same two
 * numbers.
 */
const fix = vi.hoisted(() => ({ latitude: 39.909, longitude: 116.39742 }))
vi.mock('../location', () => ({ getLocation: vi.fn(async () => ({ ...fix, accuracy: 20 })) }))
// loads of the pins' layer still to fail, as a lost chunk would
const pinLoad = vi.hoisted(() => ({ failures: 0 }))
// Each failing run uses up one failure: with failures at 1 the first load throws and a later one
// gets the real module through importOriginal. At 0 the mock changes nothing.
vi.mock('./pinLayer', async importOriginal => {
  if (pinLoad.failures > 0) {
    pinLoad.failures--
    throw new Error('chunk not loaded')
  }
  return importOriginal()
})

import MapView from './MapView.vue'
import { createMapContext, mapViewOf } from './context'

// The fetch stub returns a promise that never settles, so no outline or city name can arrive in
// the middle of a test.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} })
  // the ground's outlines are not what is tested
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
  // nor the pins drawn
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

// The layers' code is imported on its first use: slow while the whole suite runs at once.
const LOADED = { timeout: 10000 }

/**
 * Attached to the body because the tests look elements up through document. ends() counts afresh
 * at each call, and gives 0 while no regionchange has been emitted.
 */
function mapAt(latitude: number, longitude: number) {
  const w = mount(MapView, { props: { id: 'test-map', latitude, longitude, scale: 16 }, attachTo: document.body })
  const ends = () => (w.emitted('regionchange') ?? []).filter(([e]) => (e as { type: string }).type === 'end').length
  return { w, ends }
}

describe('map view', () => {
  const pin = { id: 7, latitude: 39.91, longitude: 116.4, iconPath: '/host/a.png', width: 40, height: 40 }
  const pinCanvas = () => document.querySelector('.leaflet-overlay-pane .mv-pin-layer')
  /** Sets the pin, sees the layer draw it, and takes the map down. */
  async function pinsDrawn(w: ReturnType<typeof mapAt>['w']): Promise<void> {
    await w.setProps({ markers: [pin] })
    await vi.waitFor(() => expect(pinCanvas()).not.toBeNull(), LOADED)
    expect(mapViewOf('test-map')!.markerPoint(7)).not.toBeNull()
    w.unmount()
  }

  // first: the layer's module is not yet loaded
  it("asks again for a pins' layer that failed to load with the next pins", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Set before the mount, because the view asks for the layer without waiting for pins: the
    // warning comes while no marker has been given.
    pinLoad.failures = 1
    const { w } = mapAt(39.9, 116.4)
    await vi.waitFor(() => expect(warn).toHaveBeenCalled(), LOADED)
    expect(pinCanvas()).toBeNull()
    await pinsDrawn(w)
  })

  it('a locate where the map already stands makes no move; one elsewhere moves there', async () => {
    const { w, ends } = mapAt(fix.latitude, fix.longitude)
    const ctx = createMapContext('test-map')
    await ctx.moveToLocation()
    // The map was mounted exactly at the mocked fix, so the locate has no distance to cover and no
    // end event may follow.
    expect(ends()).toBe(0)

    await w.setProps({ latitude: 31.2304, longitude: 121.4737 })
    await nextTick()
    // The change of props is a move of its own and counts 1; the locate back to the fix must then
    // bring the count to 2.
    const before = ends()
    expect(before).toBe(1)
    await ctx.moveToLocation()
    expect(ends()).toBe(before + 1)
    const c = await ctx.getCenterLocation()
    expect(c.latitude).toBeCloseTo(fix.latitude, 5)
    expect(c.longitude).toBeCloseTo(fix.longitude, 5)
    w.unmount()
  })

  it('answers a centre panned across the date line as a longitude within ±180', async () => {
    const { w } = mapAt(-16.8, 179.999)
    // The centre goes from 179.999 to 180.01, past the date line; brought back into range that is
    // 180.01 - 360 = -179.99.
    await w.setProps({ longitude: 180.01 })
    await nextTick()
    const c = await createMapContext('test-map').getCenterLocation()
    expect(c.longitude).toBeCloseTo(-179.99, 5)
    expect(c.latitude).toBeCloseTo(-16.8, 5)
    w.unmount()
  })

  it('centre and zoom set in one tick make one move', async () => {
    const { w, ends } = mapAt(39.9, 116.4)
    // All three props change in one call, so a view that moved once for the position and again for
    // the zoom would count 2 here.
    await w.setProps({ latitude: 31.2304, longitude: 121.4737, scale: 17 })
    await nextTick()
    expect(ends()).toBe(1)
    w.unmount()
  })

  it("shows before its pins' layer has come; pins set meanwhile are drawn by it", async () => {
    const { w } = mapAt(39.9, 116.4)
    // Nothing is awaited between the mount and these two checks, so the layer's import cannot have
    // finished yet.
    expect(w.find('.leaflet-map-pane').exists()).toBe(true)
    expect(pinCanvas()).toBeNull()
    await pinsDrawn(w)
  })

  it("adds no pins' layer to a map taken down before it came", async () => {
    const { w } = mapAt(39.9, 116.4)
    // Taken before the unmount, so that the map's layers can still be counted after the component
    // is gone.
    const map = (w.vm as any).leaflet()
    w.unmount()
    // Once this import resolves the layer's code has certainly come; the zero timeout then lets
    // the view's own waiting callbacks run, so a late add would be counted.
    await import('./pinLayer')
    await new Promise(r => setTimeout(r))
    let layers = 0
    map.eachLayer(() => layers++)
    expect(layers).toBe(0)
  })

  it('places the location dot at its fix once its code has come; one turned off before is not added', async () => {
    const dot = () => document.querySelector('.leaflet-overlay-pane svg path')
    const on = () => mount(MapView, { props: { id: 'test-map', latitude: 39.9, longitude: 116.4, scale: 16, showLocation: true }, attachTo: document.body })
    const w = on()
    expect(dot()).toBeNull()
    await vi.waitFor(() => expect(dot()).not.toBeNull(), LOADED)
    const at = (w.vm as any).dot().getLatLng()
    expect([at.lat, at.lng]).toEqual([fix.latitude, fix.longitude])
    await w.setProps({ showLocation: false })
    expect(dot()).toBeNull()
    w.unmount()

    // The option goes off without waiting for a dot. The import and the timeout after it give a
    // late add its chance to show before the check.
    const again = on()
    await again.setProps({ showLocation: false })
    await import('./shapes')
    await new Promise(r => setTimeout(r))
    expect(dot()).toBeNull()
    again.unmount()
  })
})
