// Companion services and goods over their own temporary database: 10,000 services of 500
// providers (the detail of one and a provider's own list), 10,000 goods (a keyword page, a category
// page by price) and a product with 10,000 reviews; and a 60-shop deals list scrolled in Chromium.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BenchContext } from '../bench.ts'
import { buildServer } from '../../server/app.ts'
import { issueToken } from '../../server/auth/tokens.ts'
import type { Db } from '../../server/db/index.ts'
import seedServices from '../../server/seed/services.ts'
import { newPhone } from '../../tests/e2e/harness.ts'
import { cloudOk, timed } from './lib.ts'

export const SERVICES = 10_000
const PROVIDERS = 500
const RUNS = 50
const TARGET_MS = 5

const providerId = (i: number) => `benchprovider${String(i).padStart(6, '0')}`
const serviceId = (i: number) => `benchservice${String(i).padStart(8, '0')}`

export const GOODS = 10_000
export const RATINGS = 10_000
/**
 * Must equal the id that `seedGoods` builds for `i` = 0, since all the reviews are attached to it.
 */
const RATED = 'benchgoods00000001'

/** 10,000 goods over the goods categories, one variant each, and 10,000 reviews of one of them. */
export function seedGoods(db: Db): void {
  // Categories that already exist under these ids are left as they are.
  db.prepare("INSERT OR IGNORE INTO categories (_id, name, image, parent_id, sort) VALUES ('c400', '精选好物', '', '', 4), ('c401', '零食特产', '', 'c400', 1), ('c402', '旅行周边', '', 'c400', 2)").run()
  const words = ['礼盒', '特产', '颈枕', '收纳', '充电宝', '明信片', '茶叶', '糕点']
  db.transaction(() => {
    const product = db.prepare(`INSERT INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, content, price, price_cents,
        thumb, images, is_sales, status, sales, created_at, stock, freight_template)
      VALUES (?, NULL, 2, ?, 'c400', ?, ?, '<p>好物</p>', ?, ?, '/host/g.jpg', '["/host/g.jpg"]', 1, 1, ?, ?, 100, 'F1')`)
    const sku = db.prepare("INSERT INTO product_skus (_id, product_id, name, price, price_cents, stock) VALUES (?, ?, '标准装', ?, ?, 100)")
    for (let i = 0; i < GOODS; i++) {
      const id = `benchgoods${String(i + 1).padStart(8, '0')}`
      // Prices run from 5.00 to 904.99 and jump about instead of following the insertion order:
      // `i` = 1 gives 6,651 cents, or "66.51". 6151 shares no factor with 90,000, so all 10,000
      // prices differ.
      const cents = 500 + ((i * 6151) % 90_000)
      // Even goods go to c401 and odd ones to c402, 5,000 each.
      const cate = i % 2 ? ['c402', '旅行周边'] : ['c401', '零食特产']
      // The price is stored as text and as cents, both from the same number. The eight title words
      // take turns, so each appears in 1,250 of these titles.
      product.run(id, cate[0], cate[1], `${words[i % words.length]}${i}`, (cents / 100).toFixed(2), cents, (i * 13) % 997, i)
      sku.run(`${id}-s`, id, (cents / 100).toFixed(2), cents)
    }
    const user = db.prepare("INSERT OR IGNORE INTO users (_id, uid, status, profile, register_date) VALUES ('benchbuyer', 70000001, 0, '{\"nickname\":\"买家\"}', 0)")
    user.run()
    const rating = db.prepare(`INSERT INTO ratings (_id, product_id, uid, rating, content, images, created_at, has_images)
      VALUES (?, ?, 'benchbuyer', ?, '不错', ?, ?, ?)`)
    // Each score from 1 to 5 gets 2,000 reviews. Every seventh review has a picture, and
    // `has_images` is set by the same test so that it matches `images`.
    for (let i = 0; i < RATINGS; i++) rating.run(`benchrating${i}`, RATED, 1 + (i % 5), i % 7 ? '[]' : '["/host/r.jpg"]', i, i % 7 ? 0 : 1)
  })()
}

/** The longest main-thread task while 60 shops load and the list is scrolled through. */
async function dealsScroll(baseUrl: string): Promise<number> {
  // Must be installed before the page's own scripts run, as the later reads expect `__longest` to
  // exist.
  const probe = `window.__longest = 0; new PerformanceObserver(l => { for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration) }).observe({ type: 'longtask', buffered: true })`
  const page = await newPhone(baseUrl, { path: '/#/pagesA/shop/eat', initScripts: [`localStorage.setItem("launchFlag", "true"); localStorage.setItem("userInfo", '{"_id":"bench"}')`, probe], geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] })
  try {
    await page.waitForFunction(() => document.querySelectorAll('.mv-page--active .shop').length >= 20, null, { timeout: 20_000 })
    // Drops what the app's start and the first 20 shops cost; the figure covers loading the rest
    // and scrolling.
    await page.evaluate(() => { (window as any).__longest = 0 })
    // Stops as soon as 60 shops are there, or after 30 turns of the wheel so that a list that no
    // longer grows cannot hang the bench.
    for (let i = 0; i < 30 && (await page.locator('.mv-page--active .shop').count()) < 60; i++) {
      // Wheel events go to whatever lies under the pointer, so it has to be over the list.
      await page.mouse.move(195, 600)
      await page.mouse.wheel(0, 1500)
      await page.waitForTimeout(150)
    }
    // Then back up by as much as 16,000 pixels, past cards that are already loaded.
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, -800)
      await page.waitForTimeout(50)
    }
    const shops = await page.locator('.mv-page--active .shop').count()
    // A shorter list would give a figure that cannot be compared, so it counts as a failure.
    if (shops < 60) throw new Error(`the deals list reached only ${shops} shops`)
    return await page.evaluate(() => (window as any).__longest as number)
  } finally {
    await page.context().close()
  }
}

