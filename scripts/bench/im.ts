// IM delivery, plugin to plugin on loopback, against the service in its own process: a paced stream
// of 2,000 messages a second from one socket to another, each timed from its send to its receive
// event; and the ceiling, a stream sent as fast as the service takes it. Then the messages tab.
import type { BenchContext } from '../bench.ts'
import { createUser } from '../../server/users.ts'
import { accountPassword, ensureAccount } from '../../server/im/accounts.ts'
import { storeMessage } from '../../server/im/messages.ts'
import { RawClient, serverProcess, type ServerProcess } from '../../server/im/testkit.ts'
import { newPhone } from '../../tests/e2e/harness.ts'
import { appStorage, newSignedInUser, storageScript } from '../../tests/e2e/phones.ts'

const RATE = 2000
const SECONDS = 3
const TARGET_MS = 20
const CEILING_MESSAGES = 20_000
const CEILING_IN_FLIGHT = 1000
const CEILING_TARGET = 5000

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

async function socketOf(srv: ServerProcess, nickname: string): Promise<{ client: RawClient; username: string }> {
  const me = await srv.person(nickname)
  const client = new RawClient(`${srv.wsBase}/im/plugin`)
  await client.call('init', { isOpenMessageRoaming: false })
  const res = await client.call('userLogin', me)
  if (res?.errorCode !== 0) throw new Error(`bench login failed: ${JSON.stringify(res)}`)
  return { client, username: me.username }
}

/** What the receiver saw of the stream m0, m1, …: the gaps, the ones out of order, the repeats. */
function faults(received: number[], total: number): number {
  const seen = new Set<number>()
  let bad = 0
  let last = -1
  for (const i of received) {
    if (seen.has(i) || i < last) bad++
    seen.add(i)
    last = Math.max(last, i)
  }
  return bad + (total - seen.size)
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
  const srv = await serverProcess()
  try {
    await delivery(ctx, srv)
    await ceiling(ctx, srv)
  } finally {
    await srv.kill()
    srv.remove()
  }
  await listRebuild(ctx)
}

/** Collects the receiver's messages of the stream (texts m0, m1, …) as their numbers. */
function collect(b: RawClient, onMessage: (i: number) => void): void {
  b.ws.on('message', raw => {
    const f = JSON.parse(raw.toString())
    if (f.event !== 'receiveMessage') return
    const text = f.data?.messageString
    if (typeof text === 'string' && /^m\d+$/.test(text)) onMessage(Number(text.slice(1)))
  })
}

export async function delivery(ctx: BenchContext, srv: ServerProcess): Promise<void> {
  const a = await socketOf(srv, '测速甲')
  const b = await socketOf(srv, '测速乙')
  const sentAt: number[] = []
  const latencies: number[] = []
  const received: number[] = []
  let done!: () => void
  const all = new Promise<void>(res => { done = res })
  const total = RATE * SECONDS
  collect(b.client, i => {
    received.push(i)
    latencies.push(performance.now() - sentAt[i])
    if (received.length >= total) done()
  })
  try {
    // warm-up
    for (let i = 0; i < 50; i++) await a.client.call('sendTextMessage', { type: 'single', username: b.username, text: 'warm' + i })
    const start = performance.now()
    for (let i = 0; i < total; i++) {
      // paced: message i leaves at start + i / RATE s
      const due = start + (i * 1000) / RATE
      const wait = due - performance.now()
      if (wait > 1) await new Promise(r => setTimeout(r, wait))
      sentAt[i] = performance.now()
      // each with its own key, as the app's clients send them
      void a.client.call('sendTextMessage', { type: 'single', username: b.username, text: 'm' + i }, 'p' + i)
    }
    await Promise.race([all, new Promise(r => setTimeout(r, 10000))])
    ctx.report(`IM delivery plugin to plugin, p99 at ${RATE.toLocaleString('en')} msg/s`, percentile(latencies, 99), 'ms', TARGET_MS)
    ctx.report(`IM delivery plugin to plugin, median at ${RATE.toLocaleString('en')} msg/s`, ctx.median(latencies), 'ms')
    ctx.report(`IM at ${RATE.toLocaleString('en')} msg/s: messages lost, reordered or duplicated`, faults(received, total), 'messages', 0)
  } finally {
    a.client.close()
    b.client.close()
  }
}

/** The most messages a second the service takes from one socket with up to 1,000 unanswered. */
export async function ceiling(ctx: BenchContext, srv: ServerProcess): Promise<void> {
  const a = await socketOf(srv, '极限甲')
  const b = await socketOf(srv, '极限乙')
  const received: number[] = []
  let done!: () => void
  const all = new Promise<void>(res => { done = res })
  collect(b.client, i => {
    received.push(i)
    if (received.length >= CEILING_MESSAGES) done()
  })
  try {
    for (let i = 0; i < 200; i++) await a.client.call('sendTextMessage', { type: 'single', username: b.username, text: 'warm' + i })
    const start = performance.now()
    let next = 0
    await new Promise<void>(finished => {
      const sendOne = () => {
        if (next >= CEILING_MESSAGES) return finished()
        const i = next++
        void a.client.call('sendTextMessage', { type: 'single', username: b.username, text: 'm' + i }, 'c' + i).then(sendOne)
      }
      for (let k = 0; k < CEILING_IN_FLIGHT; k++) sendOne()
    })
    await Promise.race([all, new Promise(r => setTimeout(r, 20000))])
    const perSecond = received.length / ((performance.now() - start) / 1000)
    // ≥ 5,000 messages a second is ≤ 200 µs a message
    ctx.report(`IM ceiling, one sender to one receiver: time a message (${Math.round(perSecond).toLocaleString('en')} msg/s, target ≥ ${CEILING_TARGET.toLocaleString('en')})`,
      1e6 / perSecond, 'µs', 1e6 / CEILING_TARGET)
    ctx.report('IM at the ceiling: messages lost, reordered or duplicated', faults(received, CEILING_MESSAGES), 'messages', 0)
  } finally {
    a.client.close()
    b.client.close()
  }
}
