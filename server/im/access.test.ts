/*
 * Runs the IM service end to end and checks who gets in, who is thrown out and what is left in the
 * database. Each test starts its own server into the shared `t`, makes people through `person`,
 * and opens sockets on the plugin or web face through the login helpers. The outcome is read from
 * three places: the code in an answer, the close code of the socket, and rows counted or read from
 * the database. Promises for a close or a pushed event are made before the step that causes them,
 * since both can arrive before that step has returned.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { updateUser } from '../users.ts'
import { issueToken } from '../auth/tokens.ts'
import { listeningApp, RawClient, type Listening } from './testkit.ts'
import { imHubFor } from './routes.ts'
import { FRAME_MAX_BYTES, Session } from './hub.ts'
import { LOGIN_FAILS_PER_ACCOUNT, LOGIN_FAILS_PER_ADDRESS, getAccount, verifyLogin } from './accounts.ts'

// Who may use the IM service: banned users and signed-out passwords no more, guessers only so often.
let t: Listening
const clients: RawClient[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing out its sockets, so the next test starts with none.
  // Sockets are closed before the server they hang on.
  for (const c of clients.splice(0)) c.close()
  await t?.close()
})

/**
 * The password exists only on the server until the credential function hands it out, so it is
 * fetched with the user's own token. The user's `_id` doubles as the IM username.
 */
async function person(nickname: string) {
  const { user, token } = t.signIn({ profile: { nickname } })
  const cred = await t.call('qv-function', 'im', 'credential', {}, token)
  return { id: user._id, token, password: cred.data.password as string }
}

/**
 * Returns at once, without waiting for the connection to open. Sockets made here are closed after
 * the test, even when it fails halfway.
 */
function socket(face: 'plugin' | 'web'): RawClient {
  const c = new RawClient(`${t.wsBase}/im/${face}`)
  clients.push(c)
  return c
}

const closed = (c: RawClient) => new Promise<number>(resolve => {
  // A socket already closed fires no further event and its code is gone, so -1 stands in for it. A
  // test expecting 4001 therefore fails if it starts listening too late. A promise settles once,
  // so the listener added below does no harm after this.
  if (c.ws.readyState === c.ws.CLOSED) resolve(-1)
  c.ws.once('close', code => resolve(code))
})

/**
 * Hands back the answer unchecked, so the same helper serves logins that should succeed and logins
 * that should be refused.
 */
async function pluginLogin(p: { id: string; password: string }) {
  const c = socket('plugin')
  return { c, res: await c.call('userLogin', { username: p.id, password: p.password }) }
}

/** `signer`: whose sign-in asks the init signature (a banned user gets none). */
async function webLogin(p: { id: string; token: string; password: string }, signer = p.token) {
  const c = socket('web')
  const sig = await t.call('qv-function', 'im', 'signature', {}, signer)
  // The web face takes an `init` with a signature ahead of the login. Its answer is not looked at
  // here; callers judge by the login's answer.
  await c.call('init', sig.data)
  return { c, res: await c.call('login', { username: p.id, password: p.password }) }
}

