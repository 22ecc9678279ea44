// Long lists in the browser, with the CPU slowed 4× as on a phone: the feed "最新" scrolled to the
// end of 1,000 posts (tasks over 50 ms, the longest, the heap at the start and at the end) and the
// native chat opened on 1,000 messages and paged to its top (tasks over 50 ms, the longest). Its own
// services and data, so what the other groups seed does not change these figures.
import crypto from 'node:crypto'
import path from 'node:path'
import type { Page } from 'playwright-core'
import type { BenchContext } from '../bench.ts'
import { storeMessage } from '../../server/im/messages.ts'
import { navigateTo, newPhone, platformReady, startApp, type RunningApp } from '../../tests/e2e/harness.ts'
import { appStorage, newSignedInUser, storageScript } from '../../tests/e2e/phones.ts'

const POSTS = 1000
const MESSAGES = 1000
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
/** The whole walk through a list may take this long before the bench gives up. */
const WALK_LIMIT_MS = 600_000

const LONG_TASKS = `
  window.__tasks = [];
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) window.__tasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true });
`

/** The browser reports only the tasks over 50 ms: `longest` is 0 when there was none. */
interface Tasks { over: number; longest: number }

const resetTasks = (page: Page) => page.evaluate(() => { (window as unknown as { __tasks: number[] }).__tasks = [] })
const tasksOf = (page: Page): Promise<Tasks> => page.evaluate(limit => {
  const t = (window as unknown as { __tasks: number[] }).__tasks
  return { over: t.filter(d => d > limit).length, longest: t.length ? Math.max(...t) : 0 }
}, LONG_TASK_MS)

/** A phone whose CPU runs `CPU_SLOWDOWN` times slower; answers the page and its DevTools session. */
async function slowPhone(baseUrl: string, storage: Record<string, unknown>, route: string) {
  const page = await newPhone(baseUrl, { path: route, initScripts: [storageScript(storage), LONG_TASKS] })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize / 1024 / 1024
  }
  return { page, heapMb }
}

