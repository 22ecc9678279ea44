/*
 * Checks that a user who blocks another receives nothing from them, whether the message was sent
 * before or after the block. Each case drops the blocker's plugin socket and logs in again with
 * the resume point of the first login, so the catch-up on login is tested as well as the refusal
 * of new sends. The cases share one app, and each signs in its own pair of people.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listeningApp, type Listening } from './testkit.ts'
import { imSockets, type ImPerson } from './sockets.ts'

let t: Listening
/**
 * Takes a getter because `t` is assigned only in `beforeAll`, after this line has run.
 */
const sockets = imSockets(() => t)

type Person = ImPerson

async function person(nickname: string): Promise<Person> {
  const { user, token } = t.signIn({ profile: { nickname } })
  const cred = await t.call('qv-function', 'im', 'credential', {}, token)
  return { id: user._id, token, password: cred.data.password }
}

const open = sockets.open

/**
 * `last` is the resume point: passed as `resumeAfter` to a later login, it asks for the messages
 * stored since.
 */
async function plugin(p: Person, resumeAfter?: number) {
  const c = open('plugin')
  const r = await c.call('userLogin', { username: p.id, password: p.password, resumeAfter })
  expect(r.errorCode).toBe(0)
  return { c, last: r.data.lastMessageId as number }
}

const web = (p: Person) => sockets.web(p)

const pause = (ms: number) => new Promise(r => setTimeout(r, ms))

beforeAll(async () => { t = await listeningApp() })
afterAll(async () => {
  sockets.closeAll()
  await t.close()
})

describe('a blocked sender', () => {
  it('is refused on both faces; nothing reaches the blocker live, on resume or in the history', async () => {
    const a = await person('Ann')
    const b = await person('Bob')
    const { c: pa, last } = await plugin(a)
    const { c: pb } = await plugin(b)
    const wb = await web(b)

    expect((await t.call('qv-user', 'user', 'block', { uid: b.id }, a.token)).status).toBe(1)
    // A drops off before B writes: the resume must not hand anything over either.
    pa.close()
    await pause(50)

    const viaPlugin = await pb.call('sendTextMessage', { type: 'single', username: a.id, text: 'plugin hi' })
    expect(viaPlugin).toMatchObject({ errorCode: 803010 })
    const viaWeb = await wb.call('sendSingleMsg', { target_username: a.id, content: 'web hi', appkey: t.app.settings.imAppKey })
    expect(viaWeb).toMatchObject({ code: 880017 })

    const { c: again } = await plugin(a, last)
    // A wrongly sent frame needs time to arrive, or the empty list would prove nothing.
    await pause(100)
    expect(again.events.filter(e => e.event === 'receiveMessage')).toEqual([])
    const hist = await t.call('qv-function', 'im', 'history', { type: 'user' }, a.token)
    expect(hist.messages).toEqual([])

    // The blocker can still write to the blocked user; only the blocked side is refused.
    expect((await again.call('sendTextMessage', { type: 'single', username: b.id, text: 'still mine' })).errorCode).toBe(0)
  })

  it('a message sent before the block but not yet handed over is left out of the resume', async () => {
    const a = await person('Cat')
    const b = await person('Dan')
    const { c: pa, last } = await plugin(a)
    pa.close()
    await pause(50)
    const { c: pb } = await plugin(b)
    // Code 0 shows the message was stored, so the empty resume below comes from the block and not
    // from a refused send.
    expect((await pb.call('sendTextMessage', { type: 'single', username: a.id, text: 'before' })).errorCode).toBe(0)
    await t.call('qv-user', 'user', 'block', { uid: b.id }, a.token)
    const { c: again } = await plugin(a, last)
    await pause(100)
    expect(again.events.filter(e => e.event === 'receiveMessage')).toEqual([])
  })
})
