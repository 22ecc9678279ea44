// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as L from 'leaflet'
import { PinLayer } from './pinLayer'
import { phoneMap } from './phoneMap'
import { circleMarker } from './shapes'

// Pictures whose decoding the test finishes by hand.
const decoding: (() => void)[] = []
class TestImage {
  src = ''
  decode() {
    return new Promise<void>(resolve => decoding.push(resolve))
  }
}

const frames = async (n = 1) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(16)
}

let drawn: number
let alpha: number
// where each pin was drawn (device pixels, left edge)
let lefts: number[]
// pins drawn on each canvas, and how many of them on one in the page at the time
let drawnOn: Map<HTMLCanvasElement, number>
let onScreen: number
let pass = new Set<string>()
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.stubGlobal('Image', TestImage)
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ sized: true })))
  drawn = 0
  alpha = 255
  lefts = []
  drawnOn = new Map()
  onScreen = 0
  // A picture is read for its opacity on a canvas of its own (read often), where nothing is counted.
  const reader = { drawImage() {}, getImageData: () => ({ data: new Uint8ClampedArray([0, 0, 0, alpha]) }) }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, _id: string, opts?: { willReadFrequently?: boolean }) {
    if (opts?.willReadFrequently) return reader as never
    const canvas = this
    return {
      setTransform() {}, globalAlpha: 1,
      // each drawing pass begins by clearing the canvas
      clearRect() { pass = new Set() },
      // A pin is drawn whole at its place and size, or in parts cut from its sized copy: counted once
      // a pass, by its top left.
      drawImage: (...a: number[]) => {
        if (a.length !== 5 && a.length !== 9) return
        const [x, y] = a.length === 5 ? [a[1], a[2]] : [a[5] - a[1], a[6] - a[2]]
        if (pass.has(x + ' ' + y)) return
        pass.add(x + ' ' + y)
        drawn++
        lefts.push(x)
        drawnOn.set(canvas, (drawnOn.get(canvas) ?? 0) + 1)
        if (canvas.isConnected) onScreen++
      },
    } as never
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  decoding.length = 0
  document.body.innerHTML = ''
})

const pin = (id: number, latitude: number, longitude: number, iconPath: string, width = 55, height = 75) =>
  ({ id, latitude, longitude, iconPath, width, height })

/** A map at zoom 16 with these pins, two frames on (their pictures asked for, none decoded yet). */
async function pinned(markers: ReturnType<typeof pin>[]): Promise<L.Map> {
  const map = phoneMap(16)
  const layer = new PinLayer(() => {})
  layer.addTo(map)
  layer.setMarkers(markers)
  await frames(2)
  return map
}

async function decodeAll(): Promise<void> {
  decoding.forEach(done => done())
  await frames(3)
}

