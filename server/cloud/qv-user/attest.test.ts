/*
 * Drives identity certification through a test app: applying, reading the state, review, and what
 * the picture addresses serve before and after. One app lasts for the whole file, so rows pile up
 * between cases, and a case that needs a user signs in its own. The helpers build a valid
 * application around a picture that is really stored, and a case patches just the field it is
 * about. Results are read from the answers, from HTTP status codes and from the certifications
 * table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { downloadUrlFor, storeFile } from '../../files/store.ts'
import { solidPng } from '../../../tests/e2e/png.ts'
import type { UserRow } from '../../users.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

/**
 * The random part keeps uploads apart: 0.4821 gives image/2027-01-01/4821.png, because the replace
 * drops the first '0.'.
 */
function upload(owner: UserRow): { id: string; url: string } {
  const id = storeFile(t.app.db, t.app.settings, { cloudPath: `image/2027-01-01/${Math.random()}.png`.replace('0.', ''), bytes: solidPng(4, 4, 'blue'), owner: owner._id, allow: 'image' })
  return { id, url: downloadUrlFor(t.app.settings, id)! }
}

/**
 * Each call uploads a new front picture, since one sealed by an earlier application can't stand
 * for a usable one. The patch is spread last, so its fields win over the valid defaults.
 */
function application(owner: UserRow, patch: Record<string, unknown> = {}) {
  return {
    id_card_front: upload(owner).url, id_card_in_hand: '', guide_img: '', other_img: [],
    real_name: '张三', certificate_type: '0', identity: '11010119900101123X', guide_number: '', ...patch,
  }
}

const call = (op: string, data: unknown, token?: string) => t.call('qv-user', 'attest', op, data, token)

