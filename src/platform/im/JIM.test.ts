// The web kit client against the real IM service, in Node.
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listeningApp, RawClient, type Listening } from '../../../server/im/testkit'
import { imHubFor } from '../../../server/im/routes'
import { createJIM, type JIMKit } from './JIM'
import type { SocketClass } from './jpushIM'

let t: Listening
const kits: JIMKit[] = []
const raws: RawClient[] = []

function kit(): JIMKit {
  const k = createJIM(`${t.wsBase}/im/web`, { WebSocket: WebSocket as unknown as SocketClass, log: { log() {}, warn() {} } })
  kits.push(k)
  return k
}

async function account(nickname: string) {
  const { user, token } = t.signIn({ profile: { nickname } })
  const cred = await t.call('qv-function', 'im', 'credential', {}, token)
  return { id: user._id, token, password: cred.data.password as string }
}

const outcome = <V>(c: { onSuccess(fn: (v: V) => void): unknown; onFail(fn: (v: V) => void): unknown }) =>
  new Promise<{ ok: boolean; v: V }>(resolve => { c.onSuccess(v => resolve({ ok: true, v })); c.onFail(v => resolve({ ok: false, v })) })

beforeAll(async () => { t = await listeningApp() })
afterAll(async () => {
  for (const k of kits) k.close()
  for (const r of raws) r.close()
  await t.close()
})

