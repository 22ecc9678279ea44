// Explore: poi/getPoi over 100,000 places (in process, on its own temporary database), and in
// headless Chromium the filled second page of the "约玩" section scrolled and the city picker searched.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import { createUser } from '../../server/users.ts'
import type { Db } from '../../server/db/index.ts'
import { newPhone } from '../../tests/e2e/harness.ts'
import { appStorage, newSignedInUser, storageScript } from '../../tests/e2e/phones.ts'
import { lcg, scatteredPoint } from './lib.ts'

const PLACES = 100_000
/**
 * Part of PLACES, not added to it: 30,000 places lie in the city and the other 70,000 elsewhere.
 */
const DENSE = 30_000
const RUNS = 50
const CENTRE = { lng: 116.4074, lat: 39.9042 }
/**
 * Places take these in turn by index. Two of the eight contain the keyword that poiFigure asks
 * for, so 7,500 of the 30,000 city places match it.
 */
const TAGS = ['旅游景点', '旅游景点,5A景区', '火锅店', '综合酒楼', '五星级宾馆', '三星级宾馆,商务酒店', '电影院', '']

/** `n` places: `dense` within 40 km of the centre (the densest city), the others over China. */
export function seedPlaces(db: Db, n: number, dense: number): void {
  const rnd = lcg(7)
  const ins = db.prepare(`INSERT INTO places (id, name, lng, lat, tags, weight, cityname, photos, biz_ext)
    VALUES (?, ?, ?, ?, ?, ?, ?, '[{"title":"","url":"/host/p.jpg"}]', '{"rating":"4.5","cost":"30"}')`)
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const { lng, lat } = scatteredPoint(rnd, CENTRE, 40000, i < dense)
      // The weight cycles through 13 values and the tags through 8. The two lengths share no
      // factor, so each tag meets each weight once in 104 consecutive places.
      ins.run(`B${i}`, `地点${i}`, lng, lat, TAGS[i % TAGS.length], i % 13, i < dense ? '北京市' : '某市')
    }
  })()
}

/**
 * Throws on a failed or short answer, so a fast but wrong reply cannot pass as a good figure.
 */
async function poiFigure(ctx: BenchContext, app: FastifyInstance): Promise<void> {
  for (const [label, extra] of [['nearest first', {}], ['by weight', { sortrule: 'weight' }]] as const) {
    const times: number[] = []
    // Five extra requests come first as a warm-up; they are checked like the others but not
    // recorded.
    for (let i = 0; i < RUNS + 5; i++) {
      // The two cycles give 35 different centres, so request 36 repeats request 1. The shift stays
      // under 2 km, which keeps the 40 km city inside the 50 km radius.
      const data = { latitude: CENTRE.lat + (i % 5) * 0.002, longitude: CENTRE.lng - (i % 7) * 0.002, keywords: '旅游景点', radius: 50000, offset: 25, page: 1, ...extra }
      const t0 = performance.now()
      const res = await app.inject({ method: 'POST', url: '/cloud/function/qv-poi', payload: { module: 'poi', operation: 'getPoi', data } })
      // The clock stops before the body is parsed, so parsing is not counted.
      const ms = performance.now() - t0
      const body = res.json() as { status?: number; pois?: unknown[] }
      if (body.status !== 1 || body.pois?.length !== 25) throw new Error(`poi/getPoi answered ${body.status} with ${body.pois?.length} places`)
      if (i >= 5) times.push(ms)
    }
    ctx.report(`poi/getPoi ${label}, 50 km keyword query in a city of ${DENSE.toLocaleString('en')} of ${PLACES.toLocaleString('en')} places (median of ${RUNS})`, ctx.median(times), 'ms', 5)
  }
}

