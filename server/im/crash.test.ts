import { afterEach, describe, expect, it } from 'vitest'
import { RawClient, serverProcess, type ServerProcess } from './testkit.ts'

// Messages are written in batches and each is answered only after its batch's commit: a process
// killed mid-stream has stored every message it answered, in the order sent, each once.
let srv: ServerProcess | null = null
afterEach(async () => {
  await srv?.kill()
  srv?.remove()
  srv = null
})

const TOTAL = 3000

describe('IM service killed mid-stream', () => {
  it('keeps every acknowledged message, in order, once', async () => {
    srv = await serverProcess()
    const a = await srv.person('发送者')
    const b = await srv.person('接收者')
    const client = new RawClient(`${srv.wsBase}/im/plugin`)
    expect((await client.call('userLogin', a)).errorCode).toBe(0)

    const acked: { i: number; id: number }[] = []
    const killAt = 400
    let killed: Promise<void> | null = null
    // The whole stream is written to the socket at once: it arrives in bursts, batched by the server.
    for (let i = 0; i < TOTAL; i++) {
      void client.call('sendTextMessage', { type: 'single', username: b.username, text: `k${i}` }).then(r => {
        expect(r.errorCode).toBe(0)
        acked.push({ i, id: Number(r.data.messageId) })
        if (acked.length === killAt) killed = srv!.kill()
      })
    }
    await expect.poll(() => killed, { timeout: 20_000 }).not.toBeNull()
    await killed

    const stored = srv.db().prepare('SELECT id, message_string AS text FROM im_messages WHERE from_user = ? ORDER BY id').all(a.username) as { id: number; text: string }[]
    expect(srv.db().pragma('integrity_check', { simple: true })).toBe('ok')
    // killed mid-stream: more than was acknowledged may be stored, but not the whole stream
    expect(acked.length).toBeGreaterThanOrEqual(killAt)
    expect(stored.length).toBeGreaterThanOrEqual(acked.length)
    expect(stored.length).toBeLessThan(TOTAL)
    // stored: the stream's start, in order, each once
    expect(stored.map(r => r.text)).toEqual(Array.from({ length: stored.length }, (_, i) => `k${i}`))
    // acknowledged: in order, each under the id it was stored with
    expect(acked.map(x => x.i)).toEqual(Array.from({ length: acked.length }, (_, i) => i))
    const idOf = new Map(stored.map(r => [r.text, r.id]))
    for (const x of acked) expect(idOf.get(`k${x.i}`)).toBe(x.id)
    client.close()
  }, 30_000)
})