describe('IM access', () => {
  it('keeps the password as a keyed hash, not a slow one', async () => {
    t = await listeningApp()
    const a = await person('A')
    // SHA-256 gives 32 bytes, which base64url without padding writes in 43 characters.
    expect(getAccount(t.app.db, a.id)!.password_hash).toMatch(/^hmac\$[\w-]{43}$/)
    expect(verifyLogin(t.app.db, a.id, a.password)).toBe('ok')
    expect(verifyLogin(t.app.db, a.id, a.password + 'x')).toBe('wrongPassword')
  })

  it('closes the sessions of a user when the ban is written, and refuses their logins', async () => {
    t = await listeningApp()
    const a = await person('A')
    const b = await person('B')
    const plugin = (await pluginLogin(a)).c
    const web = (await webLogin(a)).c
    const other = (await pluginLogin(b)).c
    // Both watchers have to stand before the ban is written, because the write itself ends the
    // sessions.
    const pluginClosed = closed(plugin)
    const webGone = web.next('disconnect')

    updateUser(t.app.db, a.id, { status: 1 })
    expect(await pluginClosed).toBe(4001)
    expect(await webGone).toMatchObject({ reason: 'banned' })
    expect(other.ws.readyState).toBe(other.ws.OPEN)

    expect((await pluginLogin(a)).res).toMatchObject({ errorCode: 801005 })
    expect((await t.call('qv-function', 'im', 'signature', {}, a.token)).status).toBe(0)
    // A banned user gets no signature, so B's token signs the `init`; that way the refusal comes
    // from the login itself. The password is right: `verifyLogin` answers `banned` only after a
    // matching one.
    expect((await webLogin(a, b.token)).res).toMatchObject({ code: 880109 })
    // nothing was sent in their name
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_user = ?').get(a.id)).toEqual({ n: 0 })
  })

  // The arguments are functions because the user ids, the room and the app key exist only once the
  // test has started its server.
  it.each([
    ['plugin', 'sendTextMessage', (b: string) => ({ type: 'single', username: b, text: 'hi' }), { errorCode: 801005 }],
    ['plugin', 'sendTextMessage', (_b: string, room: number) => ({ type: 'chatRoom', roomId: room, text: 'hi' }), { errorCode: 801005 }],
    ['plugin', 'enterChatRoom', (_b: string, room: number) => ({ roomId: room }), { errorCode: 801005 }],
    ['web', 'sendSingleMsg', (b: string) => ({ target_username: b, content: 'hi', appkey: t.app.settings.imAppKey }), { code: 880109 }],
    ['web', 'sendChatroomMsg', (_b: string, room: number) => ({ target_rid: room, content: 'hi' }), { code: 880109 }],
    ['web', 'enterChatroom', (_b: string, room: number) => ({ id: room }), { code: 880109 }],
  ] as const)('a ban written straight into the user row stops the open %s session: %s is refused', async (face, op, args, refusal) => {
    t = await listeningApp()
    const a = await person('A')
    const b = await person('B')
    const room = t.app.settings.imRoomId
    const c = face === 'plugin' ? (await pluginLogin(a)).c : (await webLogin(a)).c
    // Success before the ban shows that the session and the arguments are good, so the later
    // refusal can only come from the ban.
    expect(await c.call(op, args(b.id, room))).toMatchObject(face === 'plugin' ? { errorCode: 0 } : { code: 0 })
    const before = t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()
    // The first call may have stored a message or a membership. Messages are compared with the
    // count just taken; memberships are cleared, so one row at the end would mean the refused call
    // still entered the room.
    t.app.db.prepare('DELETE FROM im_room_members').run()
    // Plain SQL goes round `updateUser`, so the ban has to be noticed without that function's
    // help.
    t.app.db.prepare('UPDATE users SET status = 1 WHERE _id = ?').run(a.id)
    const gone = closed(c)
    expect(await c.call(op, args(b.id, room))).toMatchObject(refusal)
    expect(await gone).toBe(4001)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual(before)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_room_members').get()).toEqual({ n: 0 })
  })

  it('signing out gives a new IM password, closes the sockets, and the next credential hands out the new one', async () => {
    t = await listeningApp()
    const a = await person('A')
    const { c } = await pluginLogin(a)
    const gone = closed(c)
    expect(await t.call('qv-user', 'user', 'logout', {}, a.token)).toMatchObject({ status: 1 })
    expect(await gone).toBe(4001)
    // `a` still carries the password from before signing out.
    expect((await pluginLogin(a)).res).toMatchObject({ errorCode: 801004 })

    const { token } = issueToken(t.app.db, a.id)
    const fresh = await t.call('qv-function', 'im', 'credential', {}, token)
    expect(fresh.data.password).not.toBe(a.password)
    expect((await pluginLogin({ id: a.id, password: fresh.data.password })).res).toMatchObject({ errorCode: 0 })
  })

  it('counts failed logins per address and per account, but never refuses the right password', async () => {
    t = await listeningApp()
    const a = await person('A')
    const b = await person('B')
    const db = t.app.db
    // The budget is 20, so guesses 1 to 20 still answer `wrongPassword`; the 21st from this
    // address is the first to answer `tooMany`. These 20 also count against A's account.
    for (let i = 0; i < LOGIN_FAILS_PER_ADDRESS; i++) expect(verifyLogin(db, a.id, 'wrong', '10.0.0.1')).toBe('wrongPassword')
    // past the address's budget a wrong guess is refused as such; the right password of anyone behind it still gets in
    expect(verifyLogin(db, b.id, 'wrong', '10.0.0.1')).toBe('tooMany')
    expect(verifyLogin(db, b.id, b.password, '10.0.0.1')).toBe('ok')
    // the account's budget, passed from many addresses, slows its guessers, not its owner
    for (let i = LOGIN_FAILS_PER_ADDRESS; i < LOGIN_FAILS_PER_ACCOUNT; i++) verifyLogin(db, a.id, 'wrong', `10.1.0.${i}`)
    // The loop adds guesses 21 to 30, each from a new address, so this is the account's 31st
    // failure against a budget of 30. The address is new too, which leaves the account's count as
    // the only reason for the refusal.
    expect(verifyLogin(db, a.id, 'wrong', '10.9.9.9')).toBe('tooMany')
    expect(verifyLogin(db, a.id, a.password, '10.9.9.9')).toBe('ok')
    // over the socket, the refusal of a guess has its own code
    const c = socket('plugin')
    expect(await c.call('userLogin', { username: a.id, password: 'wrong' })).toMatchObject({ errorCode: 801006 })
  })

  it('35 wrong logins for a victim from fresh addresses, signed out, leave the victim\'s own login working on both faces', async () => {
    t = await listeningApp()
    const victim = await person('V')
    const other = await person('O')
    // With one failure per address, no address budget fills; 35 failures exceed only the account's
    // 30.
    for (let i = 0; i < 35; i++) verifyLogin(t.app.db, victim.id, `guess-${i}`, `203.0.113.${i}`)
    const plugin = socket('plugin')
    expect(await plugin.call('userLogin', { username: victim.id, password: 'guess' })).toMatchObject({ errorCode: 801006 })
    expect((await pluginLogin(victim)).res).toMatchObject({ errorCode: 0 })
    expect((await webLogin(victim)).res).toMatchObject({ code: 0 })
    // failures from the sockets' own address (one NAT) do not lock out the others behind it either
    for (let i = 0; i < LOGIN_FAILS_PER_ADDRESS; i++) verifyLogin(t.app.db, victim.id, 'wrong', '127.0.0.1')
    expect((await pluginLogin(other)).res).toMatchObject({ errorCode: 0 })
    expect((await webLogin(other)).res).toMatchObject({ code: 0 })
    const web = socket('web')
    await web.call('init', (await t.call('qv-function', 'im', 'signature', {}, other.token)).data)
    // The signature belongs to the other user, but the failure counts go by the name being logged
    // in, here the victim's.
    expect(await web.call('login', { username: victim.id, password: 'guess' })).toMatchObject({ code: 880110 })
  })

  it('refuses a frame whose arguments nest too deep with a clear answer, and stores nothing', async () => {
    t = await listeningApp()
    const a = await person('A')
    const b = await person('B')
    const { c } = await pluginLogin(a)
    // Built as text, so no object this deep has to be serialised on the test's side. It comes to
    // 60,001 characters and must stay under `FRAME_MAX_BYTES`, or the socket would close instead
    // of answering.
    const deep = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)
    const answer = new Promise<any>(resolve => c.ws.on('message', raw => {
      const f = JSON.parse(raw.toString())
      if (f.id === 99) resolve(f.result)
    }))
    c.ws.send(`{"id":99,"op":"sendTextMessage","args":{"type":"single","username":"${b.id}","text":"hi","extras":${deep}}}`)
    expect(await answer).toMatchObject({ errorCode: 871301, errorMsg: '参数错误：数据层级过深' })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 })
  })

  it('refuses a text holding half of an emoji on either face, and stores nothing', async () => {
    t = await listeningApp()
    const a = await person('A')
    const b = await person('B')
    const plugin = (await pluginLogin(a)).c
    const web = (await webLogin(a)).c
    const answer = new Promise<any>(resolve => plugin.ws.on('message', raw => {
      const f = JSON.parse(raw.toString())
      if (f.id === 98) resolve(f.result)
    }))
    // The doubled backslash sends the six characters of a JSON escape, which become a lone
    // surrogate only when parsed. Sent raw, UTF-8 could not carry it.
    plugin.ws.send(`{"id":98,"op":"sendTextMessage","args":{"type":"single","username":"${b.id}","text":"半个\\ud83d"}}`)
    expect(await answer).toMatchObject({ errorCode: 871301, errorMsg: '参数错误：文字含有无效字符' })
    expect(String((await web.call('updateSelfInfo', { nickname: 'B\ud83d' })).message)).toBe('参数错误：文字含有无效字符')
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 })
    expect(getAccount(t.app.db, a.id)!.nickname).toBe('A')
  })

  // `isSafeAvatar` takes a path with a single leading slash, or an address that parses as http or
  // https. `//host/...` fails both: its second character is a slash, and without a base it is no
  // valid URL.
  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//evil.example/a.png', false],
    ['https://img.example/a.png', true],
    ['/files/abc/a.png?e=1&s=2', true],
  ])('the IM profile avatar %s is taken: %s', async (avatar, taken) => {
    t = await listeningApp()
    const a = await person('A')
    const res = await t.call('qv-function', 'im', 'updateUser', { avatar }, a.token)
    if (taken) expect(res).toMatchObject({ status: 1, data: { avatar } })
    else {
      expect(res.status).toBe(0)
      expect(getAccount(t.app.db, a.id)!.avatar).not.toBe(avatar)
    }
    // The same address is tried through the socket, since both ways in must agree.
    const { c } = await webLogin(a)
    const web = await c.call('updateSelfAvatar', { avatar })
    expect(web.code === 0).toBe(taken)
  })
})

