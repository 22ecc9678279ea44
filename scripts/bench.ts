// npm run bench (after the build): start-up download size, time to the first page, and the
// round trip of a cloud call.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { closeAll, startApp, type RunningApp } from '../tests/e2e/harness'
import { throttledPhone } from './bench/lib.ts'

// BENCH_DIST measures another build folder than dist/.
const DIST = path.resolve(process.env.BENCH_DIST || 'dist')
/** What index.html loads, gzip: over it, the bench ends with a non-zero exit. */
export const BUDGET_KB = 100
const PAGE_RUNS = 7
const PING_CALLS = 50

export interface BenchContext {
  /** the running local services (seeded, as in development), for figures over HTTP or a browser */
  baseUrl: string
  app: RunningApp
  median: (values: number[]) => number
  /** one line: name, value, unit and, when given, whether it is within its target */
  report: (name: string, value: number, unit: string, target?: number) => void
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The scripts, styles and module preloads that index.html loads before any page. */
export function startupAssets(html: string): string[] {
  const found = new Set<string>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1]
    const url = tag.toLowerCase().startsWith('<script') ? attr('src') : attr('href')
    if (!url) continue
    if (tag.toLowerCase().startsWith('<link')) {
      const rel = (attr('rel') ?? '').toLowerCase()
      if (rel !== 'stylesheet' && rel !== 'modulepreload') continue
    }
    if (/^(https?:)?\/\//.test(url)) continue
    found.add(url.split(/[?#]/)[0])
  }
  return [...found]
}

export function startupSize(dist: string = DIST): { kb: number; files: string[] } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const files = startupAssets(html)
  let bytes = 0
  for (const url of files) {
    const file = path.join(dist, url.replace(/^\//, ''))
    bytes += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
  }
  return { kb: bytes / 1024, files }
}

// Notes the moment the tab bar's "附近" is first drawn with the launch screen gone, measured from navigation start.
const FIRST_PAGE_PROBE = `
  localStorage.setItem('launchFlag', 'true');
  (() => {
    const seen = () => Array.from(document.querySelectorAll('body *')).some(el =>
      el.childElementCount === 0 && el.textContent && el.textContent.trim() === '附近' && el.getClientRects().length > 0)
    const check = () => {
      if (window.__firstPageAt === undefined && document.body && !document.getElementById('splash') && seen()) window.__firstPageAt = performance.now()
      else if (window.__firstPageAt === undefined) requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })();
`

async function firstPageMs(baseUrl: string): Promise<number> {
  const page = await throttledPhone(`${baseUrl}/`, { initScripts: [FIRST_PAGE_PROBE] })
  try {
    await page.getByText('附近', { exact: true }).first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForFunction(() => (window as unknown as { __firstPageAt?: number }).__firstPageAt !== undefined)
    return await page.evaluate(() => (window as unknown as { __firstPageAt: number }).__firstPageAt)
  } finally {
    await page.context().close()
  }
}

async function pingMs(baseUrl: string): Promise<number> {
  const body = JSON.stringify({ module: 'dev', operation: 'ping' })
  const t0 = performance.now()
  const res = await fetch(`${baseUrl}/cloud/function/qv-function`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
  const answer = (await res.json()) as { status?: number }
  const ms = performance.now() - t0
  if (answer.status !== 1) throw new Error(`dev/ping answered ${JSON.stringify(answer)}`)
  return ms
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no dist/index.html: run the build first (npm run bench does)')
  const size = startupSize()

  // One line per request would bury the figures.
  process.env.LOG_LEVEL ??= 'warn'
  // The browser figures drive pages through the test build's platform handle; the start-up size
  // above is the production build's.
  const served = process.env.BENCH_STATIC ? { settings: { staticDir: path.resolve(process.env.BENCH_STATIC) } } : {}
  const app = await startApp(served)
  try {
    const pageTimes: number[] = []
    // One unmeasured run warms the browser itself, not the page: each phone starts with an empty cache.
    await firstPageMs(app.baseUrl)
    for (let i = 0; i < PAGE_RUNS; i++) pageTimes.push(await firstPageMs(app.baseUrl))

    await pingMs(app.baseUrl)
    const pings: number[] = []
    for (let i = 0; i < PING_CALLS; i++) pings.push(await pingMs(app.baseUrl))

    const verdict = size.kb <= BUDGET_KB ? 'within' : 'OVER'
    console.log(`start-up JS+CSS (gzip): ${size.kb.toFixed(1)} KB in ${size.files.length} files — ${verdict} the ${BUDGET_KB} KB budget`)
    console.log(`first page shown: ${median(pageTimes).toFixed(0)} ms (median of ${PAGE_RUNS} runs, 4× CPU slow-down)`)
    console.log(`cloud call dev/ping: ${median(pings).toFixed(2)} ms (median of ${PING_CALLS} round trips)`)

    const ctx: BenchContext = {
      baseUrl: app.baseUrl,
      app,
      median,
      report(name, value, unit, target) {
        const verdict = target === undefined ? '' : value <= target ? ` — within the ${target} ${unit} target` : ` — OVER the ${target} ${unit} target`
        console.log(`${name}: ${value.toFixed(2)} ${unit}${verdict}`)
      },
    }
    const groups = path.resolve('scripts/bench')
    // BENCH_ONLY=map,least-app runs only the named groups (while working on one figure).
    const only = (process.env.BENCH_ONLY ?? '').split(',').map(s => s.trim()).filter(Boolean)
    for (const f of fs.readdirSync(groups).filter(f => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
      if (only.length && !only.includes(f.replace(/\.ts$/, ''))) continue
      const mod = (await import(pathToFileURL(path.join(groups, f)).href)) as { default?: (ctx: BenchContext) => Promise<void> }
      if (typeof mod.default === 'function') await mod.default(ctx)
    }
  } finally {
    await closeAll()
    await app.close().catch(() => {})
  }
  if (size.kb > BUDGET_KB) {
    console.error(`bench failed: the start-up download is ${size.kb.toFixed(1)} KB gzip, over the ${BUDGET_KB} KB budget`)
    process.exitCode = 1
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) {
  main().catch(err => {
    console.error(`bench failed: ${err?.stack ?? err}`)
    process.exit(1)
  })
}
