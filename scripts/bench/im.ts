// IM delivery, plugin to plugin on loopback: a paced stream of 1,000 messages a second from one
// socket to another, each timed from its send to its receive event.
import type { BenchContext } from '../bench.ts'
import { createUser } from '../../server/users.ts'
import { accountPassword, ensureAccount } from '../../server/im/store.ts'
import { RawClient } from '../../server/im/testkit.ts'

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

export default async function imBench(ctx: BenchContext): Promise<void> {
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
