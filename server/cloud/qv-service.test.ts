/*
 * Publishes services as certified users and checks what is stored, refused, listed and shown,
 * including the detail, home, category and report answers built on the same data. One seeded app
 * serves the whole run, so tests keep apart by signing in users of their own and by comparing
 * against counts taken beforehand. A typical test certifies a user directly in the database, sends
 * a valid form with a few fields replaced, and reads the answer or the product row. The shelf
 * tests share one provider and two services, and so must put back whatever they change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { downloadUrlFor, storeFile } from '../files/store.ts'
import { solidPng } from '../../tests/e2e/png.ts'
import seedServices from '../seed/services.ts'
import type { UserRow } from '../users.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
  seedServices(t.app.db)
})
afterAll(async () => { await t.close() })

/**
 * The file belongs to `owner`, which is what lets the same user put its address in a form; another
 * user's form with it is refused.
 */
function upload(owner: UserRow, name = 'a.png'): string {
  const id = storeFile(t.app.db, t.app.settings, { cloudPath: `image/2027-01-01/${Date.now()}${name}`, bytes: solidPng(4, 4, 'red'), owner: owner._id, allow: 'image' })
  return downloadUrlFor(t.app.settings, id)!
}

/**
 * Writes the certification row directly, skipping the submission. Publishing is open to
 * `auth_status` 1 and 2, while 3 is refused just like having no row.
 */
function certify(user: UserRow, status: number) {
  t.app.db.prepare(`INSERT OR REPLACE INTO certifications (user_id, auth_status, real_name, certificate_type, identity, id_card_front, submitted_at)
    VALUES (?, ?, 'x', '0', '1', 'x', 0)`).run(user._id, status)
}

/**
 * A form that passes every check for a certified `owner`, so a refusal in a test comes from its
 * `patch`. The patch is spread last and replaces whole fields: a new `content` also drops the
 * picture in the default one. Each call uploads three pictures, even when the patch replaces them.
 */
function form(owner: UserRow, patch: Record<string, unknown> = {}) {
  const cover = upload(owner)
  return {
    typeId: 'c201', cate_id: 'c201', typeText: '本地向导', cate_name: '本地向导', first_cate_id: 'c200',
    title: '陪逛', content: `<p>二十个字以上的服务描述，欢迎随时来预约咨询。</p><img src="${upload(owner)}">`,
    price: '8.00', priceType: 2, priceTypeText: '小时', mode: ['线下服务'], serviceTime: ['周一', '周日'],
    thumb: cover, images: [cover, upload(owner)],
    cityAll: { province: { label: '北京市' }, city: { label: '北京市' }, area: { label: '东城区' } },
    contain: '', notContain: '', supplement: '',
    ...patch,
  }
}

const add = (token: string, data: unknown) => t.call('qv-service', 'service', 'addService', data, token)

