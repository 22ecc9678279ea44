// Explore: poi/getPoi over 100,000 places (in process, on its own temporary database), and in
// headless Chromium the filled second page of the "约玩" section scrolled and the city picker searched.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth/tokens.ts'
import { createUser, userRecord } from '../../server/users.ts'
import type { Db } from '../../server/db/index.ts'
import { newPhone } from '../../tests/e2e/harness.ts'

const PLACES = 100_000
const DENSE = 30_000
const RUNS = 50
const CENTRE = { lng: 116.4074, lat: 39.9042 }
const TAGS = ['旅游景点', '旅游景点,5A景区', '火锅店', '综合酒楼', '五星级宾馆', '三星级宾馆,商务酒店', '电影院', '']

function lcg(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

/** `n` places: `dense` within 40 km of the centre (the densest city), the others over China. */
export function seedPlaces(db: Db, n: number, dense: number): void {
  const rnd = lcg(7)
  const ins = db.prepare(`INSERT INTO places (id, name, lng, lat, tags, weight, cityname, photos, biz_ext)
    VALUES (?, ?, ?, ?, ?, ?, ?, '[{"title":"","url":"/host/p.jpg"}]', '{"rating":"4.5","cost":"30"}')`)
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      let lng: number
      let lat: number
      if (i < dense) {
        const r = Math.sqrt(rnd()) * 40000
        const a = rnd() * Math.PI * 2
        lat = CENTRE.lat + (r * Math.sin(a)) / 111320
        lng = CENTRE.lng + (r * Math.cos(a)) / (111320 * Math.cos((CENTRE.lat * Math.PI) / 180))
      } else {
        lng = 75 + rnd() * 60
        lat = 18 + rnd() * 35
      }
      ins.run(`B${i}`, `地点${i}`, lng, lat, TAGS[i % TAGS.length], i % 13, i < dense ? '北京市' : '某市')
    }
  })()
}

async function poiFigure(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-poi-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    app.db.pragma('synchronous = OFF')
    seedPlaces(app.db, PLACES, DENSE)
    for (const [label, extra] of [['nearest first', {}], ['by weight', { sortrule: 'weight' }]] as const) {
      const times: number[] = []
      for (let i = 0; i < RUNS + 5; i++) {
        const data = { latitude: CENTRE.lat + (i % 5) * 0.002, longitude: CENTRE.lng - (i % 7) * 0.002, keywords: '旅游景点', radius: 50000, offset: 25, page: 1, ...extra }
        const t0 = performance.now()
        const res = await app.inject({ method: 'POST', url: '/cloud/function/qv-poi', payload: { module: 'poi', operation: 'getPoi', data } })
        const ms = performance.now() - t0
        const body = res.json() as { status?: number; pois?: unknown[] }
        if (body.status !== 1 || body.pois?.length !== 25) throw new Error(`poi/getPoi answered ${body.status} with ${body.pois?.length} places`)
        if (i >= 5) times.push(ms)
      }
      ctx.report(`poi/getPoi ${label}, 50 km keyword query in a city of ${DENSE.toLocaleString('en')} of ${PLACES.toLocaleString('en')} places (median of ${RUNS})`, ctx.median(times), 'ms', 5)
    }
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Long tasks seen by the page from now on. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver(list => { for (const e of list.getEntries()) w.__long.push(e.duration) }).observe({ type: 'longtask' })
  })
  return async () => page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long))
}

async function phoneOnExplore(ctx: BenchContext): Promise<Page> {
  const db = ctx.app.server.db
  const me = createUser(db, { profile: { nickname: '测', gender: 1, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg' } })
  const { token, tokenExpired } = issueToken(db, me._id)
  const values = { launchFlag: true, userToken: token, tokenExpired, userUid: me._id, userInfo: userRecord(me) }
  const seed = `for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem(k, JSON.stringify(v))`
  const page = await newPhone(ctx.baseUrl, { geolocation: { latitude: 39.9056, longitude: 116.4012 }, initScripts: [seed] })
  await page.waitForFunction(() => !!(window as unknown as { __platform?: unknown }).__platform)
  await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).click()
  await page.locator('.mv-page--active .ph-city', { hasText: '北京' }).waitFor({ timeout: 15000 })
  return page
}

async function browserFigures(ctx: BenchContext): Promise<void> {
  const page = await phoneOnExplore(ctx)
  try {
    await page.mouse.move(195, 300)
    await page.mouse.wheel(0, 300)
    const second = page.locator('.mv-page--active .sp-second')
    await second.locator('.gt-item').first().waitFor({ timeout: 15000 })
    const longest = await watchLongTasks(page)
    for (let i = 0; i < 3; i++) {
      for (let y = 0; y < 40; y++) {
        await second.evaluate((el, step) => { el.scrollTop = step * 150 }, y)
        await page.waitForTimeout(16)
      }
      // the end of the page asks the next "景点" page
      await second.evaluate(el => { el.scrollTop = el.scrollHeight })
      await page.waitForTimeout(600)
    }
    ctx.report('explore second page filled and scrolled: longest task', await longest(), 'ms', 50)

    await page.locator('.mv-page--active .ph-city').click()
    await page.locator('.mv-page--active .cs-searchbtn').click()
    const longest2 = await watchLongTasks(page)
    for (const text of ['h', 'ha', 'han', 'hang', 'hangzhou', '', '京', 'shi']) {
      await page.locator('.mv-page--active .cs-input').fill(text)
      await page.waitForTimeout(650)
    }
    ctx.report('city picker searched: longest task', await longest2(), 'ms', 50)
  } finally {
    await page.context().close()
  }
}

export default async function exploreBench(ctx: BenchContext): Promise<void> {
  await poiFigure(ctx)
  await browserFigures(ctx)
}