export function seed(db: Db): void {
  // Comes before the query for `subs`: the services are shared out over the sub-categories found
  // there, and with none of them `i % subs.length` would be NaN.
  seedServices(db)
  db.pragma('synchronous = OFF')
  const subs = (db.prepare("SELECT _id, name, parent_id FROM categories WHERE parent_id <> ''").all() as { _id: string; name: string; parent_id: string }[])
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (_id, uid, status, profile, register_date) VALUES (?, ?, 0, ?, 0)')
    for (let i = 0; i < PROVIDERS; i++) user.run(providerId(i), 80_000_000 + i, JSON.stringify({ nickname: `服务者${i}`, avatar: '/host/a.png', gender: 1 + (i % 2) }))
    const product = db.prepare(`INSERT INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, content, price, price_cents,
        price_type, price_type_text, mode, service_time, thumb, images, city_all, is_sales, status, is_hot, created_at)
      VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 2, '小时', '["线下服务"]', '["周六"]', '/host/s.jpg', '["/host/s.jpg"]', '{}', ?, 1, ?, ?)`)
    for (let i = 0; i < SERVICES; i++) {
      const c = subs[i % subs.length]
      // Prices run from 10.00 to 509.99, scattered over the insertion order: `i` = 1 gives 8,919
      // cents, or "89.19".
      const cents = 1000 + ((i * 7919) % 50_000)
      // Each provider gets 20 services. Every tenth service has `is_sales` 0 and every thirteenth
      // `is_hot` 1.
      product.run(serviceId(i), providerId(i % PROVIDERS), c._id, c.parent_id, c.name, `服务${i}`, '<p>服务介绍服务介绍服务介绍服务介绍</p>',
        (cents / 100).toFixed(2), cents, i % 10 === 0 ? 0 : 1, i % 13 === 0 ? 1 : 0, i)
    }
  })()
}

export default async function servicesBench(ctx: BenchContext): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-services-'))
  const app = await buildServer({ dataDir, dev: true, logger: false, seed: false })
  try {
    seed(app.db)
    seedGoods(app.db)
    const visitor = issueToken(app.db, providerId(1)).token
    const owner = issueToken(app.db, providerId(7)).token

    // `| 1` makes the index odd, for example 74 into 75, so it is never one of the multiples of
    // ten that have `is_sales` 0.
    const detail = await timed(RUNS, i => cloudOk(app, 'qv-function', 'product', 'getDetail', { id: serviceId(((i * 37) % SERVICES) | 1) }, { token: visitor }))
    ctx.report('services: product/getDetail over 10,000 services (median)', ctx.median(detail), 'ms', TARGET_MS)

    // Provider 7 asks for their own list: services 7, 507, 1007 and so on, 20 in all.
    const own = await timed(RUNS, () => cloudOk(app, 'qv-service', 'service', 'serviceList', { uid: providerId(7) }, { token: owner }))
    ctx.report('services: own service/serviceList over 10,000 services (median)', ctx.median(own), 'ms', TARGET_MS)

    // Three keywords take turns, and the offset of 10 asks for the second page.
    const keyword = await timed(RUNS, i => cloudOk(app, 'qv-function', 'product', 'getList', { keyword: ['颈枕', '礼盒', '茶叶'][i % 3], sort: 1, offset: 10, limit: 10 }))
    ctx.report('products: product/getList keyword page over 20,000 products (median)', ctx.median(keyword), 'ms', TARGET_MS)
    // Alternates between c402 with sort 3 and c401 with sort 4, so the median covers both
    // categories and both sort values.
    const byPrice = await timed(RUNS, i => cloudOk(app, 'qv-function', 'product', 'getList', { cateId: i % 2 ? 'c401' : 'c402', firstCateId: 'c400', sort: 3 + (i % 2), offset: 20, limit: 10 }))
    ctx.report('products: product/getList category page by price (median)', ctx.median(byPrice), 'ms', TARGET_MS)
    // Five types and four offsets combine into 20 different requests.
    const reviews = await timed(RUNS, i => cloudOk(app, 'qv-function', 'rating', 'getList', { id: RATED, type: i % 5, offset: 10 * (i % 4), limit: 10 }))
    ctx.report('products: rating/getList of a product with 10,000 reviews (median)', ctx.median(reviews), 'ms', TARGET_MS)
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  // Runs only when `ctx` has a base URL, and against that server; the temporary one with the
  // seeded services is closed by now.
  if (ctx.baseUrl) ctx.report('deals: longest task over 50 ms while 60 shops load and scroll (0: none)', await dealsScroll(ctx.baseUrl), 'ms', 50)
}