describe('service/addService', () => {
  it.each([
    [0, 0], [1, 1], [2, 1], [3, 0],
  ])('a caller with auth_status %i gets status %i', async (status, want) => {
    const me = t.signIn()
    // Status 0 stands for a user who has no certification row at all.
    if (status) certify(me.user, status)
    const res = await add(me.token, form(me.user))
    expect(res.status).toBe(want)
    if (want) expect(res.msg).toBe('发布成功')
  })

  it('refuses signed-out callers', async () => {
    // The user is needed as owner of the form's pictures; the empty token is what makes the call
    // signed out.
    const me = t.signIn()
    const res = await add('', form(me.user))
    expect(res.code).toBe(30201)
  })

  it('stores the server’s own category, unit and a sanitised description', async () => {
    const me = t.signIn({ profile: { nickname: '甲' } })
    certify(me.user, 1)
    const pic = upload(me.user)
    // The three forged labels disagree with `typeId` c201 and `priceType` 2, which the default
    // form still supplies. The server looks up the names by those codes, so the forged ones must
    // leave no trace in the row.
    const res = await add(me.token, form(me.user, {
      typeText: '伪造', first_cate_id: 'c999', priceTypeText: '年', price: 12.5, mode: ['线下服务', '线上服务'],
      content: `<p onclick="x()">描述描述描述描述描述描述描述描述描述描述</p><script>alert(1)</script><a href="javascript:x">l</a><img src="${pic}" onerror="x()">`,
    }))
    expect(res.status).toBe(1)
    const row = t.app.db.prepare('SELECT * FROM products WHERE _id = ?').get(res.id) as any
    expect(row).toMatchObject({ uid: me.user._id, cate_name: '本地向导', first_cate_id: 'c200', price: '12.50', price_type_text: '小时', is_sales: 1, status: 1, sales: 0, look_num: 0, serviceType: 1 })
    // Sent as 线下, 线上 but stored the other way round: the server filters its own list of modes by
    // the chosen ones, so its order wins and a repeated choice would be kept once.
    expect(JSON.parse(row.mode)).toEqual(['线上服务', '线下服务'])
    expect(row.content).not.toMatch(/script|onclick|onerror|href/)
    // The caller's own picture has to survive; without this, a sanitiser that dropped everything
    // would pass the line above.
    expect(row.content).toContain('<img src=')
    // The cover is taken from the first of `images`; the `thumb` sent with the form is not what
    // gets stored.
    expect(row.thumb).toBe(JSON.parse(row.images)[0])
  })

  // Binary fractions make this delicate: 1.005 * 100 gives 100.49999999999999, which would round
  // to 100 instead of 101, and 0.285 * 100 falls just under 28.5. Rounding has to work on the
  // decimal digits as typed. 12.344 shows the other side, where a third decimal of 4 rounds down
  // to 1234.
  it.each([
    ['1.005', '1.01', 101], [0.285, '0.29', 29], ['10.075', '10.08', 1008], ['12.344', '12.34', 1234], ['8', '8.00', 800],
  ])('rounds the price %j half up at its third decimal, as typed', async (price, shown, cents) => {
    const me = t.signIn()
    certify(me.user, 2)
    const res = await add(me.token, form(me.user, { price }))
    expect(res.status).toBe(1)
    expect(t.app.db.prepare('SELECT price, price_cents FROM products WHERE _id = ?').get(res.id)).toEqual({ price: shown, price_cents: cents })
  })

  // Patches are functions because uploads need the app and the users of the running test. Each
  // changes one field of a valid form. The descriptions carry enough text to pass the length
  // minimum, so the picture or the word is what gets refused. The last four spell 赌博 with a
  // character or entity between the letters: the check runs on the text as displayed and skips
  // such separators.
  it.each<[string, (me: UserRow, other: UserRow) => Record<string, unknown>]>([
    ['a foreign cover', (me: UserRow, other: UserRow) => ({ images: [upload(other)] })],
    ['a foreign picture in the description', (me: UserRow, other: UserRow) => ({ content: `<p>描述描述描述描述描述描述描述描述描述描述</p><img src="${upload(other)}">` })],
    ['an outside picture in the description', () => ({ content: '<p>描述描述描述描述描述描述描述描述描述描述</p><img src="https://evil.example/a.png">' })],
    ['16 covers', (me: UserRow) => ({ images: Array.from({ length: 16 }, () => upload(me)) })],
    ['a top-level category', () => ({ typeId: 'c200' })],
    ['an unknown mode', () => ({ mode: ['跳舞'] })],
    ['a negative price', () => ({ price: '-1' })],
    ['price unit 22', () => ({ priceType: 22 })],
    ['a refused word', () => ({ title: '赌博陪玩' })],
    // the description as it is read, however its markup spells the letters
    ...['赌&博', '赌&lt;博', '赌\u00a0博', '赌&nbsp;博'].map((word): [string, () => Record<string, unknown>] => [`"${word}" in the description`, () => ({ content: `<p>描述描述描述描述描述描述描述描述描述描述${word}</p>` })]),
  ])('refuses %s', async (_name, patch) => {
    const me = t.signIn()
    const other = t.signIn()
    // Certified first, as otherwise every case would be refused for the missing certification and
    // prove nothing about its patch.
    certify(me.user, 2)
    const res = await add(me.token, form(me.user, patch(me.user, other.user)))
    expect(res.status).toBe(0)
    expect(res.msg).toBeTruthy()
  })

  // The messages depend on the order of checks: length is measured before pictures are looked at.
  // One letter with a valid picture is therefore too short, since a picture adds no visible
  // length, while the web picture comes with enough text to reach the picture check. The last case
  // is 50,007 characters with its tags.
  it.each([
    ['blanks', '   \n  ', '请输入服务内容描述（最少20个字）'],
    ['an empty paragraph', '<p></p>', '请输入服务内容描述（最少20个字）'],
    ['one letter and a picture', (me: UserRow) => `<p>x</p><img src="${upload(me)}">`, '请输入服务内容描述（最少20个字）'],
    ['a picture from the web', () => '<p>描述描述描述描述描述描述描述描述描述描述</p><img src="https://example.com/view.jpg">', '服务内容描述中的图片无效，请用图片按钮重新上传'],
    ['more than 50,000 characters', '<p>' + '长'.repeat(50_000) + '</p>', '服务内容描述过长，请删减'],
  ])('refuses a description of %s in words of its own, and keeps nothing', async (_name, content, msg) => {
    const me = t.signIn()
    certify(me.user, 2)
    // Other tests have left products in the shared database, so the count is compared with itself
    // rather than with zero.
    const before = (t.app.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
    const res = await add(me.token, form(me.user, { content: typeof content === 'function' ? content(me.user) : content }))
    expect(res).toMatchObject({ status: 0, msg })
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(before)
  })

  it('refuses a picture the checker marked', async () => {
    const me = t.signIn()
    certify(me.user, 2)
    const bad = upload(me.user)
    // The mark is kept by the picture's stored name, in the database both modules use, so it takes
    // effect when the same address turns up in a form.
    await t.call('qv-security', 'security', 'markImage', { image: bad, refused: true }, me.token)
    const res = await add(me.token, form(me.user, { images: [bad] }))
    expect(res).toMatchObject({ status: 0, msg: '图片无效，请重新上传' })
  })
})

describe('service lists, shelf and detail', () => {
  let owner: ReturnType<TestApp['signIn']>
  let visitor: ReturnType<TestApp['signIn']>
  let on: string
  let off: string
  // The order matters: `off` is created second and so comes first in lists, which run newest
  // first. Both start on the shelf, and type 2 then takes `off` down. Without the certification
  // both calls would be refused and leave no ids.
  beforeAll(async () => {
    owner = t.signIn({ profile: { nickname: '提供者', photoWall: ['/host/a.jpg'] } })
    visitor = t.signIn()
    certify(owner.user, 2)
    on = (await add(owner.token, form(owner.user))).id
    off = (await add(owner.token, form(owner.user))).id
    await t.call('qv-service', 'service', 'deleteProduct', { id: off, type: 2 }, owner.token)
  })

  it('lists every shelf state to the provider and the shelf to others', async () => {
    const own = await t.call('qv-service', 'service', 'serviceList', { uid: owner.user._id }, owner.token)
    expect(own.data.map((s: any) => [s._id, s.is_sales])).toEqual([[off, 0], [on, 1]])
    const seen = await t.call('qv-service', 'service', 'serviceList', { uid: owner.user._id }, visitor.token)
    expect(seen.data.map((s: any) => s._id)).toEqual([on])
  })

  it('lists a banned provider’s services to nobody else, signed in or out', async () => {
    // Status 1 is the ban that the list query filters on. It is lifted in `finally` because the
    // later detail test needs this provider visible to the visitor.
    t.app.db.prepare('UPDATE users SET status = 1 WHERE _id = ?').run(owner.user._id)
    try {
      for (const token of [visitor.token, undefined]) {
        expect(await t.call('qv-service', 'service', 'serviceList', { uid: owner.user._id }, token)).toEqual({ status: 1, data: [] })
      }
    } finally {
      t.app.db.prepare('UPDATE users SET status = 0 WHERE _id = ?').run(owner.user._id)
    }
  })

  it('changes only the caller’s own shelf, and not while under review', async () => {
    // The service is looked up by id and caller together, so someone else's service is answered
    // like one that does not exist.
    expect(await t.call('qv-service', 'service', 'deleteProduct', { id: on, type: 2 }, visitor.token)).toMatchObject({ status: 0 })
    expect((t.app.db.prepare('SELECT is_sales FROM products WHERE _id = ?').get(on) as any).is_sales).toBe(1)
    // Set in the database because `deleteProduct` writes just 0 and 1. State 2 is neither, so even
    // the provider is refused until the row is put back to 0.
    t.app.db.prepare('UPDATE products SET is_sales = 2 WHERE _id = ?').run(off)
    expect(await t.call('qv-service', 'service', 'deleteProduct', { id: off, type: 1 }, owner.token)).toMatchObject({ status: 0 })
    t.app.db.prepare('UPDATE products SET is_sales = 0 WHERE _id = ?').run(off)
    expect(await t.call('qv-service', 'service', 'deleteProduct', { id: off, type: 1 }, owner.token)).toMatchObject({ status: 1, msg: '上架服务成功' })
    // Takes the service down again, since the detail test relies on `off` being hidden from the
    // visitor.
    await t.call('qv-service', 'service', 'deleteProduct', { id: off, type: 2 }, owner.token)
  })

  it('answers the detail with the provider card; off the shelf only to the provider', async () => {
    const d = await t.call('qv-function', 'product', 'getDetail', { id: on }, visitor.token)
    expect(d.status).toBe(1)
    // `toEqual` pins the exact members of the card, so any further user field added to it fails
    // here.
    expect(d.data.userInfo).toEqual([{ _id: owner.user._id, nickname: '提供者', avatar: '', gender: 0, birthdayText: '', photoWall: ['/host/a.jpg'] }])
    expect(d.data).toMatchObject({ price: '8.00', priceTypeText: '小时', rating_ratio: 100, look_num: 1 })
    // The off-shelf service and the unknown id get the same answer, so a caller cannot tell that
    // the first one exists.
    expect(await t.call('qv-function', 'product', 'getDetail', { id: off }, visitor.token)).toEqual({ status: 0, msg: '产品不存在或已下架' })
    expect(await t.call('qv-function', 'product', 'getDetail', { id: 'nothing' })).toEqual({ status: 0, msg: '产品不存在或已下架' })
    const own = await t.call('qv-function', 'product', 'getDetail', { id: off }, owner.token)
    // Still 0 after the visitor's refused attempt and the provider's own view, whereas the
    // visitor's view of `on` above was counted at once.
    expect(own).toMatchObject({ status: 1, data: { look_num: 0 } })
  })

  it('answers the home with the provider card list', async () => {
    const home = await t.call('qv-function', 'home', 'getUserHome', { uid: owner.user._id, state: 0 })
    expect(home.userInfo[0]).toMatchObject({ _id: owner.user._id, photoWall: ['/host/a.jpg'] })
  })

  it('answers an empty review list', async () => {
    expect(await t.call('qv-function', 'rating', 'getDetailRating', { product_id: on })).toEqual({ status: 1, data: [], count: 0 })
  })
})

describe('product/getCategory', () => {
  it('answers the bare tree', async () => {
    const list = await t.call('qv-function', 'product', 'getCategory', {})
    // The answer is the array itself, without the `status` and `data` wrapper that the other calls
    // here use.
    expect(Array.isArray(list)).toBe(true)
    expect(list.length).toBeGreaterThanOrEqual(2)
    expect(list[1].child.map((c: any) => c._id)).toContain('c201')
    expect(list[1].child[0]).toEqual({ _id: 'c201', name: '本地向导', image: '/host/image/category/c201.png', parent_id: 'c200' })
  })
})

describe('reports of a service', () => {
  it('reach its provider', async () => {
    const me = t.signIn()
    // The report names just the service; the person reported has to be worked out from the
    // service's provider.
    const res = await t.call('qv-user', 'user', 'report', { productId: 'seedservice01' }, me.token)
    expect(res.status).toBe(1)
    const row = t.app.db.prepare('SELECT reported, product_id FROM user_reports WHERE reporter = ?').get(me.user._id)
    expect(row).toEqual({ reported: 'seedprovider01', product_id: 'seedservice01' })
  })
})