/** Long tasks seen by the page from now on. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    // A second call on the same page starts a new list. The earlier observer stays active and
    // pushes into that list too, but the duplicates cannot change a maximum.
    w.__long = []
    new PerformanceObserver(list => { for (const e of list.getEntries()) w.__long.push(e.duration) }).observe({ type: 'longtask' })
  })
  // The leading 0 is the answer for an empty list, where Math.max alone would give -Infinity.
  return async () => page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long))
}

async function phoneOnExplore(ctx: BenchContext): Promise<Page> {
  const db = ctx.app.server.db
  const me = newSignedInUser(db, { profile: { nickname: '测', gender: 1, avatar: '/host/image/img/name.jpg', mapUser: '/host/image/img/name.jpg' } })
  const page = await newPhone(ctx.baseUrl, { geolocation: { latitude: 39.9056, longitude: 116.4012 }, initScripts: [storageScript(appStorage(me))] })
  // The app must have started before the tab bar is used; outingFigure also navigates through this
  // handle later.
  await page.waitForFunction(() => !!(window as unknown as { __platform?: unknown }).__platform)
  await page.locator('.mv-tabbar__item', { hasText: '陪伴' }).click()
  await page.locator('.mv-page--active .ph-city', { hasText: '北京' }).waitFor({ timeout: 15000 })
  return page
}

async function browserFigures(ctx: BenchContext): Promise<void> {
  const page = await phoneOnExplore(ctx)
  try {
    // Wheel events go to whatever is under the pointer, so it is first moved over the page.
    await page.mouse.move(195, 300)
    await page.mouse.wheel(0, 300)
    const second = page.locator('.mv-page--active .sp-second')
    // The observer starts only once the first item is there, which keeps the opening of the
    // section out of the figure.
    await second.locator('.gt-item').first().waitFor({ timeout: 15000 })
    const longest = await watchLongTasks(page)
    for (let i = 0; i < 3; i++) {
      for (let y = 0; y < 40; y++) {
        // Steps of 150 px from 0 to 5,850; the browser caps scrollTop where the content is
        // shorter. Each of the three rounds starts again from the top.
        await second.evaluate((el, step) => { el.scrollTop = step * 150 }, y)
        await page.waitForTimeout(16)
      }
      // the end of the page asks the next "景点" page
      await second.evaluate(el => { el.scrollTop = el.scrollHeight })
      // Time for the requested items to arrive and be drawn while the observer is still watching.
      await page.waitForTimeout(600)
    }
    ctx.report('explore second page filled and scrolled: longest task', await longest(), 'ms', 50)

    await page.locator('.mv-page--active .ph-city').click()
    await page.locator('.mv-page--active .cs-searchbtn').click()
    // Starts an empty list, so the scrolling above does not count towards the picker's figure.
    const longest2 = await watchLongTasks(page)
    for (const text of ['h', 'ha', 'han', 'hang', 'hangzhou', '', '京', 'shi']) {
      // fill replaces the whole text, so the list imitates typing a name, clearing it and starting
      // again. The pause below keeps one search from running into the next.
      await page.locator('.mv-page--active .cs-input').fill(text)
      await page.waitForTimeout(650)
    }
    ctx.report('city picker searched: longest task', await longest2(), 'ms', 50)
  } finally {
    await page.context().close()
  }
}

const POSTS = 100_000
const OUTINGS = 1_000

/** `n` posts of every kind, `outings` of them outings at place BENCHP. */
function seedPosts(db: Db, n: number, outings: number): void {
  const ins = db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, spell_type, spell_id, state)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0)`)
  // For 100,000 posts and 1,000 outings this is 100, so posts 0, 100, 200 and so on are outings.
  // The count is exact only when outings divides n, and outings must not exceed n.
  const every = Math.floor(n / outings)
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const outing = i % every === 0
      // The other posts cycle through types 1 to 4, so some also have type 2 but no place. A query
      // by type alone would therefore find more than the outings at BENCHP.
      ins.run(`bp${i}`, `benchuser${i % 500}`, 1_700_000_000_000 + i, outing ? 2 : 1 + (i % 4), `第${i}条`, outing ? 1 : null, outing ? 'BENCHP' : '')
    }
  })()
}

async function postsFigures(ctx: BenchContext, app: FastifyInstance): Promise<void> {
  const call = async (fn: string, module: string, operation: string, data: unknown) => {
    const t0 = performance.now()
    const res = await app.inject({ method: 'POST', url: `/cloud/function/${fn}`, payload: { module, operation, data } })
    // Properties are evaluated in order: ms is taken before res.json() runs, so parsing stays out
    // of the time.
    return { ms: performance.now() - t0, body: res.json() as any }
  }
  const list: number[] = []
  const detail: number[] = []
  for (let i = 0; i < RUNS + 5; i++) {
    // The offset cycles through 0, 10, 20, 30 and 40, well within the 1,000 outings, so a full
    // page of 10 is due each time.
    const a = await call('qv-function', 'nearby', 'nearbyList', { spellId: 'BENCHP', dynamicType: 2, spellType: 1, offset: (i % 5) * 10, limit: 10 })
    if (a.body.status !== 1 || a.body.data?.length !== 10) throw new Error(`nearby/nearbyList answered ${a.body.status} with ${a.body.data?.length}`)
    // Jumps through the ids instead of reading neighbours: request 1 asks for B7919 and request 13
    // for B2947 (102,947 modulo 100,000). seedPlaces must have filled B0 to B99999 first.
    const b = await call('qv-poi', 'poi', 'getPoiDetail', { id: `B${(i * 7919) % PLACES}` })
    if (b.body.status !== 1) throw new Error(`poi/getPoiDetail answered ${b.body.status}`)
    if (i >= 5) { list.push(a.ms); detail.push(b.ms) }
  }
  ctx.report(`nearby/nearbyList by spellId, ${OUTINGS.toLocaleString('en')} outings at one place among ${POSTS.toLocaleString('en')} posts (median of ${RUNS})`, ctx.median(list), 'ms', 5)
  ctx.report(`poi/getPoiDetail among ${PLACES.toLocaleString('en')} places (median of ${RUNS})`, ctx.median(detail), 'ms', 2)
}

/** The place and post figures, on one database of their own seeded once with both. */
async function seededFigures(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-poi-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    // SQLite then does not wait for the disk on commit, which speeds up seeding. A crash could
    // damage the file, but this database is deleted at the end.
    app.db.pragma('synchronous = OFF')
    seedPlaces(app.db, PLACES, DENSE)
    seedPosts(app.db, POSTS, OUTINGS)
    await poiFigure(ctx, app)
    await postsFigures(ctx, app)
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** An outing with 200 comments and 10 further outings, opened from the app. */
async function outingFigure(ctx: BenchContext): Promise<void> {
  const db = ctx.app.server.db
  // Relies on the shared app's seeded places: with no match, get() gives undefined and place.id
  // below throws.
  const place = db.prepare("SELECT id FROM places WHERE tags LIKE '旅游景点%' LIMIT 1").get() as { id: string }
  const author = createUser(db, { profile: { nickname: '发起人', gender: 2, avatar: '/host/image/img/name.jpg' } })
  const ins = db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, label, spell_type, spell_id, state)
    VALUES (?, ?, ?, 2, ?, '[]', 'AA拼', 1, ?, 0)`)
  const reply = db.prepare('INSERT INTO post_replies (_id, post_seq, uid, comment, add_time) VALUES (?, ?, ?, ?, ?)')
  let seq = 0
  db.transaction(() => {
    // Each pass overwrites seq, so it ends as the row id of benchouting10. The 200 replies are
    // tied to that post, and it is the one opened below; the other ten are the further outings.
    for (let i = 0; i < 11; i++) seq = Number(ins.run(`benchouting${i}`, author._id, Date.now() + i, `一起出发 ${i}`, place.id).lastInsertRowid)
    for (let i = 0; i < 200; i++) reply.run(`benchreply${i}`, seq, author._id, `评论 ${i}：算我一个`, Date.now() + i)
  })()
  const page = await phoneOnExplore(ctx)
  try {
    // the tab's own start settles first: only the outing's opening is measured
    await page.waitForTimeout(1500)
    const longest = await watchLongTasks(page)
    await page.evaluate(() => (window as any).__platform.navigation.navigateTo({ url: '/pagesA/explore/spellDetail?id=benchouting10' }))
    // nth counts from 0, so this waits for the 200th comment and the next line for the tenth
    // further outing. Being attached is enough, as most lie off screen.
    await page.locator('.mv-page--active .ci').nth(199).waitFor({ state: 'attached', timeout: 15000 })
    await page.locator('.mv-page--active .sd-fall__item').nth(9).waitFor({ state: 'attached', timeout: 15000 })
    await page.waitForTimeout(500)
    ctx.report('outing with 200 comments and 10 further outings opened: longest task', await longest(), 'ms', 50)
  } finally {
    await page.context().close()
  }
}

export default async function exploreBench(ctx: BenchContext): Promise<void> {
  // The steps run one after another, so the temporary server is closed before the browser figures
  // start and does not compete with them for the processor.
  await seededFigures(ctx)
  await browserFigures(ctx)
  await outingFigure(ctx)
}
