// Mivora beside the least app of its stack (Vue 3, a Vant tab bar, Leaflet with pins), in the same
// browser, interleaved load by load, with a phone's 4x CPU slow-down at 375x667: first contentful
// paint, the first page on screen and map on screen (loopback and slow 3G, signed out and signed
// in), 2,000 pins drawn and a pan's longest task. Each figure is printed as a ratio to the least app's.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { BenchContext } from '../bench.ts'
import { startApp, type RunningApp } from '../../tests/e2e/harness.ts'
import { appStorage, newSignedInUser, storageScript } from '../../tests/e2e/phones.ts'
import { precompressFile } from '../vite-precompress.ts'
import { seedUsers } from './map.ts'
import { LONGEST_TASK_PROBE, SLOW_3G, panLongestTask, timedPhone, type NetworkProfile } from './lib.ts'

const CACHE = path.resolve('node_modules/.cache/mivora-least-app')
// Loopback loads spread by a tenth and more on a busy machine: eleven, as the least app's own figures are taken.
const LOOPBACK_RUNS = 11
const SLOW_RUNS = 5
const PIN_RUNS = 5
const PINS = 2_000
const CENTRE = { lng: 116.39742, lat: 39.909 }
// The browser reports WGS-84: this fix lands on the centre (GCJ-02) in Beijing.
const FIX = { latitude: CENTRE.lat - 0.0014, longitude: CENTRE.lng - 0.0061 }

/** The least app's sources: BENCH_FLOOR, else `shared/floor` beside the checkout or its parent. */
function floorSources(): string {
  const candidates = [process.env.BENCH_FLOOR, '../shared/floor', '../../shared/floor'].filter(Boolean) as string[]
  for (const c of candidates) if (fs.existsSync(path.join(c, 'package.json'))) return path.resolve(c)
  throw new Error(`the least app's sources are not found (tried ${candidates.join(', ')}; set BENCH_FLOOR)`)
}

function sourceStamp(dir: string): string {
  const h = crypto.createHash('sha256')
  const walk = (d: string) => {
    for (const name of fs.readdirSync(d).sort()) {
      if (name === 'node_modules' || name === 'dist') continue
      const p = path.join(d, name)
      if (fs.statSync(p).isDirectory()) walk(p)
      else h.update(path.relative(dir, p)).update(fs.readFileSync(p))
    }
  }
  walk(dir)
  return h.digest('hex')
}

/**
 * Builds the least app in a copy under node_modules/.cache (outside the tracked files) and answers
 * its dist folder; a build of the same sources is reused. Its packages come from the npm registry
 * (a cached copy is enough); where that cannot run, from this project's node_modules, which holds
 * the same build packages.
 */