describe('JIM web kit client', () => {
  it('reports a disconnection before its first connection, then inits, logs in and chats with the plugin face', async () => {
    const a = await account('Ada')
    const b = await account('Bo')
    const k = kit()
    const first = new Promise(resolve => k.onDisconnect(resolve))
    expect(await first).toEqual({ reason: 'not connected' })
    expect(k.isInit()).toBe(false)

    const sig = await t.call('qv-function', 'im', 'signature', {}, a.token)
    expect((await outcome(k.init(sig.data))).ok).toBe(true)
    expect(k.isInit()).toBe(true)
    const wrong = await outcome(k.login({ username: a.id, password: 'nope' }))
    expect(wrong).toMatchObject({ ok: false, v: { code: 880107 } })
    expect((await outcome(k.login({ username: a.id, password: a.password }))).ok).toBe(true)
    expect(k.isLogin()).toBe(true)

    const pb = new RawClient(`${t.wsBase}/im/plugin`)
    raws.push(pb)
    await pb.call('userLogin', { username: b.id, password: b.password })
    const sent = await outcome(k.sendSingleMsg({ target_username: b.id, content: 'hi bo', appkey: t.app.settings.imAppKey }))
    expect(sent.ok).toBe(true)
    expect(sent.v.content).toMatchObject({ msg_type: 'text', msg_body: { text: 'hi bo' }, from_id: a.id })
    expect((await pb.next('receiveMessage')).messageString).toBe('hi bo')

    const received = new Promise<any>(resolve => k.onMsgReceive(resolve))
    await pb.call('sendTextMessage', { type: 'single', username: a.id, text: 'hi ada' })
    expect((await received).messages[0].content.msg_body.text).toBe('hi ada')
    const conv = await outcome(k.getConversation())
    expect(conv.v.conversations).toEqual([expect.objectContaining({ username: b.id, unread_msg_count: 1 })])
  })

  it('a message whose answer was lost with the socket, sent again, is stored once', async () => {
    const a = await account('Ez')
    const b = await account('Fi')
    // a socket that goes deaf and drops right after a send has left it
    let dropped = false
    class Dropping extends WebSocket {
      send(data: any) {
        super.send(data)
        if (dropped || !String(data).includes('"sendSingleMsg"')) return
        dropped = true
        this.removeAllListeners('message')
        setTimeout(() => this.terminate(), 100)
      }
    }
    const k = createJIM(`${t.wsBase}/im/web`, { WebSocket: Dropping as unknown as SocketClass, log: { log() {}, warn() {} } })
    kits.push(k)
    const signIn = async () => {
      expect((await outcome(k.init((await t.call('qv-function', 'im', 'signature', {}, a.token)).data))).ok).toBe(true)
      expect((await outcome(k.login({ username: a.id, password: a.password }))).ok).toBe(true)
    }
    await signIn()
    const send = () => outcome(k.sendSingleMsg({ target_username: b.id, content: '到了吗', appkey: t.app.settings.imAppKey }))
    expect((await send()).ok).toBe(false)
    await signIn()
    const again = await send()
    expect(again.ok).toBe(true)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_user = ?').get(a.id)).toEqual({ n: 1 })
  })

  it('a message sent while the device has no network fails at once and never goes out', async () => {
    const a = await account('Cy')
    const b = await account('Di')
    let online = true
    const k = createJIM(`${t.wsBase}/im/web`, { WebSocket: WebSocket as unknown as SocketClass, log: { log() {}, warn() {} }, network: { online: () => online, onOnline: () => {} } })
    kits.push(k)
    expect((await outcome(k.init((await t.call('qv-function', 'im', 'signature', {}, a.token)).data))).ok).toBe(true)
    expect((await outcome(k.login({ username: a.id, password: a.password }))).ok).toBe(true)
    online = false
    for (const send of [k.sendSingleMsg({ target_username: b.id, content: '离线', appkey: t.app.settings.imAppKey }), k.sendChatroomMsg({ target_rid: 1, content: '离线' })]) {
      expect(await outcome(send)).toMatchObject({ ok: false, v: { message: '网络异常，请稍后重试' } })
    }
    online = true
    const history = await t.call('qv-function', 'im', 'history', { peer: b.id }, a.token)
    expect(JSON.stringify(history)).not.toContain('离线')
  })

  it('a dropped socket reports a disconnection and needs init again', async () => {
    const a = await account('Cy')
    const k = kit()
    const sig = await t.call('qv-function', 'im', 'signature', {}, a.token)
    await outcome(k.init(sig.data))
    await outcome(k.login({ username: a.id, password: a.password }))
    const dropped = new Promise(resolve => k.onDisconnect(resolve))
    for (const s of imHubFor(t.app.db)!.all()) if (s.face === 'web' && s.username === a.id) s.close(1011, 'drop')
    expect(await dropped).toEqual({ reason: 'closed' })
    expect(k.isInit()).toBe(false)
    expect(k.isLogin()).toBe(false)
    // The layer's road after a disconnection: init, then login.
    expect((await outcome(k.init(sig.data))).ok).toBe(true)
    expect((await outcome(k.login({ username: a.id, password: a.password }))).ok).toBe(true)
  })

  it('logging back in after a drop hands over the messages that came meanwhile', async () => {
    const a = await account('Di')
    const b = await account('Ed')
    const k = kit()
    const got: string[] = []
    k.onMsgReceive(e => got.push(e.messages[0].content.msg_body.text as string))
    const sig = await t.call('qv-function', 'im', 'signature', {}, a.token)
    await outcome(k.init(sig.data))
    await outcome(k.login({ username: a.id, password: a.password }))
    const pb = new RawClient(`${t.wsBase}/im/plugin`)
    raws.push(pb)
    await pb.call('userLogin', { username: b.id, password: b.password })
    await pb.call('sendTextMessage', { type: 'single', username: a.id, text: 'before' })
    await new Promise(r => setTimeout(r, 50))

    const dropped = new Promise(resolve => k.onDisconnect(resolve))
    for (const s of imHubFor(t.app.db)!.all()) if (s.face === 'web' && s.username === a.id) s.close(1011, 'drop')
    await dropped
    await pb.call('sendTextMessage', { type: 'single', username: a.id, text: 'while away' })
    await outcome(k.init(sig.data))
    await outcome(k.login({ username: a.id, password: a.password }))
    await new Promise(r => setTimeout(r, 50))
    expect(got).toEqual(['before', 'while away'])
  })
})
