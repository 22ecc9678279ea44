// Posts: a "最新" and a "附近" page over 100,000 posts and a post with 1,000 replies (200 nested)
// and 100 private comments, in-process on their own temporary database; then, in the browser, the
// longest task while "最新" is scrolled through a feed of 1,000 posts and while that big post's
// detail opens.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth/tokens.ts'
import type { Db } from '../../server/db/index.ts'
import { REGIONS } from '../../server/geo/regions.ts'
import { newPhone } from '../../tests/e2e/harness.ts'
import { lcg, timed } from './lib.ts'

const RUNS = 50
const LIST_TARGET_MS = 5
const TEXT_TARGET_MS = 5
/**
 * The browser's Long Tasks API only reports tasks longer than 50 ms, so a page that stays within
 * this target is reported as 0.
 */
const LONG_TASK_TARGET_MS = 50

/**
 * Twelve random bytes make a 24-digit hex string, used as the `_id` of each user, post, reply and
 * private comment below.
 */
const hex = () => crypto.randomBytes(12).toString('hex')

/**
 * Returns the new `_id`s in insertion order, which the callers rely on when they pick `users[0]`
 * or `users[1]`. It opens no transaction itself; both callers wrap it in one, as each insert would
 * otherwise be a commit of its own.
 */
function addUsers(db: Db, n: number): string[] {
  const ids: string[] = []
  const ins = db.prepare('INSERT INTO users (_id, uid, status, profile, register_date) VALUES (?, ?, 0, ?, ?)')
  for (let i = 0; i < n; i++) {
    const id = hex()
    ids.push(id)
    // The random part is a multiple of 1,000, so for `i` below 1,000 the last three digits of the
    // uid are `i` and no two rows of one call clash. With `i` = 5 and a draw of 50,000 the uid is
    // 144,000,005. The random part also makes a clash with the uids of another call unlikely.
    ins.run(id, 94_000_000 + i + Math.floor(Math.random() * 1e5) * 1000, JSON.stringify({ nickname: `用户${i}`, avatar: '/host/image/img/name.jpg', gender: 1 + (i % 2), birthdayText: 20 + (i % 15), label: ['旅行'] }), Date.now())
  }
  return ids
}

/**
 * Regions and coordinates come from a generator with the fixed seed 7, so the posts lie in the
 * same places on each run; the ids stay random. With `spread` off, every post sits on the one
 * point 116.407, 39.904.
 */
