/*
 * Sends feedback through the real operation and then reads the table directly, so both the answer
 * and what was stored are checked. The cases share one app and one table, and the hourly limit
 * counts rows of that same table. Each case therefore starts by clearing it, which also gives
 * every caller a fresh allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { downloadUrlFor, storeFile } from '../../files/index.ts'
import { solidPng } from '../../../tests/e2e/png.ts'
import { FEEDBACK_PER_HOUR } from './feedback.ts'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(async () => { await t.close() })

const send = (data: unknown, token?: string) => t.call('qv-function', 'other', 'feedback', data, token)
const rows = () => t.app.db.prepare('SELECT * FROM feedback ORDER BY _id').all() as any[]
const clear = () => t.app.db.prepare('DELETE FROM feedback').run()

/**
 * Puts a tiny picture straight into storage under the given owner and returns its address, with no
 * upload request. The random digits keep the paths of several uploads apart.
 */
function upload(ownerId: string): string {
  const id = storeFile(t.app.db, t.app.settings, { cloudPath: `image/fb${Math.random().toString().slice(2)}.png`, bytes: solidPng(2, 2, 'blue'), owner: ownerId, allow: 'image' })
  return downloadUrlFor(t.app.settings, id)!
}

describe('other/feedback', () => {
  it('stores the text, contact, pictures and caller of a signed-in user', async () => {
    clear()
    const me = t.signIn()
    const pic = upload(me.user._id)
    const r = await send({ content: '地图加载慢', name: '小七', mobile: '13900001111', images: [pic] }, me.token)
    expect(r).toEqual({ status: 1, msg: '提交成功，感谢您的反馈' })
    // The operation rebuilds each address from the stored file's id, so this also shows that the
    // rebuilt address equals the one sent.
    expect(rows()).toMatchObject([{ user_id: me.user._id, content: '地图加载慢', name: '小七', mobile: '13900001111', images: JSON.stringify([pic]) }])
    expect(rows()[0].created_at).toBeGreaterThan(Date.now() - 10_000)
  })

  it('takes a signed-out text without contact', async () => {
    clear()
    expect(await send({ content: '好用' })).toMatchObject({ status: 1 })
    expect(rows()).toMatchObject([{ user_id: null, content: '好用', name: '', mobile: '', images: '[]' }])
  })

  // The schema's own bounds are wider (2000 characters, 20 pictures), so these inputs get past it
  // and meet the operation's messages. Five pictures fail on the count before the sign-in check;
  // the single picture reaches that check, as no token is sent.
  it.each([
    [{ content: '   ' }, '请填写问题和建议'],
    [{ content: 'x'.repeat(151) }, '问题和建议最多150个字'],
    [{ content: 'x', name: '一二三四五六七八九' }, '联系人最多8个字'],
    [{ content: 'x', mobile: '123456789012' }, '请输入正确的手机号码'],
    [{ content: 'x', mobile: '1390000abc' }, '请输入正确的手机号码'],
    [{ content: 'x', images: ['a', 'b', 'c', 'd', 'e'] }, '最多上传4张图片'],
    [{ content: 'x', images: ['/files/0123/x.png'] }, '请先登录后再上传图片'],
  ])('refuses %j with "%s" and stores nothing', async (data, msg) => {
    clear()
    expect(await send(data)).toMatchObject({ status: 0, msg })
    expect(rows()).toEqual([])
  })

  // The picture exists and the caller is signed in, so only the owner comparison can refuse it,
  // with the same message as for a missing file.
  it("refuses another user's picture", async () => {
    clear()
    const me = t.signIn()
    const other = t.signIn()
    expect(await send({ content: 'x', images: [upload(other.user._id)] }, me.token)).toMatchObject({ status: 0, msg: '图片不存在' })
    expect(rows()).toEqual([])
  })

  it('takes a few per caller address an hour', async () => {
    clear()
    for (let i = 0; i < FEEDBACK_PER_HOUR; i++) expect((await send({ content: `第${i}条` })).status).toBe(1)
    expect(await send({ content: '再来一条' })).toMatchObject({ status: 0, msg: '提交太频繁，请稍后再试' })
    // The refused call inserts no row, so the count stays at the limit.
    expect(rows()).toHaveLength(FEEDBACK_PER_HOUR)
  })

  it('counts a signed-in caller by account: users behind one address each get their own few', async () => {
    clear()
    const [a, b] = [t.signIn(), t.signIn()]
    for (let i = 0; i < FEEDBACK_PER_HOUR; i++) expect((await send({ content: `甲${i}` }, a.token)).status).toBe(1)
    expect(await send({ content: '甲再来' }, a.token)).toMatchObject({ status: 0, msg: '提交太频繁，请稍后再试' })
    expect((await send({ content: '乙' }, b.token)).status).toBe(1)
    // Signed-out feedback is counted only over rows without a user, so the six rows of the two
    // accounts do not use up this address's allowance.
    expect((await send({ content: '未登录' })).status).toBe(1)
    // Five rows from the first account, one from the second and one signed out make seven.
    expect(rows()).toHaveLength(FEEDBACK_PER_HOUR + 2)
  })
})
