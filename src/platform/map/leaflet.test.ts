// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
// The whole library, as its own build gives it: the map taken from its parts must match it.
import * as Whole from 'leaflet/dist/leaflet-src.esm.js'
import * as L from './leaflet'
import { circleMarker } from './shapes'

/**
 * jsdom does no layout and reports every element as 0 wide and high; these fixed values give the
 * map a real size of 375 by 667.
 */
function box(): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { value: 375 })
  Object.defineProperty(el, 'clientHeight', { value: 667 })
  document.body.appendChild(el)
  return el
}

const GESTURES = ['boxZoom', 'doubleClickZoom', 'dragging', 'keyboard', 'scrollWheelZoom', 'tapHold', 'touchZoom']
/**
 * A handler the map lacks is left out instead of throwing, so it shows up as a missing name in the
 * comparison.
 */
const gestures = (m: any) => Object.fromEntries(GESTURES.filter(name => m[name]).map(name => [name, m[name].enabled()]))

describe("the map taken from Leaflet's parts", () => {
  it('has every gesture handler of a whole-library map, on or off as there', () => {
    const options = { center: [39.9, 116.4] as [number, number], zoom: 16, zoomControl: false, attributionControl: false }
    const whole = gestures((Whole as any).map(box(), options))
    // Makes sure the whole library has all the listed handlers; without this, two empty results
    // would also match.
    expect(Object.keys(whole)).toEqual(GESTURES)
    expect(gestures(L.map(box(), options))).toEqual(whole)
  })

  it('finds a renderer for a path given none (the location dot)', () => {
    const m = L.map(box(), { center: [39.9, 116.4], zoom: 16 })
    // The map already has a centre and zoom, so the path is added and drawn at once and can be
    // looked up without waiting.
    circleMarker([39.9, 116.4], { radius: 7 }).addTo(m)
    expect(m.getContainer().querySelector('.leaflet-overlay-pane svg path')).not.toBeNull()
  })
})