describe('sockets that hold the service for nothing', () => {
  it('closes a socket that does not log in within the wait, and keeps one that does', async () => {
    t = await listeningApp()
    // Set before a socket opens, so that the short wait applies to both.
    imHubFor(t.app.db)!.loginWaitMs = 150
    const a = await person('A')
    const idle = socket('plugin')
    const idleClosed = closed(idle)
    const { c, res } = await pluginLogin(a)
    expect(res).toMatchObject({ errorCode: 0 })
    expect(await idleClosed).toBe(1008)
    // The logged-in socket opened after the idle one, so 200 ms more carries it well past its own
    // 150 ms.
    await new Promise(r => setTimeout(r, 200))
    expect(c.ws.readyState).toBe(c.ws.OPEN)
  })

  it('a login answered after its socket closed leaves no session behind for the account', async () => {
    t = await listeningApp()
    const hub = imHubFor(t.app.db)!
    const a = await person('A')
    const fake = { readyState: 1, OPEN: 1, send() {}, close() {} } as any
    const s = new Session('plugin', fake)
    hub.add(s)
    hub.remove(s)
    // Binding after removal is the order that arises when a password check finishes late. A
    // session kept here would never be removed, as its close has already been handled.
    hub.bind(s, a.id)
    expect(hub.sessionsOf(a.id)).toEqual([])
  })

  it('refuses a frame over the limit at the socket, closing it with 1009', async () => {
    t = await listeningApp()
    const c = socket('plugin')
    const gone = closed(c)
    // `ws` throws on a send while still connecting, so the raw frame waits for the opening.
    await new Promise<void>(r => (c.ws.readyState === c.ws.OPEN ? r() : c.ws.once('open', () => r())))
    // One byte over the limit, as `x` takes a single byte in UTF-8.
    c.ws.send('x'.repeat(FRAME_MAX_BYTES + 1))
    expect(await gone).toBe(1009)
  })
})

describe('web profile update', () => {
  // In the last case `toString` is not a function, so turning the record into text would throw a
  // TypeError. The pattern makes sure the field's own message comes back instead.
  it.each<[string, () => unknown, RegExp]>([
    ['extras nested too deep', () => {
      let deep: Record<string, unknown> = { v: 1 }
      // Each pass wraps the last record in another, ending 3,000 levels above `{ v: 1 }`.
      for (let i = 0; i < 3000; i++) deep = { d: deep }
      return { nickname: 'x', extras: deep }
    }, /^参数错误/],
    ['args that are not a record', () => 'just text', /^参数错误/],
    ['a gender that is a record whose text cannot be read', () => ({ gender: { toString: 'x' } }), /^gender 只能是 0、1 或 2$/],
  ])('refuses %s in its own words', async (_what, args, want) => {
    t = await listeningApp()
    const a = await person('A')
    const { c } = await webLogin(a)
    const res = await c.call('updateSelfInfo', args())
    expect(res.code).toBe(880014)
    expect(String(res.message)).toMatch(want)
  })
})
