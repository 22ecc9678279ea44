/*
 * Drives the web IM layer through its injected dependencies: a fake kit, cloud, store, storage and
 * badge. `setup` builds a new set for each test, and the kit and cloud write their calls to one
 * ordered list. A test fires a kit event or calls the layer, lets the pending promises run, then
 * checks that list, the store and the retry counter. Kit callbacks come asynchronously, so nothing
 * past the first await can be checked before settling.
 */
import { describe, it, expect, vi } from 'vitest'

// The layer's module imports both of these at load. The tests go through `createWebIM` and not
// `loadWebIM`, so empty versions are enough.
vi.mock('../startup', () => ({ installMember: () => {} }))
vi.mock('../../platform/im/JIM', () => ({ JMessage: class {} }))

import { AGAIN_AFTER_MS, createWebIM, MAX_RETRIES, type WebIMDeps } from './wechatim'
import type { AppStore } from '../../store'

type Outcome = { ok: boolean; value: unknown }
interface Chain {
  onSuccess(fn: (v: unknown) => void): Chain
  onFail(fn: (v: unknown) => void): Chain
}
/**
 * Mimics the kit's chained result. Handlers run a microtask after they are registered, so the
 * caller's own code finishes first, and only the handler that matches the outcome is called.
 */
function call(o: Outcome) {
  const c: Chain = {
    onSuccess(fn) { Promise.resolve().then(() => { if (o.ok) fn(o.value) }); return c },
    onFail(fn) { Promise.resolve().then(() => { if (!o.ok) fn(o.value) }); return c },
  }
  return c
}

/**
 * `init`, `login` and `password` are functions so that each try can answer differently. A `uid`
 * alone also gives a token, since the layer needs both to count a user as signed in.
 */
function setup(opts: { uid?: string; token?: string; init?: () => Outcome; login?: (a: { password: string }) => Outcome; unread?: number[]; password?: () => string } = {}) {
  const calls: string[] = []
  const state: Record<string, unknown> = { hasImLogin: false, imBadge: 0 }
  // the layer reads and sets two fields of the store only
  const store = { state, commit: (_: string, p: { key: string; val: unknown }) => { state[p.key] = p.val } } as unknown as AppStore
  const storage = new Map<string, unknown>(Object.entries({ userUid: opts.uid ?? '', userToken: opts.token ?? (opts.uid ? 't' : '') }))
  // The kit's own state, kept apart from the store's flag because the two can disagree after a
  // drop.
  let inited = false
  let logged: string | null = null
  const handlers: Record<string, (e: unknown) => void> = {}
  const kit = {
    init: vi.fn((a: { signature: string }) => { calls.push('init ' + a.signature); const r = (opts.init ?? (() => ({ ok: true, value: { code: 0 } })))(); if (r.ok) inited = true; return call(r) }),
    isInit: () => inited,
    login: vi.fn((a: { username: string; password: string }) => { calls.push(`login ${a.username}/${a.password}`); const r = (opts.login ?? (() => ({ ok: true, value: { code: 0 } })))(a); if (r.ok) logged = a.username; return call(r) }),
    isLogin: () => logged !== null,
    loginOut: vi.fn(() => { calls.push('loginOut'); logged = null; return call({ ok: true, value: { code: 0 } }) }),
    getConversation: vi.fn(() => { calls.push('getConversation'); return call({ ok: true, value: { code: 0, conversations: (opts.unread ?? []).map(n => ({ unread_msg_count: n })) } }) }),
    updateSelfInfo: vi.fn((a: object) => { calls.push('updateSelfInfo ' + Object.keys(a).join()); return call({ ok: true, value: {} }) }),
    // The layer registers its listeners while it is created; they are kept here so a test can fire
    // them.
    onMsgReceive: (f: (e: unknown) => void) => { handlers.msg = f },
    onDisconnect: (f: (e: unknown) => void) => { handlers.disconnect = f },
    onSyncConversation: (f: (e: unknown) => void) => { handlers.sync = f },
  }
  // Each signature is numbered, so "init s2" proves that a fresh one was asked for.
  let sig = 0
  const net = { down: false }
  const cloud = vi.fn(async (op: string, data?: { uid?: string }) => {
    calls.push('cloud ' + op + (data?.uid ? ' ' + data.uid : ''))
    // A throw means no answer, which can earn a later round; a refusal with a status does not.
    if (net.down) throw new TypeError('Failed to fetch')
    if (op === 'signature') return { status: 1, data: { appkey: 'k', random_str: 'r', signature: 's' + ++sig, timestamp: sig, flag: 1 } }
    // Reads the storage at call time, so a change of user changes the credential.
    if (op === 'credential') return { status: 1, data: { username: String(storage.get('userUid')), password: opts.password?.() ?? 'pw-' + storage.get('userUid') } }
    return { status: 1 }
  })
  const badge = { set: vi.fn(), remove: vi.fn() }
  const emit = vi.fn()
  const log = { log: () => {}, warn: () => {} }
  // a fake of the kit's calls the layer makes
  const im = createWebIM({ kit: kit as unknown as WebIMDeps['kit'], cloud, store, storage: k => storage.get(k) ?? '', badge, emit, log })
  // A zero timeout runs after the queued microtasks, so a whole sign-in finishes within one
  // settle. Under fake timers it would hang, so the timer test advances the clock instead.
  const settle = () => new Promise(r => setTimeout(r, 0))
  // the socket closed: the kit forgets its init and login, and reports it
  const drop = () => { inited = false; logged = null; handlers.disconnect({ reason: 'closed' }) }
  return { im, kit, calls, state, storage, handlers, badge, emit, cloud, settle, net, drop }
}

