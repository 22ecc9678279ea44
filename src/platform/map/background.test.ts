// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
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

// labels are placed only near the view: a phone-sized one
const newMap = () => phoneMap(7)

const settle = () => new Promise(r => setTimeout(r, 20))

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
    new Background(map)
    net.release()
    await settle()
    expect(Array.from(map.getContainer().querySelectorAll('.mv-city')).map(el => el.textContent)).toEqual(['北京', '保定'])
    // (jsdom draws no canvas, so only the names are looked at here)
    expect(warn.mock.calls.filter(c => String(c[0]).includes('city names'))).toEqual([])
  })
  it('a start at street level shows the outline once a zoom out reaches it, and names near the view', async () => {
    // jsdom has no 2D context: one that takes every call
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(new Proxy({}, { get: () => () => {}, set: () => true }) as any)
    const net = answering()
    const map = phoneMap(16)
    new Background(map)
    net.release()
    await settle()
    const outlines = () => { let n = 0; map.eachLayer(l => { if ('addData' in l) n++ }); return n }
    expect(outlines()).toBe(0)
    expect(Array.from(map.getContainer().querySelectorAll('.mv-city')).map(el => el.textContent)).toEqual(['北京'])
    map.setZoom(7, { animate: false })
    expect(outlines()).toBe(1)
    expect(Array.from(map.getContainer().querySelectorAll('.mv-city')).map(el => el.textContent).sort()).toEqual(['保定', '北京'])
    await settle()
    map.remove()
  })
})
