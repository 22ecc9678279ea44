import { afterEach, describe, expect, it } from 'vitest'
import { listeningApp, RawClient, serverProcess, type ServerProcess } from './testkit.ts'
import { imSockets, type ImPerson } from './sockets.ts'

// Messages are written in batches and each is answered only after its batch's commit: a process
// killed mid-stream has stored every message it answered, in the order sent, each once. Sends of one
// socket share a batch, but answers keep the frame order and other ops see the earlier sends stored.
let srv: ServerProcess | null = null
afterEach(async () => {
  await srv?.kill()
  srv?.remove()
  srv = null
})

const TOTAL = 30000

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
    // The stream goes out in bursts of 100 (batched by the server) until the kill, so that the kill
    // lands mid-stream however fast the machine is.
    let sent = 0
    while (!killed && sent < TOTAL) {
      for (const end = sent + 100; sent < end; sent++) {
        const i = sent
        void client.call('sendTextMessage', { type: 'single', username: b.username, text: `k${i}` }).then(r => {
          expect(r.errorCode).toBe(0)
          acked.push({ i, id: Number(r.data.messageId) })
          if (acked.length === killAt) killed = srv!.kill()
        })
      }
      await new Promise(r => setTimeout(r, 2))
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

  it('answers a send repeated with its key after a restart with the message stored before it', async () => {
    srv = await serverProcess()
    const a = await srv.person('重发者')
    const b = await srv.person('收信者')
    const send = async (key: string) => {
      const c = new RawClient(`${srv!.wsBase}/im/plugin`)
      expect((await c.call('userLogin', a)).errorCode).toBe(0)
      const r = await c.call('sendTextMessage', { type: 'single', username: b.username, text: '只发一次' }, key)
      c.close()
      expect(r.errorCode).toBe(0)
      return Number(r.data.messageId)
    }
    const first = await send('restart-1')
    const { dataDir } = srv
    await srv.kill()
    srv.db().close()
    srv = await serverProcess({}, dataDir)
    expect(await send('restart-1')).toBe(first)
    expect(srv.db().prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_user = ?').get(a.username)).toEqual({ n: 1 })
    // another key is another message
    expect(await send('restart-2')).not.toBe(first)
  }, 30_000)
})

describe('IM sends sent in one burst', () => {
  it('are answered in frame order, and an op after them sees them all stored', async () => {
    const t = await listeningApp()
    const sockets = imSockets(() => t)
    try {
      const person = async (nickname: string): Promise<ImPerson> => {
        const { user, token } = t.signIn({ profile: { nickname } })
        const cred = await t.call('qv-function', 'im', 'credential', {}, token)
        return { id: user._id, token, password: cred.data.password }
      }
      const [a, b] = [await person('甲'), await person('乙')]
      const ca = await sockets.plugin(a)
      const cb = await sockets.plugin(b)
      const order: string[] = []
      // written to the socket together: sends, a blocked one in between, then reads
      const calls = [
        ...['x0', 'x1', 'x2'].map(s => ca.call('sendTextMessage', { type: 'single', username: b.id, text: s }).then(r => { order.push(s); return r })),
        ca.call('sendTextMessage', { type: 'single', username: a.id, text: 'self' }).then(r => { order.push('self'); return r }),
        ca.call('sendTextMessage', { type: 'single', username: b.id, text: 'x3' }).then(r => { order.push('x3'); return r }),
        ca.call('getHistoryMessages', { type: 'single', username: b.id, limit: 10 }).then(r => { order.push('history'); return r }),
        ca.call('getConversations').then(r => { order.push('list'); return r }),
      ]
      const [r0, r1, r2, self, r3, history, list] = await Promise.all(calls)
      expect(order).toEqual(['x0', 'x1', 'x2', 'self', 'x3', 'history', 'list'])
      expect([r0, r1, r2, r3].map(r => r.errorCode)).toEqual([0, 0, 0, 0])
      expect(self.errorCode).not.toBe(0)
      const ids = [r0, r1, r2, r3].map(r => Number(r.data.messageId))
      expect([...ids].sort((x, y) => x - y)).toEqual(ids)
      expect(history.data.map((m: { messageString: string }) => m.messageString)).toEqual(['x0', 'x1', 'x2', 'x3'])
      expect(list[0].latestMessage.messageString).toBe('x3')
      const got = await Promise.all([0, 1, 2, 3].map(() => cb.next('receiveMessage')))
      expect(got.map(m => m.messageString)).toEqual(['x0', 'x1', 'x2', 'x3'])
    } finally {
      sockets.closeAll()
      await t.close()
    }
  })
})
