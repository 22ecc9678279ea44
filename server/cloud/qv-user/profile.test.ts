/*
 * Calls the profile operations of `qv-user`/`user` by name through a test app and compares each
 * answer with what the database holds afterwards. Tests sign in users of their own, so rows don't
 * mix although one app and database serve the whole run. Reading the stored row or IM account
 * directly matters because an answer of status 1 doesn't prove a write, and an IM sync failure
 * never reaches the caller. The last block works on the registry itself, which is shared by the
 * whole process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { getUserById, parseProfile } from '../../users.ts'
import { getAccount, profileOf as imProfileOf } from '../../im/accounts.ts'
import { defineModule, findOp, op } from '../registry.ts'
import { downloadUrlFor, storeFile } from '../../files/index.ts'
import { solidPng } from '../../../tests/e2e/png.ts'

/**
 * Set in `beforeAll`, so only test bodies may use it: describe bodies and `it.each` tables are
 * evaluated earlier, while it is still undefined.
 */
let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

/**
 * Reads the row anew on every call, so it shows what was saved and not what an operation answered.
 * The id must belong to an existing user.
 */
const profileOf = (id: string) => parseProfile(getUserById(t.app.db, id)!)

describe('user/update', () => {
  it('saves the editor fields on the caller\'s own record', async () => {
    const { user, token } = t.signIn()
    // Covers empty strings, false switches, an outside avatar address and a `/files/` path no
    // upload of this test made; the save must take all of them.
    const data = {
      avatar: 'https://h.example/a.jpg', nickname: '阿七', gender: 2, photoWall: ['/files/x.jpg'], birthday: '1990-01-02', birthdayText: 34,
      hometown: { province: { label: '广东省' } }, homeCity: {}, emotion: '单身', constellation: '摩羯座', job: '设计师',
      language: ['粤语'], label: ['吃货'], wechat: 'wx1', qq: '', weibo: '', openWechat: true, openQQ: false, openWeibo: false,
      signature: '你好', introduce: '', story: '',
    }
    const r = await t.call('qv-user', 'user', 'update', data, token)
    expect(r).toMatchObject({ status: 1, data: { _id: user._id, nickname: '阿七', label: ['吃货'] } })
    expect(profileOf(user._id)).toMatchObject(data)
  })

  // A row is a name, the data sent and, optionally, the message expected. A row without a message
  // leaves `said` undefined, so the default /^参数错误/ applies. Some rows put a valid field beside
  // the refused one, such as a good nickname with a tab in `wechat`, to show that one bad field
  // stops the whole save.
  it.each([
    ['money', { money: 99999 }],
    ['status', { status: 0 }],
    ['realname_auth', { realname_auth: { auth_status: 2 } }],
    ['mobile', { mobile: '13800000000' }],
    ['uid', { uid: 1 }],
    ['_id', { _id: 'someone-else' }],
    ['register_date', { register_date: 1 }],
    ['a field of no one', { nickname: 'x', isAdmin: true }],
    // a rule with its own words answers them alone
    ['a script address', { avatar: 'javascript:alert(1)' }, /^图片地址无效$/],
    // the IM profile refuses control characters: saved, they would break its sync for good
    ['a nickname with a bell', { nickname: 'An\u0007na' }, /^昵称含有无效字符$/],
    ['a nickname with a line break', { nickname: '阿\n七' }, /^昵称含有无效字符$/],
    ['an avatar with a control character', { avatar: '/files/x\u0001' }, /^图片地址无效$/],
    ['a pin with a NUL', { mapUser: '/files/x\u0000.png' }, /^图片地址无效$/],
    ['an age text with a control character', { birthdayText: 'x\u0001' }, /^文字含有无效字符$/],
    ['a label with a bell', { label: ['a\u0007b'] }, /^文字含有无效字符$/],
    ['a job with a line break', { job: 'a\nb' }, /^文字含有无效字符$/],
    ['a WeChat id with a tab', { nickname: '新名', wechat: 'wx\tid' }, /^微信号含有无效字符$/],
    ['a QQ number with a line break', { qq: '12\n3' }, /^QQ号含有无效字符$/],
    ['a Weibo id with a tab', { weibo: 'a\tb' }, /^微博号含有无效字符$/],
    ['a signature with an escape', { signature: 'a\u001b[31m' }, /^文字含有无效字符$/],
    ['a long signature', { signature: 'x'.repeat(31) }],
    // what the region picker never gives, and other users would see
    ['a region name of 300 letters', { homeCity: { province: { label: 'W'.repeat(300) } } }, /^地区名称过长$/],
    ['a region name that is no text', { hometown: { city: { label: { x: 1 } } } }],
    ['a region part that is no record', { hometown: { province: '广东省' } }],
    ['a longitude without its latitude', { longitude: 116.4 }, /^位置须同时提供经度和纬度$/],
    ['a latitude without its longitude', { latitude: -33, last_login_date: 1 }, /^位置须同时提供经度和纬度$/],
  ] as [string, Record<string, unknown>, RegExp?][])('refuses %s and writes nothing', async (_what, data, said = /^参数错误/) => {
    // Starts with money 5 and a nickname, so an overwrite by the money or nickname rows would show
    // in the comparison.
    const { user, token } = t.signIn({ profile: { nickname: '原名', money: 5 } })
    const before = getUserById(t.app.db, user._id)
    const r = await t.call('qv-user', 'user', 'update', data, token)
    expect(r.status).toBe(0)
    expect(r.msg).toMatch(said)
    // Compares the whole row, so a change to any column fails the test, not just one to the field
    // sent.
    expect(getUserById(t.app.db, user._id)).toEqual(before)
  })

  it('takes a picture of this storage only when it is the caller\'s own upload and not refused', async () => {
    // The random part keeps two uploads within one millisecond on different paths. Time
    // 1767225600000 and random 0.5312 join to 17672256000000.5312, and dropping the first "0."
    // gives 17672256000005312.png, a name with a single dot.
    const upload = (owner: string) => downloadUrlFor(t.app.settings, storeFile(t.app.db, t.app.settings, { cloudPath: `image/2027-01-01/${Date.now()}${Math.random()}.png`.replace('0.', ''), bytes: solidPng(4, 4, 'red'), owner, allow: 'image' }))!
    const me = t.signIn({ profile: { nickname: '我' } })
    const other = t.signIn()
    // Uploaded by the caller, so the refusal mark is the only thing that can stop it; the other
    // user's picture below is unmarked, so there only ownership can.
    const refused = upload(me.user._id)
    await t.call('qv-security', 'security', 'markImage', { image: refused, refused: true })
    const theirs = upload(other.user._id)
    const before = getUserById(t.app.db, me.user._id)
    // These are the four fields `checkNewPictures` collects, tried with both addresses: eight
    // calls, none of which may write. A new picture field belongs in both places.
    for (const field of ['avatar', 'secret', 'mapUser', 'photoWall']) {
      for (const [address, msg] of [[refused, '该图片涉嫌内容不适，请更换一个'], [theirs, '只能使用自己上传的图片']]) {
        // `photoWall` takes a list where the others take one address. The nickname sent along must
        // be dropped with the refused picture.
        const r = await t.call('qv-user', 'user', 'update', { nickname: '改了', [field]: field === 'photoWall' ? [address] : address }, me.token)
        expect(r, `${field} ${msg}`).toMatchObject({ status: 0, msg })
      }
    }
    expect(getUserById(t.app.db, me.user._id)).toEqual(before)
    // The caller's own picture, an outside portrait, and a picture the record already holds (refused since) are taken.
    const mine = upload(me.user._id)
    expect(await t.call('qv-user', 'user', 'update', { avatar: mine, photoWall: [mine, 'https://h.example/p.jpg'] }, me.token)).toMatchObject({ status: 1 })
    // Marked only after the record holds it. The next save passes because `checkNewPictures` skips
    // known addresses before asking for a verdict; otherwise one late refusal would block every
    // save that sends the old picture again.
    await t.call('qv-security', 'security', 'markImage', { image: mine, refused: true })
    expect(await t.call('qv-user', 'user', 'update', { nickname: '新名', avatar: mine, photoWall: [mine] }, me.token)).toMatchObject({ status: 1 })
    expect(profileOf(me.user._id)).toMatchObject({ nickname: '新名', avatar: mine })
  })

  it('keeps line breaks in the texts of several lines', async () => {
    const { user, token } = t.signIn()
    // Line feeds, carriage returns and tabs must come back unchanged here, while a nickname or job
    // with a line break is refused.
    expect((await t.call('qv-user', 'user', 'update', { signature: '早\n晚', introduce: '一\r\n二\t三', story: '上\n下' }, token)).status).toBe(1)
    expect(profileOf(user._id)).toMatchObject({ signature: '早\n晚', introduce: '一\r\n二\t三', story: '上\n下' })
  })

  it('never touches another user\'s record', async () => {
    const me = t.signIn({ profile: { nickname: '我' } })
    const other = t.signIn({ profile: { nickname: '别人' } })
    const before = getUserById(t.app.db, other.user._id)
    // `_id` is no editable field, so sending it fails the call instead of being ignored. The next
    // call leaves it out and writes to the record of the token's owner.
    expect((await t.call('qv-user', 'user', 'update', { _id: other.user._id, nickname: '改了' }, me.token)).status).toBe(0)
    expect((await t.call('qv-user', 'user', 'update', { nickname: '改了' }, me.token)).status).toBe(1)
    expect(getUserById(t.app.db, other.user._id)).toEqual(before)
    expect(profileOf(me.user._id).nickname).toBe('改了')
  })

  it('brings the IM profile in line with a saved profile', async () => {
    const { user, token } = t.signIn({ profile: { nickname: '旧名' } })
    // Sends all of `IM_FIELDS`. The update awaits the sync before it answers, so the account can
    // be read straight after.
    await t.call('qv-user', 'user', 'update', { nickname: '新名', avatar: '/files/new.jpg', gender: 1, birthdayText: 30 }, token)
    const im = imProfileOf(getAccount(t.app.db, user._id)!)
    expect(im).toMatchObject({ nickname: '新名', avatar: '/files/new.jpg', gender: 1 })
    // The extras repeat the profile under other keys, and the age text sent as the number 30
    // arrives as the string '30'.
    expect(im.extras).toMatchObject({ headImg: '/files/new.jpg', name: '新名', sex: 1, dateBirthStr: '30' })
  })

  // An emoji takes two UTF-16 units, so 40 emoji have a `length` of 80 and 64 have 128. The record
  // and the IM profile must agree on how they count: a name that only the record took would still
  // answer 1, with the IM failure merely logged.
  it.each([['64 letters', 'n'.repeat(64)], ['40 emoji', '😀'.repeat(40)], ['64 emoji', '🐼'.repeat(64)]])('a nickname of %s the record takes reaches the IM profile too', async (_what, nickname) => {
    const { user, token } = t.signIn({ profile: { nickname: '旧名' } })
    expect((await t.call('qv-user', 'user', 'update', { nickname, avatar: '/files/n.jpg' }, token)).status).toBe(1)
    expect(imProfileOf(getAccount(t.app.db, user._id)!)).toMatchObject({ nickname, avatar: '/files/n.jpg' })
  })

  it('asks for sign-in without a token', async () => {
    expect(await t.call('qv-user', 'user', 'update', { nickname: 'x' })).toMatchObject({ status: 0, code: 30201 })
  })

  it('saves the push switch and the map position', async () => {
    const { user, token } = t.signIn()
    expect((await t.call('qv-user', 'user', 'update', { receive_push: true }, token)).status).toBe(1)
    // A phone's clock set a year ahead: the server stamps its own time.
    const before = Date.now()
    // The time sent lies 31,536,000,000 ms ahead and must be replaced, not stored or refused.
    expect((await t.call('qv-user', 'user', 'update', { longitude: 113.9, latitude: 22.5, last_login_date: before + 365 * 86400e3 }, token)).status).toBe(1)
    const row = getUserById(t.app.db, user._id)!
    expect(profileOf(user._id).receive_push).toBe(true)
    expect([row.longitude, row.latitude]).toEqual([113.9, 22.5])
    // The stamp is cut to whole seconds: 1700000000789 becomes 1700000000000.
    expect(row.last_login_date! % 1000).toBe(0)
    // Cutting can put the stamp up to 999 ms before `before`, hence the margin of 1000; comparing
    // with `before` itself would fail on most runs.
    expect(row.last_login_date!).toBeGreaterThan(before - 1000)
    expect(row.last_login_date!).toBeLessThanOrEqual(Date.now())
  })
})

