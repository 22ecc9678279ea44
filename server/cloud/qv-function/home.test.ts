import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { addHomeSource } from './home.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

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
    expect(r).toMatchObject({ status: 1, nearbyList: [], photoList: [], uid: me.user._id, name: '阿七' })
    expect(r.user).toMatchObject({ _id: me.user._id, uid: me.user.uid, qq: 'qq-hidden', weibo: 'wb-hidden', mobile: '13900000001' })
  })

  it('hides from others the contact accounts a user keeps hidden, and the mobile number', async () => {
    const owner = t.signIn({ mobile: '13900000002', profile: contacts })
    const visitor = t.signIn()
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
    const r = await t.call('qv-function', 'home', 'getUserId', { id: owner.user.uid })
    expect(r).toMatchObject({ status: 1, user: { _id: owner.user._id } })
    expect(r.user).not.toHaveProperty('qq')
  })
})