function seedPosts(app: RunningApp): void {
  const db = app.server.db
  const authors = Array.from({ length: 20 }, (_, i) => newSignedInUser(db, { profile: { nickname: `作者${i}`, avatar: '/host/image/img/name.jpg', gender: 1 + (i % 2), birthdayText: 20 + i } }).row._id)
  const ins = db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, has_img)
    VALUES (?, ?, ?, ?, ?, ?, '[]', ?)`)
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < POSTS; i++) {
      const imgs = i % 3 === 0 ? [] : Array.from({ length: 1 + (i % 6) }, () => '/host/image/img/name.jpg')
      ins.run(crypto.randomBytes(12).toString('hex'), authors[i % authors.length], now - (POSTS - i) * 1000, 1 + (i % 4),
        `第${i}条动态：今天去哪儿玩，${'风景很好。'.repeat(1 + (i % 5))}`, JSON.stringify(imgs), imgs.length ? 1 : 0)
    }
  })()
}

async function feed(ctx: BenchContext, app: RunningApp): Promise<void> {
  seedPosts(app)
  const { page, heapMb } = await slowPhone(app.baseUrl, { launchFlag: true }, '/#/pages/nearby/nearby')
  try {
    const list = page.locator('.mv-page--active .feed__inner .van-swipe-item').nth(1).locator('.feed-list')
    await list.locator('[data-post]').first().waitFor({ timeout: 60000 })
    await page.waitForTimeout(1000)
    const heapStart = await heapMb()
    await resetTasks(page)
    // a reader's flicks, a screen every 100 ms, the next page loading as the end comes near; one
    // handle for the whole walk, so the bench's own queries add little work to the page
    const scroller = await list.elementHandle()
    const t0 = Date.now()
    let ended = false
    while (!ended && Date.now() - t0 < WALK_LIMIT_MS) {
      ended = await scroller!.evaluate(el => {
        const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
        el.scrollTop += el.clientHeight
        return atBottom && !!el.querySelector('.mescroll__end')
      })
      await page.waitForTimeout(100)
    }
    if (!ended) throw new Error('the feed did not reach its end')
    const tasks = await tasksOf(page)
    const heapEnd = await heapMb()
    const mounted = await list.locator('[data-post]').count()
    ctx.report(`feed "最新" scrolled to the end of ${POSTS} posts (CPU ${CPU_SLOWDOWN}× slower, ${mounted} cards mounted at the end): tasks over ${LONG_TASK_MS} ms`, tasks.over, 'tasks', 0)
    ctx.report(`feed "最新" scrolled to the end of ${POSTS} posts: longest task (0: none over ${LONG_TASK_MS} ms)`, tasks.longest, 'ms', LONG_TASK_MS)
    ctx.report(`feed "最新" scrolled to the end of ${POSTS} posts: JS heap at the start`, heapStart, 'MB')
    ctx.report(`feed "最新" scrolled to the end of ${POSTS} posts: JS heap at the end`, heapEnd, 'MB')
  } finally {
    await page.context().close()
  }
}

async function chat(ctx: BenchContext, app: RunningApp): Promise<void> {
  const db = app.server.db
  const reader = newSignedInUser(db, { profile: { nickname: '读者', avatar: '/host/image/img/name.jpg' } })
  const writer = newSignedInUser(db, { profile: { nickname: '写信人', avatar: '/host/image/img/name.jpg' } })
  for (let i = 0; i < MESSAGES; i++) {
    const [from, to] = i % 3 === 0 ? [reader, writer] : [writer, reader]
    storeMessage(db, { from: from.row._id, to: to.row._id, type: 'text', string: `第${i}条消息${'，说说今天的事'.repeat(1 + (i % 4))}` })
  }
  const { page } = await slowPhone(app.baseUrl, appStorage(reader), '/')
  try {
    // opened from the running app once its IM sign-in is done, as a reader would
    await platformReady(page)
    await page.waitForFunction(async () => (await (window as any).__platform.jpushIM.getMyInfo())?.errorCode === 0, undefined, { timeout: 60000, polling: 250 })
    await navigateTo(page, `/pagesIM/im/im-chat/im-chat?fromUser=${writer.row._id}&title=${encodeURIComponent('写信人')}`)
    const chatPage = page.locator('.mv-page--active')
    await chatPage.locator('.row').first().waitFor({ timeout: 60000 })
    await page.waitForTimeout(1000)
    await resetTasks(page)
    // the reader goes up to "查看更多" and taps it, again once the older page has come
    // the reader goes up to "查看更多" and taps it, again once the older page has come
    const msgList = await chatPage.locator('.msg-list').elementHandle()
    const t0 = Date.now()
    let rows = 0
    for (let more = true; more && Date.now() - t0 < WALK_LIMIT_MS;) {
      const state = await msgList!.evaluate(el => {
        if (el.querySelector('.more__spinner')) return 'loading'
        const btn = el.querySelector<HTMLElement>('.more__btn')
        if (!btn) return 'top'
        el.scrollTop = 0
        btn.click()
        return 'asked'
      })
      more = state !== 'top'
      await page.waitForTimeout(100)
    }
    rows = await msgList!.evaluate(el => el.querySelectorAll('.row').length)
    if (rows < MESSAGES) throw new Error(`the chat showed ${rows} of ${MESSAGES} messages`)
    await page.waitForTimeout(500)
    const tasks = await tasksOf(page)
    ctx.report(`native chat paged to the top of ${MESSAGES} messages (CPU ${CPU_SLOWDOWN}× slower): tasks over ${LONG_TASK_MS} ms`, tasks.over, 'tasks', 0)
    ctx.report(`native chat paged to the top of ${MESSAGES} messages: longest task (0: none over ${LONG_TASK_MS} ms)`, tasks.longest, 'ms', LONG_TASK_MS)
  } finally {
    await page.context().close()
  }
}

export default async function longListsBench(ctx: BenchContext): Promise<void> {
  const served = process.env.BENCH_STATIC ? { settings: { staticDir: path.resolve(process.env.BENCH_STATIC) } } : {}
  const app = await startApp(served)
  try {
    await feed(ctx, app)
    await chat(ctx, app)
  } finally {
    await app.close()
  }
}