describe('attest', () => {
  it('takes an application, answers the state and refuses another while under review', async () => {
    const me = t.signIn()
    expect(await call('getAuth', {}, me.token)).toEqual({ status: 1, auth_status: 0, refuseText: null })
    expect(await call('setAuth', application(me.user), me.token)).toEqual({ status: 0, msg: '认证已提交' })
    expect(await call('getAuth', {}, me.token)).toMatchObject({ auth_status: 1 })
    // The state is checked before the fields, so even a complete second application is refused.
    expect(await call('setAuth', application(me.user), me.token)).toMatchObject({ status: 2 })
    const got = await t.call('qv-user', 'user', 'get', {}, me.token)
    expect(got.data.realname_auth).toEqual({ auth_status: 1 })
  })

  it('answers realname_auth 0 before any application', async () => {
    const me = t.signIn()
    expect((await t.call('qv-user', 'user', 'get', {}, me.token)).data.realname_auth).toEqual({ auth_status: 0 })
  })

  it('takes a state the makers wrote on the record when there is no application', async () => {
    // This user has no certifications row, so the state falls back to the profile; 2 is approved,
    // which also blocks an application.
    const me = t.signIn({ profile: { realname_auth: { auth_status: 2 } } })
    expect((await t.call('qv-user', 'user', 'get', {}, me.token)).data.realname_auth).toEqual({ auth_status: 2 })
    expect(await call('setAuth', application(me.user), me.token)).toMatchObject({ status: 2 })
    // 9 is none of the four known states and therefore reads as 0.
    const odd = t.signIn({ profile: { realname_auth: { auth_status: 9 } } })
    expect((await t.call('qv-user', 'user', 'get', {}, odd.token)).data.realname_auth).toEqual({ auth_status: 0 })
  })

  // The limits are just passed here: an identity has at most 26 letters or digits and at most
  // three other photos are taken. The answer is 2 because 0 means stored.
  it.each([
    ['no name', { real_name: '' }],
    ['a bad type', { certificate_type: '3' }],
    ['a number with a blank', { identity: '1101 0119' }],
    ['27 characters', { identity: 'A'.repeat(27) }],
    ['four other photos', { other_img: ['a', 'b', 'c', 'd'] }],
  ])('refuses %s with status 2', async (_n, patch) => {
    const me = t.signIn()
    const res = await call('setAuth', application(me.user, patch), me.token)
    expect(res.status).toBe(2)
    expect(res.msg).toBeTruthy()
  })

  it('takes only the caller’s own pictures', async () => {
    const me = t.signIn()
    const other = t.signIn()
    // The front picture and the optional ones are checked at separate places in the submission, so
    // each gets its own foreign upload.
    expect(await call('setAuth', application(me.user, { id_card_front: upload(other.user).url }), me.token)).toMatchObject({ status: 2 })
    expect(await call('setAuth', application(me.user, { other_img: [upload(other.user).url] }), me.token)).toMatchObject({ status: 2 })
  })

  it.each([
    ['the portrait', async (me: { token: string }, url: string) => {
      // Writes the address straight into the profile JSON, so the case doesn't depend on a profile
      // operation.
      t.app.db.prepare("UPDATE users SET profile = json_set(profile, '$.avatar', ?) WHERE _id = ?").run(url, (me as any).user._id)
    }],
    ['a post', async (me: { token: string }, url: string) => {
      expect(await t.call('qv-function', 'nearby', 'addNearby', { dynamicType: 1, dynamicContext: 'ok', dynamicImg: [url], topicTitle: [] }, me.token)).toMatchObject({ status: 1 })
    }],
  ])('refuses, and keeps serving, an upload that %s shows too: sealing it would break it there', async (_n, use) => {
    const me = t.signIn()
    const pic = upload(me.user)
    await use(me, pic.url)
    // The refusal comes before the transaction that stores and seals, hence the picture still
    // answers 200 and no row exists.
    expect(await call('setAuth', application(me.user, { id_card_front: pic.url }), me.token)).toEqual({ status: 2, msg: '图片无效，请重新上传' })
    expect((await t.app.inject({ url: pic.url })).statusCode).toBe(200)
    expect(t.app.db.prepare('SELECT 1 FROM certifications WHERE user_id = ?').get(me.user._id)).toBeUndefined()
  })

  it('seals the submitted pictures: no address serves them any more', async () => {
    const me = t.signIn()
    const pic = upload(me.user)
    // Shows that the address worked before, so the 403 below comes from the sealing.
    expect((await t.app.inject({ url: pic.url })).statusCode).toBe(200)
    await call('setAuth', application(me.user, { id_card_front: pic.url }), me.token)
    expect((await t.app.inject({ url: pic.url })).statusCode).toBe(403)
    // Asking for a new address by file id must fail too, not just the old address.
    const temp = await t.app.inject({ method: 'POST', url: '/cloud/temp-url', payload: { fileList: [pic.id] }, headers: me.auth })
    expect(temp.json().fileList[0].code).toBe('FILE_NOT_FOUND')
    const stored = t.app.db.prepare('SELECT real_name, identity FROM certifications WHERE user_id = ?').get(me.user._id)
    expect(stored).toEqual({ real_name: '张三', identity: '11010119900101123X' })
  })

  it('shows a refusal with its reason, then takes a new application; approval marks the home proofs', async () => {
    const me = t.signIn()
    await call('setAuth', application(me.user), me.token)
    // No token is passed: the review operation names its user by uid.
    await call('review', { uid: me.user._id, auth_status: 3, refuseText: '照片模糊' })
    expect(await call('getAuth', {}, me.token)).toEqual({ status: 1, auth_status: 3, refuseText: '照片模糊' })
    // State 3 lets a user apply again, and the upsert overwrites the refused row, since there is
    // one row per user.
    expect(await call('setAuth', application(me.user, { guide_img: upload(me.user).url }), me.token)).toMatchObject({ status: 0 })
    await call('review', { uid: me.user._id, auth_status: 2 })
    const home = await t.call('qv-function', 'home', 'getUserHome', { uid: me.user._id, state: 0 }, me.token)
    // Only marks come out: '1' for the front and guide pictures that were sent, '' for the missing
    // in-hand picture and for the empty list of others.
    expect(home.proofs).toEqual({ proofImgPath: '1', userImgPath: '', guideImgPath: '1', otherImgPath: '' })
  })

  it('needs a signed-in caller', async () => {
    expect(await call('getAuth', {})).toMatchObject({ status: 0, code: 30201 })
    // A missing sign-in answers 0 with a code, unlike the refusals of an application, which answer
    // 2.
    expect(await call('setAuth', {})).toMatchObject({ status: 0, code: 30201 })
  })
})
