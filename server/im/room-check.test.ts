/*
 * Drives a listening server through real plugin and web sockets to check which texts the IM
 * service accepts and what `im`/`history` then answers. One server, started before the first test,
 * serves the whole file, so rows from earlier tests stay in its database. Each test therefore
 * signs in people of its own and compares room counts with a starting value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLUGIN_CODE, WEB_CODE } from '../../src/platform/wire/im.ts'
import { listeningApp, type Listening } from './testkit.ts'
import { imSockets } from './sockets.ts'

let t: Listening
/**
 * Passed as a function because `t` is still unset here; it is read when a socket is opened.
 */
const sockets = imSockets(() => t)

async function person(nickname: string) {
  const { user, token } = t.signIn({ profile: { nickname } })
  const cred = await t.call('qv-function', 'im', 'credential', {}, token)
  return { id: user._id as string, token, password: cred.data.password as string }
}
type P = Awaited<ReturnType<typeof person>>

const plugin = (p: P) => sockets.plugin(p)
const web = (p: P) => sockets.web(p)
/**
 * Counts the rows of every chat room but no one-to-one messages, so only stored room texts can
 * move it.
 */
const roomCount = () => (t.app.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE target_type = 'chatroom'").get() as { n: number }).n

beforeAll(async () => { t = await listeningApp() })
afterAll(async () => {
  sockets.closeAll()
  await t.close()
})

describe('room texts are checked on both faces', () => {
  it('a refused word is neither stored nor delivered; a clean text goes through', async () => {
    const a = await person('甲')
    const b = await person('乙')
    const room = (t.app as any).settings.imRoomId
    const listener = await web(b)
    // The listener joins before anything is sent, so silence later means refusal, not that b was
    // outside the room.
    expect((await listener.call('enterChatroom', { id: room })).code).toBe(0)
    const w = await web(a)
    const p = await plugin(a)
    const before = roomCount()

    const viaWeb = await w.call('sendChatroomMsg', { target_rid: room, content: '你去死吧' })
    expect(viaWeb.code).toBe(WEB_CODE.refusedText)
    // The space splits the word on purpose: spacing it out must not get it through.
    const viaPlugin = await p.call('sendTextMessage', { type: 'chatRoom', roomId: room, text: '赌 博来吗' })
    expect(viaPlugin.errorCode).toBe(PLUGIN_CODE.refusedText)
    expect(roomCount()).toBe(before)

    expect((await w.call('sendChatroomMsg', { target_rid: room, content: '大家好' })).code).toBe(0)
    const got = await listener.next('room_msg_receive')
    expect(got.content.msg_body.text).toBe('大家好')
    // `next` took the one accepted text; anything left here would be a refused text that got
    // delivered.
    expect(listener.events.filter(e => e.event === 'room_msg_receive')).toHaveLength(0)
    expect(roomCount()).toBe(before + 1)
  })

  it('one-to-one texts are not the room check’s business', async () => {
    const a = await person('丙')
    const b = await person('丁')
    const w = await web(a)
    // Uses 去死, part of the text refused in the room above, and still expects success.
    expect((await w.call('sendSingleMsg', { target_username: b.id, content: '去死', appkey: (t.app as any).settings.imAppKey })).code).toBe(0)
  })
})

describe('im/history with a peer', () => {
  it('answers only the pair’s messages', async () => {
    const a = await person('戊')
    const b = await person('己')
    const c = await person('庚')
    const pa = await plugin(a)
    for (const [to, s] of [[b.id, 'to b 1'], [c.id, 'to c'], [b.id, 'to b 2']]) {
      expect((await pa.call('sendTextMessage', { type: 'single', username: to, text: s })).errorCode).toBe(0)
    }
    const pb = await plugin(b)
    expect((await pb.call('sendTextMessage', { type: 'single', username: a.id, text: 'from b' })).errorCode).toBe(0)
    const all = await t.call('qv-function', 'im', 'history', { type: 'user' }, a.token)
    // Three sent by a plus one from b: without a peer, both directions and all peers count.
    expect(all.messages).toHaveLength(4)
    const pair = await t.call('qv-function', 'im', 'history', { type: 'user', peer: b.id, count: 1000 }, a.token)
    // Oldest first and in both directions; 'to c' is left out.
    expect(pair.messages.map((m: any) => m.msg_body.text)).toEqual(['to b 1', 'to b 2', 'from b'])
    expect(pair.total).toBe(3)
    // another pair's peer name reads the caller's own pair only
    const none = await t.call('qv-function', 'im', 'history', { type: 'user', peer: c.id }, b.token)
    // 'to c' belongs to a and c, while b asking for c means the pair b and c, who never wrote.
    expect(none.messages).toEqual([])
  })
})