describe('user/clearPosition', () => {
  it('empties the position on the server', async () => {
    const { user, token } = t.signIn({ longitude: 113.9, latitude: 22.5 })
    expect(await t.call('qv-user', 'user', 'clearPosition', {}, token)).toMatchObject({ status: 1 })
    const row = getUserById(t.app.db, user._id)!
    // Both must be null rather than 0, since 0/0 is a real place.
    expect([row.longitude, row.latitude]).toEqual([null, null])
  })
})

describe('user/logout', () => {
  it('revokes the token it came with, and answers even without one', async () => {
    const { token } = t.signIn()
    expect(await t.call('qv-user', 'user', 'logout', {}, token)).toMatchObject({ status: 1 })
    // 30202 shows the token was recognised as no longer valid; a call with no token gets 30201.
    expect(await t.call('qv-user', 'user', 'update', { nickname: 'x' }, token)).toMatchObject({ status: 0, code: 30202 })
    // `logout` doesn't require a user, so without a token its handler skips both the revoking and
    // the IM sign-out and still answers 1.
    expect(await t.call('qv-user', 'user', 'logout', {})).toMatchObject({ status: 1 })
  })
})

describe('module user across files', () => {
  it('adds operations of another file beside these, refusing a second definition of one', () => {
    // Stays registered for the rest of the process, so running this line twice there would itself
    // throw.
    defineModule('qv-user', 'user', { profileTestExtra: op(z.object({}), () => ({ status: 1 })) })
    expect(findOp('qv-user', 'user', 'update')).not.toBeNull()
    expect(findOp('qv-user', 'user', 'profileTestExtra')).not.toBeNull()
    // The name is checked before it is set, so the first definition of `update` stays in place.
    expect(() => defineModule('qv-user', 'user', { update: op(null, () => ({})) })).toThrow(/defined twice/)
  })
})