describe('web IM layer', () => {
  it('a disconnection before the first connection initialises with the cloud fields, then logs in with the own password', async () => {
    const t = setup({ uid: 'u1', unread: [2, 3] })
    // The kit is not initialised yet, so this one event runs signature, init, credential, login
    // and recount in turn.
    t.handlers.disconnect({ reason: 'not connected' })
    await t.settle()
    expect(t.kit.init).toHaveBeenCalledWith({ appkey: 'k', random_str: 'r', signature: 's1', timestamp: 1, flag: 1 })
    expect(t.calls).toContain('login u1/pw-u1')
    expect(t.state.hasImLogin).toBe(true)
    expect(t.state.imBadge).toBe(5)
    expect(t.badge.set).toHaveBeenCalledWith(5)
    expect(t.calls).toContain('updateSelfInfo signature')
  })

  it('two inits ask two signatures', async () => {
    // `n` is 1 on the first init, which fails, and 2 on the second, which succeeds.
    const t = setup({ uid: 'u1', init: (() => { let n = 0; return () => ({ ok: ++n > 1, value: { code: 880013 } }) })() })
    t.handlers.disconnect({})
    await t.settle()
    expect(t.calls.filter(c => c.startsWith('init'))).toEqual(['init s1', 'init s2'])
  })

  it('no userUid: no signature is asked (the cloud signs for signed-in users only), no init, login, retry or ensureAccount', async () => {
    const t = setup()
    t.handlers.disconnect({})
    await t.settle()
    expect(t.calls).toEqual([])
    expect(t.im.counter).toBe(0)
  })

  it('failures use the counter up; a later failure is not retried', async () => {
    const t = setup({ uid: 'u1', init: () => ({ ok: false, value: { code: 880013 } }) })
    t.handlers.disconnect({})
    for (let i = 0; i < 30; i++) await t.settle()
    // The first try is not a retry: 1 + 20 = 21 inits, while the counter stops at 20.
    expect(t.kit.init).toHaveBeenCalledTimes(MAX_RETRIES + 1)
    expect(t.im.counter).toBe(MAX_RETRIES)
  })

  it('880103 asks the cloud to make sure of the own account, beside the retried login', async () => {
    let n = 0
    // `++n` runs before `code` is read, so the first login fails with '880103' and the second
    // succeeds.
    const t = setup({ uid: 'u1', login: () => ({ ok: ++n > 1, value: { code: n > 1 ? 0 : '880103' } }) })
    t.handlers.disconnect({})
    for (let i = 0; i < 5; i++) await t.settle()
    expect(t.calls.filter(c => c.startsWith('cloud ensureAccount'))).toEqual(['cloud ensureAccount u1'])
    expect(t.kit.login).toHaveBeenCalledTimes(2)
    expect(t.state.hasImLogin).toBe(true)
  })

  it('a disconnection while signed in only sets hasImLogin', async () => {
    const t = setup({ uid: 'u1' })
    t.handlers.disconnect({})
    await t.settle()
    // Emptied in place, because the fakes hold this same array.
    t.calls.length = 0
    // Lowered by hand to show that the handler raises it again from the kit's own login state.
    t.state.hasImLogin = false
    t.handlers.disconnect({})
    await t.settle()
    expect(t.calls).toEqual([])
    expect(t.state.hasImLogin).toBe(true)
  })

  it('a session dropped while the cloud is away spends its retries at once; the next show signs in again', async () => {
    const t = setup({ uid: 'u1' })
    t.handlers.disconnect({})
    await t.settle()
    t.net.down = true
    t.drop()
    for (let i = 0; i < 30; i++) await t.settle()
    expect(t.im.counter).toBe(MAX_RETRIES)
    // the store's flag stays up; the kit is what knows
    expect([t.state.hasImLogin, t.kit.isLogin()]).toEqual([true, false])
    t.net.down = false
    // Starts the counter again from 0. It gets through only because the spent retries also lowered
    // the layer's busy mark.
    t.im.ensureLogin()
    for (let i = 0; i < 5; i++) await t.settle()
    expect(t.kit.isLogin()).toBe(true)
    // One login before the drop and one after it; the tries in between failed at the signature and
    // never reached login.
    expect(t.kit.login).toHaveBeenCalledTimes(2)
  })

  it('retries spent on a cloud that did not answer get one later round, which signs in once it answers', async () => {
    vi.useFakeTimers()
    try {
      const t = setup({ uid: 'u1' })
      t.net.down = true
      t.handlers.disconnect({})
      // Runs the promises without moving the clock, so the later round is armed but not yet due.
      await vi.advanceTimersByTimeAsync(0)
      expect(t.im.counter).toBe(MAX_RETRIES)
      expect(t.kit.isLogin()).toBe(false)
      t.net.down = false
      await vi.advanceTimersByTimeAsync(AGAIN_AFTER_MS)
      expect(t.kit.isLogin()).toBe(true)
      // a cloud that answers and refuses gets no later round
      const r = setup({ uid: 'u2', init: () => ({ ok: false, value: { code: 880013 } }) })
      r.handlers.disconnect({})
      await vi.advanceTimersByTimeAsync(0)
      // Already 21 here; waiting three times the delay must add none.
      const inits = r.kit.init.mock.calls.length
      await vi.advanceTimersByTimeAsync(AGAIN_AFTER_MS * 3)
      expect(r.kit.init.mock.calls.length).toBe(inits)
    } finally {
      // Restored even on failure, or `settle` in the tests that follow would never resolve.
      vi.useRealTimers()
    }
  })

  it('a refused login asks the cloud for the password again (a sign-out elsewhere gives a new one)', async () => {
    let current = 'old'
    const t = setup({ uid: 'u1', password: () => current, login: a => a.password === current ? { ok: true, value: { code: 0 } } : { ok: false, value: { code: 880107 } } })
    t.handlers.disconnect({})
    await t.settle()
    current = 'new'
    t.drop()
    for (let i = 0; i < 10; i++) await t.settle()
    // The second "old" comes from the credential kept in memory. Its refusal drops that copy, so
    // the one retry asks the cloud and gets "new".
    expect(t.calls.filter(c => c.startsWith('login '))).toEqual(['login u1/old', 'login u1/old', 'login u1/new'])
    expect(t.kit.isLogin()).toBe(true)
    expect(t.im.counter).toBe(1)
  })

  // A total of 0 removes the badge rather than showing a zero.
  it.each([[[0, 0], 0], [[5, 7], 12]])('recount %o → %i', async (unread, total) => {
    const t = setup({ uid: 'u1', unread })
    t.im.recount()
    await t.settle()
    expect(t.state.imBadge).toBe(total)
    if (total) expect(t.badge.set).toHaveBeenCalledWith(total)
    else expect(t.badge.remove).toHaveBeenCalled()
  })

  it('a received event emits msg_ol once with its first message, then recounts', async () => {
    const t = setup({ uid: 'u1', unread: [1] })
    t.handlers.msg({ messages: [{ content: { msgid: 1 } }, { content: { msgid: 2 } }, { content: { msgid: 3 } }] })
    await t.settle()
    expect(t.emit).toHaveBeenCalledTimes(1)
    // The payload is the content of the first message, not the event; the other two are noticed
    // only through the recount.
    expect(t.emit).toHaveBeenCalledWith('msg_ol', { msgid: 1 })
    expect(t.calls).toContain('getConversation')
  })

  it('sign-out logs the kit out; the next sign-in is logged in on a show, as the new user', async () => {
    const t = setup({ uid: 'u1' })
    t.handlers.disconnect({})
    await t.settle()
    t.im.signOut()
    // No settle is needed, as sign-out does its work synchronously.
    expect(t.calls).toContain('loginOut')
    expect(t.state.hasImLogin).toBe(false)
    expect(t.state.imBadge).toBe(0)
    t.storage.set('userUid', 'u2')
    t.storage.set('userToken', 't2')
    // This kit stays initialised after a logout, so the layer goes straight to login with a
    // credential fetched for u2.
    t.im.ensureLogin()
    await t.settle()
    expect(t.calls.filter(c => c.startsWith('login '))).toEqual(['login u1/pw-u1', 'login u2/pw-u2'])
    expect(t.state.hasImLogin).toBe(true)
  })
})
