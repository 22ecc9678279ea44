// Group outings on the posts module: tied to a stored place, listed by place, one sign-up per user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'

let t: TestApp
let author: ReturnType<TestApp['signIn']>
let other: ReturnType<TestApp['signIn']>

const outing = (spellId: string, text = '周末一起去') => ({
  dynamicType: 2, spellType: 1, spellId, dynamicContext: text, dynamicImg: [], longitude: '', latitude: '', positionDesc: '',
  dynamicStart: 1798761600, dynamicEnd: 1798848000, dynamicLabel: 'AA拼', topicTitle: [],
})

beforeAll(async () => {
  t = await makeTestApp()
  // `photos` is stored as JSON text here, while the detail test expects it back as an array. The
  // city and district are filled in because a sign-up entry repeats them.
  t.app.db.prepare("INSERT INTO places (id, name, lng, lat, tags, photos, cityname, adname) VALUES ('PL1', '翠湖公园', 116.4, 39.9, '旅游景点', '[{\"title\":\"\",\"url\":\"/host/a.jpg\"}]', '北京市', '东城区')").run()
  // A second stored place, so that the list for PL1 has an outing it must leave out.
  t.app.db.prepare("INSERT INTO places (id, name, lng, lat, tags) VALUES ('PL2', '别处', 116.5, 39.9, '旅游景点')").run()
  author = t.signIn({ profile: { nickname: '发起人', avatar: '/a.png' } } as any)
  other = t.signIn({ profile: { nickname: '报名者', avatar: '/b.png' } } as any)
})
afterAll(async () => { await t.close() })

describe('outings', () => {
  it('need a stored place and a signed-in author', async () => {
    expect(await t.call('qv-function', 'nearby', 'addNearby', outing('NOPE'), author.token)).toEqual({ status: 0, msg: '拼单地点不存在' })
    // The `undefined` overrides the helper's `spellId`: leaving out the place gets the same
    // message as naming an unknown one.
    expect(await t.call('qv-function', 'nearby', 'addNearby', { ...outing('PL1'), spellId: undefined }, author.token)).toMatchObject({ status: 0, msg: '拼单地点不存在' })
    expect((await t.call('qv-function', 'nearby', 'addNearby', outing('PL1'))).code).toBe(30201)
    // None of the three refusals may leave a row behind. The zero holds only while this test runs
    // before the next one, which adds posts to the same database.
    expect((t.app.db.prepare('SELECT count(*) AS n FROM posts').get() as any).n).toBe(0)
  })
  it('list by place (state 0 when absent), and the detail reads sign-ups with the place', async () => {
    const a = await t.call('qv-function', 'nearby', 'addNearby', outing('PL1', '第一单'), author.token)
    expect(a.status).toBe(1)
    await t.call('qv-function', 'nearby', 'addNearby', outing('PL1', '第二单'), author.token)
    await t.call('qv-function', 'nearby', 'addNearby', outing('PL2', '别处的单'), author.token)
    const list = await t.call('qv-function', 'nearby', 'nearbyList', { spellId: 'PL1', dynamicType: 2, spellType: 1, offset: 0, limit: 10 })
    // Newest first, and the outing at PL2 is absent.
    expect(list.data.map((p: any) => p.dynamicContext)).toEqual(['第二单', '第一单'])
    expect(list.data[0].userInfo).toMatchObject({ nickname: '发起人' })

    expect(await t.call('qv-function', 'nearby', 'spellAdd', { dynamicId: a.id }, other.token)).toMatchObject({ status: 1 })
    // The same user signs up again: refused, with some message whose wording is left open.
    const again = await t.call('qv-function', 'nearby', 'spellAdd', { dynamicId: a.id }, other.token)
    expect(again.status).toBe(0)
    expect(again.msg).toBeTruthy()
    const detail = await t.call('qv-function', 'nearby', 'nearbyText', { id: a.id })
    const post = detail.data[0]
    expect(post.spellId).toBe('PL1')
    // One entry after two attempts, so the refused repeat stored nothing.
    expect(post.spell).toHaveLength(1)
    // An entry joins the place's fields with the user who signed up, not the outing's author.
    expect(post.spell[0]).toMatchObject({ name: '翠湖公园', cityname: '北京市', adname: '东城区', userInfo: { nickname: '报名者' } })
    expect(post.spell[0].photos).toEqual([{ title: '', url: '/host/a.jpg' }])
  })
})
