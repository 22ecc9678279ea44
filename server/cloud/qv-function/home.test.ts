/*
 * Exercises the home record and the lookup by account number: what owner and visitor each see, how
 * added sources feed the lists, and how lookups are limited. Most cases share one app and sign in
 * fresh users, so their per-account counts do not mix. The proxy cases build an app of their own,
 * because the setting they vary is given when the app is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { UID_LOOKUPS_PER_ADDRESS_PER_MINUTE, UID_LOOKUPS_PER_MINUTE, addHomeSource } from './home.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

/**
 * Covers the three states of a contact: opened, closed by its flag, and weibo with no flag at all,
 * which the visitor case expects to be hidden too.
 */
const contacts = {
  nickname: '阿七', mapUser: '/files/pin.png',
  wechat: 'wx-open', openWechat: true,
  qq: 'qq-hidden', openQQ: false,
  weibo: 'wb-hidden',
}

describe('home/getUserHome', () => {
  it('gives the caller the own record with empty lists', async () => {
    const me = t.signIn({ mobile: '13900000001', profile: contacts })
    const r = await t.call('qv-function', 'home', 'getUserHome', { uid: me.user._id }, me.token)
    // The outer `uid` is the user's `_id`, while `user.uid` is the account number.
    expect(r).toMatchObject({ status: 1, nearbyList: [], photoList: [], uid: me.user._id, name: '阿七' })
    expect(r.user).toMatchObject({ _id: me.user._id, uid: me.user.uid, qq: 'qq-hidden', weibo: 'wb-hidden', mobile: '13900000001' })
  })

  it('hides from others the contact accounts a user keeps hidden, and the mobile number', async () => {
    const owner = t.signIn({ mobile: '13900000002', profile: contacts })
    const visitor = t.signIn()
    // The undefined token makes the second round a signed-out call, which must see the same as a
    // signed-in visitor.
    for (const token of [visitor.token, undefined]) {
      const r = await t.call('qv-function', 'home', 'getUserHome', { uid: owner.user._id, state: 0 }, token)
      expect(r.status).toBe(1)
      expect(r.user.wechat).toBe('wx-open')
      expect(r.user).not.toHaveProperty('qq')
      expect(r.user).not.toHaveProperty('weibo')
      expect(r.user).not.toHaveProperty('mobile')
      expect(r.user.nickname).toBe('阿七')
    }
  })

  it('answers status 0 for an unknown user', async () => {
    expect(await t.call('qv-function', 'home', 'getUserHome', { uid: 'nobody' })).toMatchObject({ status: 0, msg: '用户不存在' })
  })

  it('takes posts and photos from the services that keep them, telling owner from visitor', async () => {
    const owner = t.signIn({ profile: contacts })
    // Stands in for a service that keeps posts and photos. Filtering is the source's own job: it
    // gets `own` and leaves out the second photo for a visitor.
    const remove = addHomeSource(({ owner: o, own }) => (o._id === owner.user._id
      ? { photoList: own ? [{ imgPath: 'a' }, { imgPath: 'secret' }] : [{ imgPath: 'a' }], nearbyList: [{ _id: 'p1' }] }
      : {}))
    try {
      const mine = await t.call('qv-function', 'home', 'getUserHome', { uid: owner.user._id }, owner.token)
      const theirs = await t.call('qv-function', 'home', 'getUserHome', { uid: owner.user._id })
      expect(mine.photoList).toHaveLength(2)
      expect(theirs.photoList).toEqual([{ imgPath: 'a' }])
      expect(theirs.nearbyList).toEqual([{ _id: 'p1' }])
    } finally {
      remove()
    }
  })
})

describe('home/getUserId', () => {
  it('finds a user by account number', async () => {
    const owner = t.signIn({ profile: contacts })
    // This operation takes the account number as `id`, where getUserHome takes the `_id` as `uid`.
    const r = await t.call('qv-function', 'home', 'getUserId', { id: owner.user.uid })
    expect(r).toMatchObject({ status: 1, user: { _id: owner.user._id } })
    expect(r.user).not.toHaveProperty('qq')
  })

  it('keys the limit by account: 61 signed-in users behind one address are all answered; one account is limited alone', async () => {
    const target = t.signIn()
    // One caller more than a single account's limit: if the 61 lookups were counted together under
    // the shared address at 60 a minute, the last would fail.
    const callers = Array.from({ length: UID_LOOKUPS_PER_MINUTE + 1 }, () => t.signIn())
    for (const c of callers) {
      expect(await t.call('qv-function', 'home', 'getUserId', { id: target.user.uid }, c.token)).toMatchObject({ status: 1, uid: target.user._id })
    }
    const busy = callers[0]
    // Starts at 1 because this account already made one lookup in the loop above: 1 + 59 = 60, so
    // the next call is the 61st and is refused.
    for (let i = 1; i < UID_LOOKUPS_PER_MINUTE; i++) await t.call('qv-function', 'home', 'getUserId', { id: target.user.uid }, busy.token)
    expect(await t.call('qv-function', 'home', 'getUserId', { id: target.user.uid }, busy.token)).toMatchObject({ status: 0, msg: '操作过于频繁，请稍后再试' })
    expect((await t.call('qv-function', 'home', 'getUserId', { id: target.user.uid }, callers[1].token)).status).toBe(1)
  })
})

describe('caller address of the limits', () => {
  // Injects the request directly so that a case can set its own headers; without a token, the
  // limit counts by address.
  const lookup = (app: TestApp, id: number, headers: Record<string, string>) =>
    app.app.inject({ method: 'POST', url: '/cloud/function/qv-function', headers, payload: { module: 'home', operation: 'getUserId', data: { id } } }).then(r => r.json())

  it.each([
    [[] as string[], false],
    [['127.0.0.1'], true],
  ])('with TRUST_PROXY %j, X-Forwarded-For is believed: %s', async (trustProxy, believed) => {
    const app = await makeTestApp({ settings: { trustProxy } })
    try {
      const owner = app.signIn()
      // signed out, one forwarded address uses up its minute
      for (let i = 0; i < UID_LOOKUPS_PER_ADDRESS_PER_MINUTE; i++) expect((await lookup(app, owner.user.uid, { 'x-forwarded-for': '198.51.100.7' })).status).toBe(1)
      expect(await lookup(app, owner.user.uid, { 'x-forwarded-for': '198.51.100.7' })).toMatchObject({ status: 0, msg: '操作过于频繁，请稍后再试' })
      // another caller behind the proxy is another address only when the proxy is trusted
      expect((await lookup(app, owner.user.uid, { 'x-forwarded-for': '198.51.100.8' })).status).toBe(believed ? 1 : 0)
    } finally {
      await app.close()
    }
  })
})