export function leastAppBuild(): string {
  const src = floorSources()
  const stamp = sourceStamp(src)
  const dist = path.join(CACHE, 'dist')
  const stampFile = path.join(CACHE, '.sources')
  if (fs.existsSync(path.join(dist, 'index.html')) && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return compressed(dist)
  fs.mkdirSync(CACHE, { recursive: true })
  for (const name of fs.readdirSync(src)) {
    if (name === 'node_modules' || name === 'dist') continue
    fs.cpSync(path.join(src, name), path.join(CACHE, name), { recursive: true })
  }
  const modules = path.join(CACHE, 'node_modules')
  if (!fs.existsSync(modules)) {
    try {
      execFileSync('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: CACHE, stdio: 'inherit' })
    } catch (err) {
      console.warn(`least app: npm install failed (${(err as Error).message}); using this project's packages`)
      fs.rmSync(modules, { recursive: true, force: true })
      fs.symlinkSync(path.resolve('node_modules'), modules, 'dir')
    }
  }
  execFileSync(process.execPath, [path.join(modules, 'vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: CACHE, stdio: 'inherit' })
  fs.writeFileSync(stampFile, stamp)
  return compressed(dist)
}

/** Served like Mivora's build: the same precompressed copies, made again each run with today's settings. */
function compressed(dist: string): string {
  const walk = (d: string) => {
    for (const name of fs.readdirSync(d)) {
      const p = path.join(d, name)
      if (fs.statSync(p).isDirectory()) walk(p)
      else if (/\.(js|css|html|svg|json)$/.test(name)) precompressFile(p)
    }
  }
  walk(dist)
  return dist
}

async function serveLeastApp(dist: string): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const app: FastifyInstance = Fastify({ logger: false })
  await app.register(fastifyStatic, { root: dist, preCompressed: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('the least app has no port')
  return { baseUrl: `http://127.0.0.1:${addr.port}`, close: () => app.close() }
}

// Every time below is read from the page's timing lines (`timedPhone`), never by polling the page.

/** The least app: first contentful paint and `__painted` (map and markers added). */
async function leastLoad(base: string, network?: NetworkProfile): Promise<{ fcp: number; map: number }> {
  const { page, timings } = await timedPhone(`${base}/`, { network })
  try {
    const map = await timings.wait('__painted')
    return { fcp: await timings.wait('first-contentful-paint'), map }
  } finally {
    await page.context().close()
  }
}

/**
 * Mivora on its map tab: first contentful paint (its launch screen's), the first page on screen
 * (the launch screen gone, `mv-splash-gone`) and the map view's `mv-map-shown` mark.
 */
async function mivoraLoad(base: string, storage: Record<string, unknown>, network?: NetworkProfile): Promise<{ fcp: number; page: number; map: number }> {
  const { page, timings } = await timedPhone(`${base}/`, { network, initScripts: [storageScript(storage)] })
  try {
    const map = await timings.wait('mv-map-shown')
    const shown = await timings.wait('mv-splash-gone')
    return { fcp: await timings.wait('first-contentful-paint'), page: shown, map }
  } finally {
    await page.context().close()
  }
}

/** The least app with 2,000 picture markers: drawn when every marker's picture has loaded; then a pan. */
async function leastPins(base: string, pin: string): Promise<{ pins: number; pan: number }> {
  const { page, timings } = await timedPhone(`${base}/?pins=${PINS}&pin=${encodeURIComponent(pin)}`, { initScripts: [LONGEST_TASK_PROBE] })
  try {
    const pins = await timings.wait('pictures-loaded')
    return { pins, pan: await panLongestTask(page) }
  } finally {
    await page.context().close()
  }
}

/** Mivora's map tab, live, over 2,000 neighbours: drawn at the pin layer's mark; then a pan. */
async function mivoraPins(base: string, storage: Record<string, unknown>): Promise<{ pins: number; pan: number }> {
  const { page, timings } = await timedPhone(`${base}/`, { geolocation: FIX, initScripts: [storageScript(storage), LONGEST_TASK_PROBE] })
  try {
    const pins = await timings.wait('mv-pins-drawn', d => (d?.markers ?? 0) >= PINS)
    return { pins, pan: await panLongestTask(page) }
  } finally {
    await page.context().close()
  }
}

export default async function leastAppBench(ctx: BenchContext): Promise<void> {
  const least = await serveLeastApp(leastAppBuild())
  // The start-up figures are the production build's (the test build adds its platform handle).
  const dist = path.resolve(process.env.BENCH_DIST || 'dist')
  let mivora: RunningApp | null = null
  try {
    mivora = await startApp({ settings: { staticDir: dist } })
    const db = mivora.server.db
    const base = mivora.baseUrl
    const me = newSignedInUser(db, { profile: { nickname: '测', gender: 1, avatar: '/host/image/image/face.jpg', secret: '/s.png', mapUser: '' } })
    const out = appStorage(null)
    const signedIn = appStorage(me)
    const ratio = (name: string, mine: number[], theirs: number[]) => {
      const a = ctx.median(mine)
      const b = ctx.median(theirs)
      ctx.report(`${name}: ${a.toFixed(0)} ms against the least app's ${b.toFixed(0)} ms, ratio (median of ${mine.length})`, b > 0 ? a / b : a > 0 ? Infinity : 0, '×', 1)
    }

    // One unmeasured load of each warms the browser and the server.
    await leastLoad(least.baseUrl)
    await mivoraLoad(base, out)
    for (const [label, network, runs] of [['loopback', undefined, LOOPBACK_RUNS], ['slow 3G', SLOW_3G, SLOW_RUNS]] as const) {
      const f = { least: [] as number[], out: [] as number[], in: [] as number[] }
      const m = { least: [] as number[], out: [] as number[], in: [] as number[] }
      const pg = { out: [] as number[], in: [] as number[] }
      for (let i = 0; i < runs; i++) {
        const l = await leastLoad(least.baseUrl, network)
        const o = await mivoraLoad(base, out, network)
        const s = await mivoraLoad(base, signedIn, network)
        f.least.push(l.fcp); f.out.push(o.fcp); f.in.push(s.fcp)
        m.least.push(l.map); m.out.push(o.map); m.in.push(s.map)
        pg.out.push(o.page); pg.in.push(s.page)
      }
      ratio(`first contentful paint, ${label}, signed out`, f.out, f.least)
      ratio(`first contentful paint, ${label}, signed in`, f.in, f.least)
      // Mivora's first paint is its launch screen; this is when its first page replaces it,
      // beside the least app's first paint, which is its page.
      ratio(`first page on screen (launch screen gone), ${label}, signed out`, pg.out, f.least)
      ratio(`first page on screen (launch screen gone), ${label}, signed in`, pg.in, f.least)
      ratio(`map on screen, ${label}, signed out`, m.out, m.least)
      ratio(`map on screen, ${label}, signed in`, m.in, m.least)
    }

    seedUsers(db, PINS + 500, PINS + 500, 70_000_000)
    const live = appStorage(me, { map_auto: true, shielding: true })
    const pin = `${base}/host/image/avatar/b0.png`
    const p = { least: [] as number[], mine: [] as number[] }
    const t = { least: [] as number[], mine: [] as number[] }
    for (let i = 0; i < PIN_RUNS; i++) {
      const l = await leastPins(least.baseUrl, pin)
      const s = await mivoraPins(base, live)
      p.least.push(l.pins); p.mine.push(s.pins)
      t.least.push(l.pan); t.mine.push(s.pan)
    }
    ratio(`${PINS} pins drawn, loopback, signed in`, p.mine, p.least)
    ratio(`pan over ${PINS} pins, longest task over 50 ms (0: none)`, t.mine, t.least)
    ctx.report(`pan over ${PINS} pins with the 4× slow-down, Mivora's longest task over 50 ms (0: none; median of ${PIN_RUNS})`, ctx.median(t.mine), 'ms', 50)
  } finally {
    await mivora?.close().catch(() => {})
    await least.close()
  }
}