function addPosts(db: Db, users: string[], n: number, spread = true): void {
  const r = lcg(7)
  const ins = db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, lng, lat, has_img)
    VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?, ?)`)
  const now = Date.now()
  for (let i = 0; i < n; i++) {
    const region = REGIONS[Math.floor(r() * REGIONS.length)]
    // The offset is at most 0.3 degrees either way from the region's centre, rounded to three
    // decimals.
    const lng = spread ? Math.round((region.lng + (r() - 0.5) * 0.6) * 1000) / 1000 : 116.407
    const lat = spread ? Math.round((region.lat + (r() - 0.5) * 0.6) * 1000) / 1000 : 39.904
    // Every third post (0, 3, 6 and so on) has no picture. `has_img` below is derived from this
    // same string, so the two columns agree.
    const imgs = i % 3 === 0 ? '[]' : JSON.stringify(['/host/image/img/name.jpg'])
    // Posts are one second apart and the last is one second old, so insertion order is also time
    // order. Nothing is dated at or after `now`, which lets a post stamped later come first.
    ins.run(hex(), users[i % users.length], now - (n - i) * 1000, 1 + (i % 4), `第${i}条动态：今天去哪儿玩`, imgs, lng, lat, imgs === '[]' ? 0 : 1)
  }
}

/** A post with 1,000 replies of which 200 are nested, and 100 private comments; its `_id`. */
function bigPost(db: Db, users: string[], now = Date.now(), lng = 116.407, lat = 39.904): string {
  const id = hex()
  // `reply_count` is written as 1000 up front because the replies below go straight into their
  // table. It has to equal 800 + 200 if either loop changes.
  const info = db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, lng, lat, has_img, reply_count)
    VALUES (?, ?, ?, 1, '好多评论的一条', '[]', '[]', ?, ?, 0, 1000)`).run(id, users[0], now, lng, lat)
  // Replies and private comments point at the post by this integer row id, not by its `_id`.
  const seq = Number(info.lastInsertRowid)
  const rep = db.prepare('INSERT INTO post_replies (_id, post_seq, uid, parent_seq, comment, add_time) VALUES (?, ?, ?, ?, ?, ?)')
  const tops: number[] = []
  // The row ids of the 800 top-level replies are kept, as the nested ones need them as parents.
  for (let i = 0; i < 800; i++) tops.push(Number(rep.run(hex(), seq, users[i % users.length], null, `评论${i}`, now + i).lastInsertRowid))
  // Parents are `tops[0]`, `tops[4]` up to `tops[796]`, so 200 different replies get one nested
  // reply each. Their times start at `now + 1000`, after the last parent at `now + 799`.
  for (let i = 0; i < 200; i++) rep.run(hex(), seq, users[(i * 7) % users.length], tops[i * 4], `回复${i}`, now + 1000 + i)
  const sec = db.prepare('INSERT INTO post_secrets (_id, post_seq, uid, comment, add_time) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < 100; i++) sec.run(hex(), seq, users[(i * 3) % users.length], `悄悄话${i}`, now + i)
  return id
}

export async function inProcess(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-posts-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    const db = app.db
    let users: string[] = []
    let big = ''
    const now = Date.now()
    db.transaction(() => {
      users = addUsers(db, 300)
      // first, and far from the "附近" point, so the list pages measure ordinary posts
      big = bigPost(db, users, now - 1e9, 91.1, 29.65)
      // The oldest of these is 100,000 s, about 28 hours, old. The big post is dated 1e9 ms, about
      // 11.6 days, back, so it comes after all of them in newest-first order.
      addPosts(db, users, 100_000)
    })()
    // as a long-running database would be: statistics gathered, the bulk load checkpointed
    db.exec('ANALYZE')
    // This has to follow the commit: SQLite cannot checkpoint while the connection has a write
    // transaction open.
    db.pragma('wal_checkpoint(TRUNCATE)')
    // The big post belongs to `users[0]`, so its detail is read here by somebody other than its
    // author.
    const { token } = issueToken(db, users[1])
    const call = (operation: string, data: Record<string, unknown>) => app.inject({
      method: 'POST', url: '/cloud/function/qv-function', headers: { authorization: `Bearer ${token}` },
      payload: { module: 'nearby', operation, data },
    })
    const latest = { offset: 0, limit: 6, state: 0 }
    const near = { dynamicType: 1, latitude: 39.904, longitude: 116.407, maxDistance: 50000, minDistance: 0, offset: 0, limit: 6, state: 0 }
    const recommended = { dynamicType: 0, offset: 0, limit: 6, state: 0 }
    for (const [name, data] of [['最新', latest], ['附近', near], ['推荐', recommended]] as const) {
      // The answer is checked once before timing, since an error or a short page would otherwise
      // pass for a fast one.
      const first = (await call('nearbyList', data)).json()
      if (first.status !== 1 || first.data.length !== 6) throw new Error(`nearbyList ${name} answered ${JSON.stringify(first).slice(0, 200)}`)
      const times = await timed(RUNS, () => call('nearbyList', data))
      ctx.report(`nearby/nearbyList "${name}" page over 100,000 posts (median of ${RUNS})`, ctx.median(times), 'ms', LIST_TARGET_MS)
    }
    const text = (await call('nearbyText', { id: big })).json()
    // `reply` is expected to hold the 800 top-level replies alone; the 200 nested ones must not
    // add to its length.
    if (text.status !== 1 || text.data[0].reply.length !== 800) throw new Error(`nearbyText answered ${JSON.stringify(text).slice(0, 200)}`)
    const times = await timed(RUNS, () => call('nearbyText', { id: big }))
    ctx.report(`nearby/nearbyText, 1,000 replies (200 nested) and 100 private comments (median of ${RUNS})`, ctx.median(times), 'ms', TEXT_TARGET_MS)
  } finally {
    // The server closes before its directory is deleted, and both happen even when a check above
    // throws.
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * Runs in the page before the app's own scripts. `buffered` also delivers long tasks from before
 * the observer was registered, and `__longest` keeps the maximum, staying 0 when there is none.
 */
const LONG_TASKS = `
  localStorage.setItem('launchFlag', 'true');
  window.__longest = 0;
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration)
  }).observe({ type: 'longtask', buffered: true });
`

const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest)

