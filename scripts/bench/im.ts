// IM delivery, plugin to plugin on loopback: a paced stream of 1,000 messages a second from one
// socket to another, each timed from its send to its receive event.
import type { BenchContext } from '../bench.ts'
import { createUser } from '../../server/users.ts'
import { accountPassword, ensureAccount, storeMessage } from '../../server/im/store.ts'
import { RawClient } from '../../server/im/testkit.ts'
import { newPhone } from '../../tests/e2e/harness.ts'
import { appStorage, newSignedInUser, storageScript } from '../../tests/e2e/phones.ts'

const RATE = 1000
const SECONDS = 3
const TARGET_MS = 50

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

async function socketOf(ctx: BenchContext, nickname: string): Promise<{ client: RawClient; username: string }> {
  const db = ctx.app.server.db
  const row = createUser(db, { profile: { nickname } })
  const acc = await ensureAccount(db, row._id)
  const client = new RawClient(ctx.baseUrl.replace(/^http/, 'ws') + '/im/plugin')
  await client.call('init', { isOpenMessageRoaming: false })
  const res = await client.call('userLogin', { username: row._id, password: accountPassword(acc!) })
  if (res?.errorCode !== 0) throw new Error(`bench login failed: ${JSON.stringify(res)}`)
  return { client, username: row._id }
}

const CONVERSATIONS = 200
const LONG_TASK_TARGET_MS = 50

/**
 * The messages tab's conversation list of 200 conversations: the longest main-thread task while a
 * received message rebuilds it (each peer's profile is already known from the first build).
 */
async function listRebuild(ctx: BenchContext): Promise<void> {
  const db = ctx.app.server.db
  const owner = newSignedInUser(db, { profile: { nickname: '列表主人' } })
  const peers = Array.from({ length: CONVERSATIONS }, (_, i) => createUser(db, { profile: { nickname: `来信${i}`, avatar: '/host/image/img/name.jpg' } }))
  for (const p of peers) storeMessage(db, { from: p._id, to: owner.row._id, type: 'text', string: `你好[微笑] ${p._id}` })
  const probe = `window.__longest = 0;
    new PerformanceObserver(l => { for (const e of l.getEntries()) if (window.__measure) window.__longest = Math.max(window.__longest, e.duration) }).observe({ type: 'longtask', buffered: false });`
  const page = await newPhone(ctx.baseUrl, { initScripts: [storageScript(appStorage(owner)), probe], path: '/#/pages/message/message' })
  try {
    await page.waitForFunction(n => document.querySelectorAll('.msg__row').length >= n, CONVERSATIONS, { timeout: 60000 })
    await page.waitForTimeout(500)
    await page.evaluate(() => { (window as any).__measure = true })
    const sender = await socketFor(ctx, peers[0]._id)
    await sender.call('sendTextMessage', { type: 'single', username: owner.row._id, text: 'bench rebuild' })
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.msg__row .msg__text')).some(el => el.textContent?.includes('bench rebuild')), undefined, { timeout: 30000 })
    await page.waitForTimeout(500)
    const longest = await page.evaluate(() => (window as any).__longest as number)
    sender.close()
    ctx.report(`messages tab: longest task (0 = none over 50 ms) rebuilding ${CONVERSATIONS} conversations`, longest, 'ms', LONG_TASK_TARGET_MS)
  } finally {
    await page.context().close()
  }
}

async function socketFor(ctx: BenchContext, username: string): Promise<RawClient> {
  const acc = await ensureAccount(ctx.app.server.db, username)
  const client = new RawClient(ctx.baseUrl.replace(/^http/, 'ws') + '/im/plugin')
  const res = await client.call('userLogin', { username, password: accountPassword(acc!) })
  if (res?.errorCode !== 0) throw new Error(`bench login failed: ${JSON.stringify(res)}`)
  return client
}

export default async function imBench(ctx: BenchContext): Promise<void> {
  await delivery(ctx)
  await listRebuild(ctx)
}

async function delivery(ctx: BenchContext): Promise<void> {
  const a = await socketOf(ctx, '测速甲')
  const b = await socketOf(ctx, '测速乙')
  const sentAt = new Map<string, number>()
  const latencies: number[] = []
  let done!: () => void
  const all = new Promise<void>(res => { done = res })
  const total = RATE * SECONDS
  b.client.ws.on('message', raw => {
    const f = JSON.parse(raw.toString())
    if (f.event !== 'receiveMessage') return
    const t0 = sentAt.get(f.data?.messageString)
    if (t0 === undefined) return
    latencies.push(performance.now() - t0)
    if (latencies.length >= total) done()
  })
  try {
    // warm-up
    for (let i = 0; i < 50; i++) await a.client.call('sendTextMessage', { type: 'single', username: b.username, text: 'warm' + i })
    const start = performance.now()
    for (let i = 0; i < total; i++) {
      // paced: message i leaves at start + i ms
      const due = start + (i * 1000) / RATE
      const wait = due - performance.now()
      if (wait > 1) await new Promise(r => setTimeout(r, wait))
      const text = 'm' + i
      sentAt.set(text, performance.now())
      void a.client.call('sendTextMessage', { type: 'single', username: b.username, text })
    }
    await Promise.race([all, new Promise(r => setTimeout(r, 10000))])
    if (latencies.length < total) console.warn(`im delivery: ${total - latencies.length} of ${total} messages not received`)
    ctx.report('IM delivery plugin to plugin, p99 at 1,000 msg/s', percentile(latencies, 99), 'ms', TARGET_MS)
    ctx.report('IM delivery plugin to plugin, median at 1,000 msg/s', ctx.median(latencies), 'ms')
  } finally {
    a.client.close()
    b.client.close()
  }
}
