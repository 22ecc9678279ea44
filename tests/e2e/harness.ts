// End-to-end harness: the local services on a free port with a fresh data folder, and phone-sized
// Chromium pages against them. One browser per test file.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'

export interface RunningApp {
  baseUrl: string
  server: FastifyInstance
  dataDir: string
  close: () => Promise<void>
}

export interface StartOptions {
  /** settings of the local services that the test needs changed */
  settings?: Record<string, unknown>
}

const running = new Set<RunningApp>()

export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  const { buildServer } = await import('../../server/app')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-e2e-'))
  const server = await buildServer({ dataDir, dev: true, ...(opts.settings ? { settings: opts.settings } : {}) } as Parameters<typeof buildServer>[0])
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  if (!addr || typeof addr === 'string') throw new Error('the server has no port')
  const app: RunningApp = {
    baseUrl: `http://127.0.0.1:${addr.port}`,
    server,
    dataDir,
    close: async () => {
      running.delete(app)
      await server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  running.add(app)
  return app
}

/**
 * The app of one test file: started before its first test, closed with every phone after its last.
 * Its fields are there from the first test on.
 */
export function appPerFile(opts: StartOptions = {}): RunningApp {
  let app: RunningApp | null = null
  const started = (): RunningApp => {
    if (!app) throw new Error('the app starts before the first test')
    return app
  }
  beforeAll(async () => {
    app = await startApp(opts)
  })
  afterAll(async () => {
    await closeAll()
  })
  return {
    get baseUrl() { return started().baseUrl },
    get server() { return started().server },
    get dataDir() { return started().dataDir },
    close: () => started().close(),
  }
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name)
      if (fs.existsSync(p)) return p
    }
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

let browser: Promise<Browser> | null = null
const contexts = new Set<BrowserContext>()
const extraArgs: string[] = []

/** Further Chromium switches for this file's browser (e.g. a fake microphone); call before the first phone. */
export function launchArgs(...args: string[]): void {
  for (const a of args) if (!extraArgs.includes(a)) extraArgs.push(a)
}

export function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu', ...extraArgs],
  })
  return browser
}

export interface PhoneOptions {
  /** GCJ-02 is the app's business; the browser reports WGS-84 like a real one */
  geolocation?: { latitude: number; longitude: number }
  permissions?: string[]
  /** scripts run in the page before any of the app's own, e.g. to fill localStorage */
  initScripts?: (string | { content: string })[]
  /** the address to open; defaults to the app's start */
  path?: string
  context?: BrowserContextOptions
}

/** A phone-sized browser context (390x844, touch, zh-CN), ready for pages. */
export async function newContext(opts: PhoneOptions = {}): Promise<BrowserContext> {
  const b = await getBrowser()
  const ctx = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(opts.geolocation ? { geolocation: opts.geolocation } : {}),
    ...opts.context,
  })
  if (opts.permissions?.length || opts.geolocation) await ctx.grantPermissions(opts.permissions ?? ['geolocation'])
  for (const s of opts.initScripts ?? []) await ctx.addInitScript(typeof s === 'string' ? { content: s } : s)
  contexts.add(ctx)
  ctx.on('close', () => contexts.delete(ctx))
  return ctx
}

/** A new phone showing the app. */
export async function newPhone(baseUrl: string, opts: PhoneOptions = {}): Promise<Page> {
  const ctx = await newContext(opts)
  const page = await ctx.newPage()
  await page.goto(baseUrl + (opts.path ?? '/'))
  return page
}

/** The page on top of the navigation stack. */
export const activePage = (page: Page) => page.locator('.mv-page--active')
/** The route of the page on top. */
export const routeOf = (page: Page) => activePage(page).getAttribute('data-route')
/** The routes of every page in the frame, bottom first: a page stacked twice shows here twice. */
export const mountedRoutes = (page: Page) => page.locator('.mv-page').evaluateAll(els => els.map(e => e.getAttribute('data-route')))
/** Opens `url` over the top page through the platform's `navigateTo` (end-to-end builds). */
export const navigateTo = (page: Page, url: string) => page.evaluate(u => (window as any).__platform.navigation.navigateTo({ url: u }), url)

/** How far the last `bubble` of the active page reaches below the top of its `bar` (≤ 0: clear of it). */
export const underBar = (page: Page, bubble: string, bar: string) => page.evaluate(({ bubble, bar }) => {
  const rows = document.querySelectorAll('.mv-page--active ' + bubble)
  const last = rows[rows.length - 1]
  const over = document.querySelector('.mv-page--active ' + bar)
  return last && over ? last.getBoundingClientRect().bottom - over.getBoundingClientRect().top : NaN
}, { bubble, bar })

/** A cloud function call straight to the server, as a phone makes it, with a user's token: the answer's body. */
export async function cloudCall(baseUrl: string, fn: string, module: string, operation: string, data: unknown, token: string): Promise<any> {
  const res = await fetch(`${baseUrl}/cloud/function/${fn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ module, operation, data }),
  })
  return res.json()
}

/** The toasts' code comes at the start's first quiet moment: a test that goes offline waits for it, as a phone online by then has it. */
export function toastsReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => performance.getEntriesByType('resource').some(e => e.name.includes('feedbackVant')))
}

/**
 * The screenshots of one test file, in E2E_SHOTS_DIR or a temporary `mivora-<name>-shots`; each waits
 * `settleMs` first so transitions have ended.
 */
export function screenshots(name: string, settleMs: number): (page: Page, shotName: string) => Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR || path.join(os.tmpdir(), `mivora-${name}-shots`)
  beforeAll(() => {
    fs.mkdirSync(dir, { recursive: true })
  })
  return async (page, shotName) => {
    await page.waitForTimeout(settleMs)
    await page.screenshot({ path: path.join(dir, `${shotName}.png`) })
  }
}

/** Waits until an end-to-end build has put the platform on the window. */
export async function platformReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __platform?: unknown }).__platform)
}

/** Closes every phone, the browser and every app this file started. */
export async function closeAll(): Promise<void> {
  for (const c of [...contexts]) await c.close().catch(() => {})
  if (browser) {
    const b = browser
    browser = null
    await (await b).close().catch(() => {})
  }
  for (const a of [...running]) await a.close().catch(() => {})
}