/**
 * Works on the database of the server in `ctx`, not a temporary one. The rows are committed before
 * a page opens, so the first load already finds them.
 */
async function inBrowser(ctx: BenchContext): Promise<void> {
  const db = ctx.app.server.db
  let users: string[] = []
  db.transaction(() => {
    users = addUsers(db, 50)
    addPosts(db, users, 1000, false)
    bigPost(db, users)
  })()

  const feed = await newPhone(ctx.baseUrl, { path: '/#/pages/nearby/nearby', initScripts: [LONG_TASKS] })
  try {
    const list = feed.locator('.mv-page--active .feed__inner .van-swipe-item').nth(1).locator('.feed-list')
    await list.locator('[data-post]').first().waitFor({ timeout: 30000 })
    // Clears what the app's start and the first cards cost, leaving only the scrolling to be
    // measured.
    await feed.evaluate(() => { (window as unknown as { __longest: number }).__longest = 0 })
    for (let i = 0; i < 40; i++) {
      // The browser clamps this to the bottom of the list. The pause after each jump gives the
      // next cards time to load, and the report names the number of cards really reached.
      await list.evaluate(el => { el.scrollTop = el.scrollHeight })
      await feed.waitForTimeout(120)
    }
    const shown = await list.locator('[data-post]').count()
    ctx.report(`feed "最新" of 1,000 posts scrolled to ${shown} cards: longest task`, await longest(feed), 'ms', LONG_TASK_TARGET_MS)
  } finally {
    await feed.context().close()
  }

  // opened from its card, so the app's own start is not counted
  const detail = await newPhone(ctx.baseUrl, { path: '/#/pages/nearby/nearby', initScripts: [LONG_TASKS] })
  try {
    const card = detail.locator('.mv-page--active .feed__inner .van-swipe-item').nth(1).locator('[data-post]').first()
    await card.waitFor({ timeout: 30000 })
    // `bigPost` ran after `addPosts` and took the current time, so it is the newest post and
    // should lead the list.
    if (!(await card.innerText()).includes('好多评论的一条')) throw new Error('the big post is not the first card')
    // Half a second lets leftover work of the feed finish before the figure is reset.
    await detail.waitForTimeout(500)
    await detail.evaluate(() => { (window as unknown as { __longest: number }).__longest = 0 })
    await card.locator('.card__text').tap()
    await detail.locator('.mv-page--active [data-reply]').first().waitFor({ timeout: 30000 })
    // The first reply appearing does not mean all are rendered, so the later work is given time to
    // be counted too.
    await detail.waitForTimeout(1500)
    ctx.report('post detail with 1,000 replies opened: longest task', await longest(detail), 'ms', LONG_TASK_TARGET_MS)
  } finally {
    await detail.context().close()
  }
}

export default async function postsBench(ctx: BenchContext): Promise<void> {
  await inProcess(ctx)
  await inBrowser(ctx)
}
