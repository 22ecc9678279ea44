// Helpers of the figure groups. No default export, so the bench does not run this file as a group.
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { newContext, type PhoneOptions } from '../../tests/e2e/harness.ts'

/** A fixed pseudo-random sequence in [0, 1), so every run measures the same data. */
export function lcg(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

/** When `inDense`, a point evenly within `metres` of the centre, else anywhere over China. */
export function scatteredPoint(rnd: () => number, centre: { lng: number; lat: number }, metres: number, inDense: boolean): { lng: number; lat: number } {
  if (!inDense) {
    const lng = 75 + rnd() * 60
    const lat = 18 + rnd() * 35
    return { lng, lat }
  }
  const r = Math.sqrt(rnd()) * metres
  const a = rnd() * Math.PI * 2
  return {
    lat: centre.lat + (r * Math.sin(a)) / 111320,
    lng: centre.lng + (r * Math.cos(a)) / (111320 * Math.cos((centre.lat * Math.PI) / 180)),
  }
}

/** Five unmeasured calls, then `runs` timed ones (ms each); `fn` gets the call's number, from 0. */
export async function timed(runs: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 5; i++) await fn(i)
  const times: number[] = []
  for (let i = 5; i < runs + 5; i++) {
    const t0 = performance.now()
    await fn(i)
    times.push(performance.now() - t0)
  }
  return times
}

/** A cloud call in process that must answer status 1 (else it throws); `ip` is the caller's address. */
export function cloudOk(app: FastifyInstance, fn: string, module: string, operation: string, data: unknown, opts: { token?: string; ip?: string } = {}) {
  return app.inject({
    method: 'POST', url: `/cloud/function/${fn}`, remoteAddress: opts.ip ?? '127.0.0.1',
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
    payload: { module, operation, data },
  }).then(r => {
    const body = r.json() as { status?: number; msg?: string }
    if (body.status !== 1) throw new Error(`${module}/${operation} answered ${JSON.stringify(body)}`)
    return body
  })
}

// A phone's figures: its screen, and its CPU against a desktop's (CDP Emulation.setCPUThrottlingRate).
export const PHONE_SCREEN = { width: 375, height: 667 }
export const CPU_SLOWDOWN = 4
/** DevTools' "Slow 3G" (CDP Network.emulateNetworkConditions; throughput in bytes a second). */
export const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: (500 * 1024) / 8 * 0.8, uploadThroughput: (500 * 1024) / 8 * 0.8 }
export type NetworkProfile = typeof SLOW_3G

/**
 * A new phone (375x667, empty cache) with its CPU slowed 4x and, when given, a network profile,
 * opened at `url` once the slow-down is in place.
 */
export async function throttledPhone(url: string, opts: PhoneOptions & { network?: NetworkProfile } = {}): Promise<Page> {
  const page = await throttledBlank(opts)
  await page.goto(url)
  return page
}

async function throttledBlank(opts: PhoneOptions & { network?: NetworkProfile }): Promise<Page> {
  const ctx = await newContext({ ...opts, context: { viewport: PHONE_SCREEN, ...opts.context } })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (opts.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', opts.network)
  }
  return page
}

/**
 * An init script that writes each performance mark, each paint, the least app's `__painted` and
 * the moment its picture markers have all loaded (`pictures-loaded`) to the console as they
 * happen. Waiting for them then runs nothing in the page: a wait by polling puts the test
 * driver's own script and checks on the main thread in the middle of the start it measures.
 */
const TIMING_PROBE = `(() => {
  const say = (name, t, detail) => console.debug('bench-timing ' + JSON.stringify([name, t, detail ?? null]))
  new PerformanceObserver(l => { for (const e of l.getEntries()) say(e.name, e.startTime, e.detail) }).observe({ type: 'mark' })
  new PerformanceObserver(l => { for (const e of l.getEntries()) say(e.name, e.startTime) }).observe({ type: 'paint' })
  const waiting = new Set()
  let counted = false
  // Load events reach the document, not the window; a broken picture counts as done, as \`complete\` does.
  const done = e => {
    if (!waiting.delete(e.target) || waiting.size) return
    say('pictures-loaded', performance.now())
  }
  document.addEventListener('load', done, true)
  document.addEventListener('error', done, true)
  let painted
  Object.defineProperty(window, '__painted', { configurable: true, get: () => painted, set: v => {
    painted = v
    say('__painted', v)
    if (counted) return
    counted = true
    for (const img of document.querySelectorAll('img.leaflet-marker-icon')) if (!img.complete) waiting.add(img)
    if (!waiting.size) say('pictures-loaded', performance.now())
  } })
})()`

/** A page's timing lines, from `TIMING_PROBE`. */
export class Timings {
  private seen: { name: string; t: number; detail: unknown }[] = []
  private waiters: { name: string; ok: (detail: any) => boolean; resolve: (t: number) => void }[] = []

  constructor(page: Page) {
    page.on('console', msg => {
      const text = msg.text()
      if (!text.startsWith('bench-timing ')) return
      const [name, t, detail] = JSON.parse(text.slice(13)) as [string, number, unknown]
      this.seen.push({ name, t, detail })
      this.waiters = this.waiters.filter(w => {
        if (w.name !== name || !w.ok(detail)) return true
        w.resolve(t)
        return false
      })
    })
  }

  /** The time of the first line named `name` (whose detail passes `ok`), from navigation start. */
  wait(name: string, ok: (detail: any) => boolean = () => true, timeoutMs = 120000): Promise<number> {
    const hit = this.seen.find(s => s.name === name && ok(s.detail))
    if (hit) return Promise.resolve(hit.t)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeoutMs} ms`)), timeoutMs)
      this.waiters.push({ name, ok, resolve: t => { clearTimeout(timer); resolve(t) } })
    })
  }
}

/** `throttledPhone` with its timing lines. */
export async function timedPhone(url: string, opts: PhoneOptions & { network?: NetworkProfile } = {}): Promise<{ page: Page; timings: Timings }> {
  const page = await throttledBlank({ ...opts, initScripts: [...(opts.initScripts ?? []), TIMING_PROBE] })
  const timings = new Timings(page)
  await page.goto(url)
  return { page, timings }
}

/** An init script: `window.__longest` holds the longest main-thread task over 50 ms (0: none). */
export const LONGEST_TASK_PROBE = `window.__longest = 0;
new PerformanceObserver(list => { for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration) }).observe({ type: 'longtask', buffered: false });`

/** Twelve drags over the map's middle; the longest task over 50 ms meanwhile (0: none), read from `LONGEST_TASK_PROBE`. */
export async function panLongestTask(page: Page): Promise<number> {
  await page.waitForTimeout(1500)
  await page.evaluate(() => { (window as unknown as { __longest: number }).__longest = 0 })
  const box = { x: 187, y: 330 }
  for (let i = 0; i < 12; i++) {
    const dx = i % 2 ? -120 : 120
    const dy = i % 3 ? 60 : -60
    await page.mouse.move(box.x, box.y)
    await page.mouse.down()
    for (let s = 1; s <= 15; s++) await page.mouse.move(box.x + (dx * s) / 15, box.y + (dy * s) / 15)
    await page.mouse.up()
    await page.waitForTimeout(250)
  }
  await page.waitForTimeout(500)
  return page.evaluate(() => (window as unknown as { __longest?: number }).__longest ?? 0)
}
