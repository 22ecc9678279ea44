// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Background } from './background'
import { phoneMap } from './phoneMap'

const LAND = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[100, 20], [120, 20], [120, 40], [100, 40], [100, 20]]] } }] }
const CITIES = [['北京', 116.4, 39.9, 1], ['保定', 115.5, 38.9, 0]]

function answering(): { release(): void } {
  let release!: () => void
  const gate = new Promise<void>(r => { release = r })
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    await gate
    return new Response(JSON.stringify(String(url).includes('cities') ? CITIES : LAND), { status: 200 })
  }))
  return { release }
}

// What the map waits for is fetched and its code imported: slow while the whole suite runs at once.
const LOADED = { timeout: 10000 }

// labels are placed only near the view: a phone-sized one
const newMap = () => phoneMap(7)

const settle = () => new Promise(r => setTimeout(r, 20))

// The background as a page that has not fetched the outline yet: its file is fetched once per page.
// Its map comes from the same fresh modules, as the layers' chunks add to the map's own class.
async function freshBackground(): Promise<typeof import('./background') & typeof import('./phoneMap')> {
  vi.resetModules()
  const [background, map] = await Promise.all([import('./background'), import('./phoneMap')])
  return { ...background, ...map }
}

// jsdom has no 2D context (the outline is drawn on a canvas): one that takes every call
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(new Proxy({}, { get: () => () => {}, set: () => true }) as any)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('map background', () => {
  it('a map taken down while the outline and names load logs nothing when they arrive', async () => {
    const warn = vi.spyOn(console, 'warn')
    const net = answering()
    const map = newMap()
    const bg = new Background(map)
    bg.destroy()
    map.remove()
    net.release()
    await settle()
    expect(warn).not.toHaveBeenCalled()
  })
  it('a live map gets its city names', async () => {
    const warn = vi.spyOn(console, 'warn')
    const net = answering()
    const map = newMap()
    const bg = new Background(map)
    net.release()
    // the names wait for their file and for the labels' code
    await vi.waitFor(() => expect(Array.from(map.getContainer().querySelectorAll('.mv-city')).map(el => el.textContent)).toEqual(['北京', '保定']), LOADED)
    // (jsdom draws no canvas, so only the names are looked at here)
    expect(warn.mock.calls.filter(c => String(c[0]).includes('city names'))).toEqual([])
    bg.destroy()
    map.remove()
  })
  // A fresh page's map at street level, its names answered.
  async function streetStart() {
    const { Background, phoneMap } = await freshBackground()
    const net = answering()
    const map = phoneMap(16)
    const bg = new Background(map)
    net.release()
    const landAsks = () => vi.mocked(fetch).mock.calls.filter(c => String(c[0]).includes('land')).length
    const outlines = () => { let n = 0; map.eachLayer(l => { if ('addData' in l) n++ }); return n }
    const names = () => Array.from(map.getContainer().querySelectorAll('.mv-city')).map(el => el.textContent).sort()
    await vi.waitFor(() => expect(names()).not.toEqual([]), LOADED)
    // Taken down after the next frame: a canvas that redraws at once on a move forgets the frame it
    // had asked for, and Leaflet would run that frame on a canvas already gone.
    const takeDown = async () => {
      await new Promise(r => requestAnimationFrame(r))
      bg.destroy()
      map.remove()
    }
    return { map, bg, landAsks, outlines, names, takeDown }
  }
  it('a start at street level asks only for the names; the outline comes with the first zoom out to it', async () => {
    const { map, landAsks, outlines, names, takeDown } = await streetStart()
    expect(landAsks()).toBe(0)
    expect(outlines()).toBe(0)
    expect(names()).toEqual(['北京'])
    map.setZoom(7, { animate: false })
    await vi.waitFor(() => expect(outlines()).toBe(1), LOADED)
    expect(landAsks()).toBe(1)
    expect(names()).toEqual(['保定', '北京'])
    await takeDown()
  })
  it('a map that shows the outline and the names asks for them only once its first frame is drawn', async () => {
    const { Background, phoneMap } = await freshBackground()
    const net = answering()
    const frames: FrameRequestCallback[] = []
    const map = phoneMap(7)
    const held = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(cb => frames.push(cb))
    const bg = new Background(map)
    held.mockRestore()
    net.release()
    await settle()
    expect(map.getContainer().style.background).not.toBe('')
    expect(vi.mocked(fetch).mock.calls).toEqual([])
    frames.splice(0).forEach(cb => cb(performance.now()))
    await vi.waitFor(() => expect(map.getContainer().querySelectorAll('.mv-city').length).toBe(2), LOADED)
    expect(vi.mocked(fetch).mock.calls.map(c => String(c[0]).includes('land') ? 'land' : 'cities').sort()).toEqual(['cities', 'land'])
    await new Promise(r => requestAnimationFrame(r))
    bg.destroy()
    map.remove()
  })
  it('a start at street level fetches the outline at the first quiet moment, ready for a zoom out', async () => {
    const idle: ((d: { didTimeout: boolean; timeRemaining(): number }) => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: (typeof idle)[number]) => idle.push(cb))
    const { map, bg, landAsks, outlines, takeDown } = await streetStart()
    expect(landAsks()).toBe(0)
    idle.splice(0).forEach(cb => cb({ didTimeout: false, timeRemaining: () => 50 }))
    await vi.waitFor(() => expect(landAsks()).toBe(1), LOADED)
    // made, not shown: nothing on the map tells, so the background is asked
    await vi.waitFor(() => expect((bg as unknown as { land: unknown }).land).not.toBeNull(), LOADED)
    // shown at once when the zoom gets there, with no further fetch
    map.setZoom(7, { animate: false })
    expect(outlines()).toBe(1)
    expect(landAsks()).toBe(1)
    await takeDown()
  })
})