describe('pin layer', () => {
  it('goes under the paths on the map (the location dot), though it comes after them', () => {
    const map = phoneMap(16)
    circleMarker([39.9, 116.4], { radius: 7 }).addTo(map)
    new PinLayer(() => {}).addTo(map)
    const pane = map.getPanes().overlayPane
    expect(Array.from(pane.children).map(el => el.tagName.toLowerCase())).toEqual(['canvas', 'svg'])
    expect(pane.firstElementChild!.classList.contains('mv-pin-layer')).toBe(true)
  })

  it('waits for the pictures, draws the pins once they are ready, and not again when the wait runs out', async () => {
    const map = await pinned([pin(1, 39.9, 116.4, '/a.png'), pin(2, 39.901, 116.401, '/a.png')])
    expect(drawn).toBe(0)
    await decodeAll()
    expect(drawn).toBe(2)
    // Nothing moved: the wait's end (800 ms after it began) must not draw everything again.
    await vi.advanceTimersByTimeAsync(1000)
    await frames(3)
    expect(drawn).toBe(2)
    map.remove()
  })

  it.each([
    ['opaque', 255, 1],
    ['with see-through pixels', 0, 2],
  ])('of two pins, the lower one wholly under the upper one, draws the lower one only when the upper one is %s', async (_name, a, draws) => {
    alpha = a
    // the upper one larger and a few pixels further down: it covers the lower one with room on every side
    const map = await pinned([pin(1, 39.9, 116.4, '/a.png'), pin(2, 39.8997, 116.4, '/b.png', 100, 120)])
    await decodeAll()
    expect(drawn).toBe(draws)
    map.remove()
  })

  it('draws the pins at their new places after a move', async () => {
    const map = await pinned([pin(1, 39.9, 116.4, '/a.png'), pin(2, 39.9, 116.4005, '/b.png')])
    await decodeAll()
    const first = [...lefts].sort((a, b) => a - b)
    expect(first).toHaveLength(2)
    lefts = []
    // 60 px to the right at zoom 16
    map.panBy([-60, 0], { animate: false })
    await frames(3)
    expect([...lefts].sort((a, b) => a - b)).toEqual(first.map(x => x + 60 * (window.devicePixelRatio || 1)))
    map.remove()
  })

  it.each([14, 16, 18])('places each pin at zoom %i exactly where the map puts its point, before and after a move', async zoom => {
    const map = phoneMap(zoom)
    // small pins spread over the view, none over another, each a little off its grid place
    const markers = Array.from({ length: 40 }, (_, i) => {
      const at = map.containerPointToLatLng([10 + (i % 8) * 45 + ((i * 7.31) % 20), 20 + Math.floor(i / 8) * 120 + ((i * 13.77) % 60)])
      // an odd width: a pin's half width is a half pixel, and a point not rounded as the map rounds it shows
      return pin(i, at.lat, at.lng, '/a.png', 7, 7)
    })
    const layer = new PinLayer(() => {})
    layer.addTo(map)
    layer.setMarkers(markers)
    await frames(2)
    const ratio = window.devicePixelRatio || 1
    // the left edge of each pin where the map's own conversion puts it
    const expected = () => markers.map(m => Math.round((map.latLngToContainerPoint([m.latitude, m.longitude]).x - 3.5) * ratio)).sort((a, b) => a - b)
    await decodeAll()
    expect([...lefts].sort((a, b) => a - b)).toEqual(expected())
    lefts = []
    // not far: every pin stays in view
    map.panBy([-9, 7], { animate: false })
    await frames(3)
    expect([...lefts].sort((a, b) => a - b)).toEqual(expected())
    map.remove()
  })

  it('keeps what the screen showed while a pile is drawn over several frames, then shows the whole pile at once', async () => {
    const map = phoneMap(16)
    // 600 small pins apart from each other: more drawing calls than one frame holds
    const markers = Array.from({ length: 600 }, (_, i) => {
      const at = map.containerPointToLatLng([8 + (i % 25) * 15, 16 + Math.floor(i / 25) * 27])
      return pin(i, at.lat, at.lng, '/a.png', 8, 8)
    })
    const layer = new PinLayer(() => {})
    layer.addTo(map)
    layer.setMarkers(markers)
    await frames(2)
    decoding.forEach(done => done())
    const shown = () => drawnOn.get(document.querySelector('canvas.mv-pin-layer') as HTMLCanvasElement) ?? 0
    const seen: [number, number][] = []
    for (let i = 0; i < 8; i++) {
      await frames()
      seen.push([Math.max(0, ...drawnOn.values()), shown()])
    }
    // a frame with part of the pile drawn and none of it on screen, then all of it there
    expect(seen.some(([drawn, there]) => drawn > 0 && drawn < 600 && there === 0)).toBe(true)
    expect(seen.at(-1)).toEqual([600, 600])
    expect(onScreen).toBe(0)
    expect(document.querySelectorAll('canvas.mv-pin-layer')).toHaveLength(1)
    map.remove()
  })

  describe('with a picture worker', () => {
    // The workers the layer starts: what each was asked, and a way to answer as it would.
    type FakeWorker = { asks: { src: string; w: number; h: number }[]; onmessage: ((e: { data: unknown }) => void) | null; onerror: (() => void) | null }
    let workers: FakeWorker[]
    let images: TestImage[]
    const asked = () => workers.flatMap(w => w.asks)
    beforeEach(() => {
      workers = []
      images = []
      vi.stubGlobal('OffscreenCanvas', class {})
      vi.stubGlobal('Worker', class {
        asks: { src: string; w: number; h: number }[] = []
        onmessage = null
        onerror = null
        constructor() { workers.push(this as never) }
        postMessage(ask: { src: string; w: number; h: number }) { this.asks.push(ask) }
        terminate() {}
      })
      vi.stubGlobal('Image', class extends TestImage { constructor() { super(); images.push(this) } })
    })
    const answer = async (bitmap: object | null, more: object = {}) => {
      // each worker answers what it was asked in one message
      for (const w of workers) w.onmessage!({ data: w.asks.splice(0).map(a => ({ ...a, bitmap, opaque: true, ...more })) })
      await frames(3)
    }

    it('draws what the worker sized, loading no picture on the page', async () => {
      const map = await pinned([pin(1, 39.9, 116.4, '/a.png'), pin(2, 39.9005, 116.4012, '/a.png')])
      const ratio = window.devicePixelRatio || 1
      // one ask for the one picture at the one size
      expect(asked()).toEqual([{ src: '/a.png', w: 55 * ratio, h: 75 * ratio }])
      expect(drawn).toBe(0)
      await answer({ sized: true })
      expect(drawn).toBe(2)
      expect(images).toHaveLength(0)
      map.remove()
    })

    it('starts its workers once the map has drawn, before any pins come, and asks those when they do', async () => {
      const map = phoneMap(16)
      const layer = new PinLayer(() => {})
      layer.addTo(map)
      expect(workers).toHaveLength(0)
      await frames(2)
      expect(workers).toHaveLength(2)
      layer.setMarkers([pin(1, 39.9, 116.4, '/a.png')])
      await frames(2)
      expect(workers).toHaveLength(2)
      expect(asked()).toHaveLength(1)
      await answer({ sized: true })
      expect(drawn).toBe(1)
      map.remove()
    })

    it('deals the pictures among its workers, and one that fails leaves the page only its own to load', async () => {
      const map = await pinned([pin(1, 39.9, 116.4, '/a.png'), pin(2, 39.9005, 116.4012, '/b.png')])
      expect(workers.map(w => w.asks.map(a => a.src))).toEqual([['/a.png'], ['/b.png']])
      workers[0].onerror!()
      await answer({ sized: true })
      expect(images).toHaveLength(1)
      await decodeAll()
      expect(drawn).toBe(2)
      map.remove()
    })

    it('loads an SVG document on the page and draws it straight at its size, with no bitmap made', async () => {
      const map = await pinned([pin(1, 39.9, 116.4, '/a.png')])
      await answer(null, { vector: true })
      expect(images.map(i => i.src)).toEqual(['/a.png'])
      await decodeAll()
      expect(drawn).toBe(1)
      expect(createImageBitmap).not.toHaveBeenCalled()
      map.remove()
    })

    it('asks a new worker again for what was left unanswered when the layer is added again', async () => {
      const map = phoneMap(16)
      const layer = new PinLayer(() => {})
      layer.addTo(map)
      layer.setMarkers([pin(1, 39.9, 116.4, '/a.png')])
      await frames(2)
      expect(asked()).toHaveLength(1)
      layer.remove()
      workers.length = 0
      layer.addTo(map)
      await frames(2)
      expect(asked()).toEqual([{ src: '/a.png', w: expect.any(Number), h: expect.any(Number) }])
      await answer({ sized: true })
      expect(drawn).toBe(1)
      map.remove()
    })

    it.each([
      ['cannot make a picture (a failed fetch)', () => answer(null)],
      ['fails', async () => { for (const w of workers) w.onerror!(); await frames(3) }],
    ])('loads the picture on the page when the worker %s', async (_name, fail) => {
      const map = await pinned([pin(1, 39.9, 116.4, '/a.svg')])
      await fail()
      expect(images).toHaveLength(1)
      await decodeAll()
      expect(drawn).toBe(1)
      map.remove()
    })
  })
})
