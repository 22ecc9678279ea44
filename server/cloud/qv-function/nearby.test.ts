/*
 * Runs the posts side of the nearby module through a test app: publishing, lists, likes, replies,
 * private comments, sign-ups, topics, blocks and the outings of a place. Tests write mostly
 * through `publish` and `call`, then read back with nearbyText or nearbyList, often as several
 * readers, since much of what is shown depends on who asks. Plain SQL is used where a test needs a
 * state or a place put in directly. The app and the three named users are shared, and nearbyList
 * replaces them all with fresh ones. Posts and blocks made after that stay for the later groups,
 * so the order of the groups matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, queryPlans, type TestApp } from '../../test-helpers.ts'
import { storeFile } from '../../files/index.ts'
import { solidPng } from '../../../tests/e2e/png.ts'
import { addBlock } from '../../relations.ts'
import { NOT_OWN_PICTURE, PICTURE_REFUSED, TEXT_REFUSED } from './nearby.ts'
import { downloadUrlFor } from '../../files/index.ts'

let t: TestApp
let alice: ReturnType<TestApp['signIn']>
let bob: ReturnType<TestApp['signIn']>
let carol: ReturnType<TestApp['signIn']>

/**
 * Reads `t` on each call, so it keeps working after the app has been replaced further down.
 */
const call = (op: string, data: unknown, token?: string | null) => t.call('qv-function', 'nearby', op, data, token)

/**
 * Stores a small real PNG under the given owner and returns its file id. The owner matters, since
 * posts may only name the author's own pictures.
 */
function picture(owner: string, name: string): string {
  return storeFile(t.app.db, t.app.settings, { cloudPath: `image/2027-01-01/${name}.png`, bytes: solidPng(4, 4, 'red'), owner, allow: 'image' })
}

/**
 * `data` is spread last, so a test overrides the default text, pictures and topics.
 */
async function publish(token: string, data: Record<string, unknown>) {
  const res = await call('addNearby', { dynamicContext: '你好', dynamicImg: [], topicTitle: [], ...data }, token)
  // The answer's message is given to expect, so a refused post in some setup shows its reason.
  expect(res.status, res.msg).toBe(1)
  return res.id as string
}

beforeAll(async () => {
  t = await makeTestApp()
  alice = t.signIn({ profile: { nickname: 'Alice', avatar: '/a.png', gender: 2, birthdayText: 24, label: ['猫', '书', '跑步'] } })
  bob = t.signIn({ profile: { nickname: 'Bob', gender: 1, birthdayText: '30' } })
  carol = t.signIn({ profile: { nickname: 'Carol' } })
})
afterAll(() => t.close())

describe('addNearby', () => {
  it('refuses a signed-out caller, words in text or city, foreign or refused pictures and 501 characters', async () => {
    // A signed-out write carries the code 30201, unlike a refused text, which has just a status
    // and a message.
    expect((await call('addNearby', { dynamicType: 1, dynamicContext: 'x' })).code).toBe(30201)
    expect(await call('addNearby', { dynamicType: 1, dynamicContext: '你是傻逼' }, alice.token)).toMatchObject({ status: 0, msg: TEXT_REFUSED })
    // The text itself is fine here; the refusal comes from the city, so that field is checked too.
    expect(await call('addNearby', { dynamicType: 2, dynamicContext: 'ok', startCity: '赌博城' }, alice.token)).toMatchObject({ status: 0, msg: TEXT_REFUSED })
    expect(await call('addNearby', { dynamicType: 1, dynamicContext: 'ok', dynamicImg: ['https://elsewhere.example/x.png'] }, alice.token))
      .toMatchObject({ status: 0, msg: PICTURE_REFUSED })
    // Uploaded by Alice herself, so ownership is in order and the refusal comes from the mark set
    // on the next line.
    const bad = picture(alice.user._id, 'bad')
    await t.call('qv-security', 'security', 'markImage', { image: bad, refused: true })
    expect(await call('addNearby', { dynamicType: 1, dynamicContext: 'ok', dynamicImg: [bad] }, alice.token)).toMatchObject({ status: 0, msg: PICTURE_REFUSED })
    const long = await call('addNearby', { dynamicType: 1, dynamicContext: 'x'.repeat(501) }, alice.token)
    expect(long.status).toBe(0)
    expect(long.data).toBeUndefined()
    // Kind 5 is refused, and so is a topic title that does not exist.
    expect((await call('addNearby', { dynamicType: 5, dynamicContext: 'x' }, alice.token)).status).toBe(0)
    expect((await call('addNearby', { dynamicType: 1, dynamicContext: 'x', topicTitle: ['没有这个话题'] }, alice.token)).status).toBe(0)
    const listed = await call('nearbyList', { offset: 0, limit: 50, uid: alice.user._id, state: 'all' }, alice.token)
    // Asked by Alice with state "all", so a refused post that had been stored in a hidden state
    // would show up as well.
    expect(listed.data).toEqual([])
  })

  it('refuses a post naming another user\'s picture, by file id or by its lasting address', async () => {
    const bobs = picture(bob.user._id, 'bobs')
    // One picture has two names, the file id and the download address, and the owner must be found
    // from both.
    for (const address of [bobs, downloadUrlFor(t.app.settings, bobs)!]) {
      // Alice's own picture stands first, so a check of the first entry alone would let the second
      // one through.
      expect(await call('addNearby', { dynamicType: 1, dynamicContext: 'ok', dynamicImg: [picture(alice.user._id, 'mine'), address] }, alice.token))
        .toEqual({ status: 0, msg: NOT_OWN_PICTURE })
    }
    const listed = await call('nearbyList', { offset: 0, limit: 50, uid: alice.user._id, state: 'all' }, alice.token)
    expect(listed.data.filter((p: any) => p.dynamicImg.some((a: string) => a.includes(bobs.split('/')[2])))).toEqual([])
  })

  it('stores the caller as author whatever uid the data names, with lasting picture addresses and no raw position', async () => {
    const pic = picture(alice.user._id, 'good')
    // The data names Bob as author, sends an exact position and repeats a topic. The author comes
    // from the token, the position must not be answered, and the repeated topic is kept twice.
    const id = await publish(alice.token, { dynamicType: 1, uid: bob.user._id, dynamicImg: [pic], longitude: 116.40741, latitude: 39.90421, topicTitle: ['随手拍', '随手拍'] })
    const { data } = await call('nearbyText', { id }, carol.token)
    expect(data[0].uid).toBe(alice.user._id)
    // The post was sent with a file id; what is answered is the lasting address under /files/.
    expect(data[0].dynamicImg[0]).toMatch(/^\/files\//)
    expect(data[0].topicTitle).toEqual(['随手拍', '随手拍'])
    expect(data[0]).not.toHaveProperty('longitude')
    expect(data[0]).not.toHaveProperty('latitude')
    // The exact set of author fields, so that a profile field added later does not reach readers
    // unnoticed.
    expect(Object.keys(data[0].userInfo).sort()).toEqual(['_id', 'avatar', 'birthdayText', 'constellation', 'gender', 'label', 'nickname'])
  })

  it('keeps dates and cities for travel and radio posts only', async () => {
    const travel = await publish(alice.token, { dynamicType: 2, dynamicStart: 1798761600, dynamicEnd: 1798848000, startCity: '北京', endCity: '上海', dynamicLabel: 'AA拼' })
    // Dates and a city are sent with an ordinary post on purpose; they read back as null and an
    // empty string.
    const plain = await publish(alice.token, { dynamicType: 1, dynamicStart: 1798761600, startCity: '北京' })
    const radio = await publish(alice.token, { dynamicType: 4, types: 'st-game', dynamicStart: null, dynamicEnd: null })
    const [tr] = (await call('nearbyText', { id: travel })).data
    expect(tr).toMatchObject({ dynamicType: 2, dynamicStart: 1798761600, dynamicEnd: 1798848000, startCity: '北京', endCity: '上海', dynamicLabel: 'AA拼' })
    const [pl] = (await call('nearbyText', { id: plain })).data
    expect(pl).toMatchObject({ dynamicStart: null, startCity: '' })
    const [ra] = (await call('nearbyText', { id: radio })).data
    // Readers get the subtype looked up as well, as a list holding its id and title, beside the
    // bare id in `types`.
    expect(ra).toMatchObject({ dynamicStart: null, types: 'st-game', subtype: [{ _id: 'st-game', title: '游戏' }] })
  })
})

describe('nearbyList', () => {
  let ids: Record<string, string>
  // The tests below compare whole lists, so the posts of the group above must not be in the feed.
  // A new app also means new users, since the old tokens belong to the old database.
  beforeAll(async () => {
    const fresh = await makeTestApp()
    await t.close()
    t = fresh
    alice = t.signIn({ profile: { nickname: 'Alice', gender: 2 } })
    bob = t.signIn({ profile: { nickname: 'Bob', gender: 1, birthdayText: '30' } })
    carol = t.signIn({ profile: { nickname: 'Carol' } })
    // The awaits run one after the other, so the posts are created in the order written here, and
    // "newest first" below is this order reversed.
    ids = {
      k1: await publish(alice.token, { dynamicType: 1, longitude: 116.4, latitude: 39.9, topicTitle: ['运动打卡'] }),
      k2: await publish(alice.token, { dynamicType: 2, dynamicStart: 1, dynamicEnd: 2, startCity: 'a', endCity: 'b' }),
      k3: await publish(bob.token, { dynamicType: 3, longitude: 116.5, latitude: 39.9 }),
      k4: await publish(bob.token, { dynamicType: 4, types: 'st-chat' }),
      k4b: await publish(bob.token, { dynamicType: 4, types: 'st-sing', longitude: 117.2, latitude: 39.08 }),
      far: await publish(carol.token, { dynamicType: 1, longitude: 121.49, latitude: 31.24, topicTitle: ['运动打卡'] }),
    }
    // Takes k2 out of the published posts, leaving five: k1, k3, k4, k4b and far.
    t.app.db.prepare('UPDATE posts SET state = 1 WHERE _id = ?').run(ids.k2)
  })

  // The table is built before beforeAll has run, so it cannot hold real ids: posts are named by
  // their keys, and 'ALICE' is swapped for her id inside the test.
  it.each([
    ['absent dynamicType and state: every published kind, newest first', {}, ['far', 'k4b', 'k4', 'k3', 'k1']],
    ['dynamicType 1', { dynamicType: 1 }, ['far', 'k1']],
    ['dynamicType 2 leaves a post in state 1 out', { dynamicType: 2, state: 0 }, []],
    ['dynamicType 3', { dynamicType: 3 }, ['k3']],
    ['dynamicType 4 with types', { dynamicType: 4, types: 'st-chat' }, ['k4']],
    ['topicTitle', { topicTitle: '运动打卡' }, ['far', 'k1']],
    ['uid with state 0', { uid: 'ALICE', state: 0 }, ['k1']],
  ])('%s', async (_name, data, expected) => {
    const uid = (data as any).uid === 'ALICE' ? alice.user._id : undefined
    // The real uid is spread last so that it replaces the 'ALICE' taken over from `data`.
    const res = await call('nearbyList', { offset: 0, limit: 20, ...data, ...(uid ? { uid } : {}) }, carol.token)
    expect(res.status).toBe(1)
    expect(res.data.map((p: any) => p._id)).toEqual(expected.map(k => ids[k]))
  })

  it('dynamicType 0 is the recommended list, not every kind', async () => {
    // Newest first, k3 would stand behind far, k4b and k4. One like puts it at the head, which
    // shows that 0 does not mean "no filter".
    await call('addLike', { id: ids.k3 }, alice.token)
    const res = await call('nearbyList', { dynamicType: 0, offset: 0, limit: 20, state: 0 })
    expect(res.data[0]._id).toBe(ids.k3)
  })

  it('state "all" only for the own list', async () => {
    const own = await call('nearbyList', { uid: alice.user._id, state: 'all', offset: 0, limit: 20 }, alice.token)
    expect(own.data.map((p: any) => p._id)).toEqual([ids.k2, ids.k1])
    // Another reader asking for "all" is not refused but gets the published posts only.
    const other = await call('nearbyList', { uid: alice.user._id, state: 'all', offset: 0, limit: 20 }, bob.token)
    expect(other.data.map((p: any) => p._id)).toEqual([ids.k1])
    // The same rule holds when a post is opened by its id: k2 exists for its author and fails for
    // others.
    expect((await call('nearbyText', { id: ids.k2 }, bob.token))).toMatchObject({ status: 0 })
    expect((await call('nearbyText', { id: ids.k2 }, bob.token)).data).toBeUndefined()
    expect((await call('nearbyText', { id: ids.k2 }, alice.token)).status).toBe(1)
  })

  it('a distance window answers nearest first with distance', async () => {
    const res = await call('nearbyList', { dynamicType: undefined, latitude: 39.9, longitude: 116.4, maxDistance: 200000, minDistance: 0, offset: 0, limit: 6, state: 0 })
    // k4 has no position and drops out of a list by distance, and far, in another part of the
    // country, lies beyond 200 km.
    expect(res.data.map((p: any) => p._id)).toEqual([ids.k1, ids.k3, ids.k4b])
    expect(res.data.map((p: any) => p.distance)).toEqual([0, expect.any(Number), expect.any(Number)])
    // A tenth of a degree of longitude at latitude 39.9 is about 111320 × 0.1 × 0.767, or 8540 m.
    expect(res.data[1].distance).toBeGreaterThan(8000)
    expect(res.data[1].distance).toBeLessThan(9000)
    // k1 lies at 0 m, below the minimum of 1000, so the ring starts with k3.
    const ring = await call('nearbyList', { latitude: 39.9, longitude: 116.4, maxDistance: 200000, minDistance: 1000, offset: 0, limit: 6 })
    expect(ring.data.map((p: any) => p._id)).toEqual([ids.k3, ids.k4b])
  })

  it('pages with totalPageNum and nowPage', async () => {
    const p1 = await call('nearbyList', { offset: 0, limit: 2 })
    // totalPageNum is not the true total: five posts at two a page make three pages, yet the first
    // page says 2. It is the current page, plus one when more follow.
    expect(p1).toMatchObject({ status: 1, totalPageNum: 2, nowPage: 1 })
    const p3 = await call('nearbyList', { offset: 4, limit: 2 })
    // nowPage is 4 / 2 + 1 = 3. One post is left and nothing follows, so totalPageNum is 3 too.
    expect(p3).toMatchObject({ totalPageNum: 3, nowPage: 3 })
    expect(p3.data).toHaveLength(1)
    const near = await call('nearbyList', { latitude: 39.9, longitude: 116.4, maxDistance: 200000, minDistance: 0, offset: 0, limit: 2 })
    expect(near).toMatchObject({ totalPageNum: 2, nowPage: 1 })
  })

  it('leaves out the posts of users the reader blocked', async () => {
    // This block stays for the rest of the run, so Carol no longer sees Bob's posts or comments in
    // the groups below.
    addBlock(t.app.db, carol.user._id, bob.user._id)
    const res = await call('nearbyList', { offset: 0, limit: 20 }, carol.token)
    expect(res.data.map((p: any) => p.uid)).not.toContain(bob.user._id)
    expect((await call('nearbyText', { id: ids.k3 }, carol.token)).status).toBe(0)
    // A block works one way and for one reader: Alice still gets Bob's posts.
    expect((await call('nearbyList', { offset: 0, limit: 20 }, alice.token)).data.map((p: any) => p.uid)).toContain(bob.user._id)
  })
})

describe('likes, replies, private comments and sign-ups', () => {
  let post: string
  let radio: string
  beforeAll(async () => {
    post = await publish(alice.token, { dynamicType: 1 })
    radio = await publish(alice.token, { dynamicType: 4 })
  })

  it('addLike toggles with 1 then 2; removeLike removes', async () => {
    expect((await call('addLike', { id: post }, bob.token)).status).toBe(1)
    let [p] = (await call('nearbyText', { id: post }, bob.token)).data
    expect(p.like).toEqual([{ uid: bob.user._id }])
    expect(p.userLike).not.toBe(0)
    // The second call takes the like back, and 2 tells the app so.
    expect((await call('addLike', { id: post }, bob.token)).status).toBe(2)
    // Puts the like on again, so that removeLike has something to remove.
    await call('addLike', { id: post }, bob.token)
    // The semicolon at the end is needed: the next line starts with a bracket and would otherwise
    // be read as an index into this expression.
    expect((await call('removeLike', { id: post }, bob.token)).status).toBe(1);
    [p] = (await call('nearbyText', { id: post }, bob.token)).data
    expect(p.like).toEqual([])
    expect(p.userLike).toBe(0)
    expect((await call('addLike', { id: post })).code).toBe(30201)
  })

  it('nests replies under a top-level reply of the same post only, with sex and dateBirthStr', async () => {
    // toUid names the person spoken to and does not nest the reply; only toId does that.
    const top = await call('nearbyReply', { dynamicId: post, comment: '第一', toUid: carol.user._id }, bob.token)
    expect(top.status).toBe(1)
    const nested = await call('nearbyReply', { dynamicId: post, comment: '回你', toId: top.id }, alice.token)
    expect(nested.status).toBe(1)
    // a reply under a nested one, or under another post's reply, is refused
    expect((await call('nearbyReply', { dynamicId: post, comment: 'x', toId: nested.id }, alice.token)).status).toBe(0)
    const other = await publish(bob.token, { dynamicType: 1 })
    // The parent exists but belongs to another post; its id alone must not be enough.
    expect((await call('nearbyReply', { dynamicId: other, comment: 'x', toId: top.id }, alice.token)).status).toBe(0)
    // carol blocked bob above, so a reader of her own asks
    const [p] = (await call('nearbyText', { id: post }, t.signIn().token)).data
    // Two replies are stored, but the nested one appears in the first one's replyList and not
    // beside it.
    expect(p.reply).toHaveLength(1)
    // Reply authors carry the profile under other names: `sex` and `dateBirthStr`, here from Bob's
    // gender 1 and birthdayText '30'.
    expect(p.reply[0]).toMatchObject({ comment: '第一', uid: bob.user._id, userInfo: { nickname: 'Bob', sex: 1, dateBirthStr: '30' } })
    expect(p.reply[0].userInfo).not.toHaveProperty('mobile')
    // Alice's gender is 2 and comes out as sex 0. The nested reply gives its text twice, as
    // `comment` and as `introduce`.
    expect(p.reply[0].replyList[0]).toMatchObject({ comment: '回你', introduce: '回你', userInfo: { nickname: 'Alice', sex: 0 } })
  })

  it('private comments are whole for the author and the writer only', async () => {
    await call('nearbyReplySecret', { dynamicId: post, comment: 'bob 的悄悄话', toUid: alice.user._id }, bob.token)
    await call('nearbyReplySecret', { dynamicId: post, comment: 'carol 的悄悄话' }, carol.token)
    const secretFor = async (token: string) => (await call('nearbyText', { id: post }, token)).data[0].secret
    const asAuthor = await secretFor(alice.token)
    expect(asAuthor.map((s: any) => s.comment)).toEqual(['bob 的悄悄话', 'carol 的悄悄话'])
    const asBob = await secretFor(bob.token)
    expect(asBob[0]).toMatchObject({ comment: 'bob 的悄悄话', uid: bob.user._id })
    // A comment the reader may not see keeps its place as an entry with empty ids, so the number
    // of private comments stays right while text and writer are withheld.
    expect(asBob[1]).toEqual({ _id: '', uid: '' })
    const third = t.signIn()
    // Searched as text, so that the words are found in whatever field they might slip into.
    const asThird = JSON.stringify(await secretFor(third.token))
    expect(asThird).not.toContain('悄悄话')
    expect(JSON.parse(asThird)).toHaveLength(2)
    const signedOut = (await call('nearbyText', { id: post })).data[0].secret
    expect(signedOut).toEqual([{ _id: '', uid: '' }, { _id: '', uid: '' }])
  })

  it('spellAdd only for radio posts and outings, once per user', async () => {
    // An ordinary post takes no sign-ups; the radio post on the next line does.
    expect(await call('spellAdd', { dynamicId: post }, bob.token)).toMatchObject({ status: 0 })
    expect(await call('spellAdd', { dynamicId: radio }, bob.token)).toMatchObject({ status: 1, msg: '报名成功' })
    expect((await call('spellAdd', { dynamicId: radio }, bob.token)).status).toBe(0)
    const [p] = (await call('nearbyText', { id: radio })).data
    // The refused second sign-up left no second entry.
    expect(p.spell).toHaveLength(1)
    expect(p.spell[0].userInfo._id).toBe(bob.user._id)
  })

  it('an outing carries its place on each sign-up', async () => {
    // Photos are stored as JSON text in the column, while the sign-up below must hand them out as
    // a list.
    t.app.db.prepare("INSERT INTO places (id, name, lng, lat, photos, cityname, adname) VALUES ('PX', '一个地方', 116, 39, '[{\"title\":\"\",\"url\":\"/p.png\"}]', '北京市', '东城区')").run()
    const outing = await publish(alice.token, { dynamicType: 2, spellType: 1, spellId: 'PX', dynamicStart: 1, dynamicEnd: 2 })
    await call('spellAdd', { dynamicId: outing }, bob.token)
    // Read through the list and not nearbyText, with the filters for one place's outings.
    const listed = await call('nearbyList', { spellId: 'PX', dynamicType: 2, spellType: 1, offset: 0, limit: 10 })
    expect(listed.data[0].spell[0]).toMatchObject({ name: '一个地方', cityname: '北京市', adname: '东城区', photos: [{ url: '/p.png' }], userInfo: { _id: bob.user._id } })
  })

  it('counts a view per opening by someone other than the author', async () => {
    // Read as the author, whose openings are not counted, so that taking the number does not
    // change it.
    const before = (await call('nearbyText', { id: post }, alice.token)).data[0].look
    await call('nearbyText', { id: post }, bob.token)
    expect((await call('nearbyText', { id: post }, alice.token)).data[0].look).toBe(before + 1)
    // An unknown id gives no data at all, not an empty list.
    expect((await call('nearbyText', { id: 'nope' })).data).toBeUndefined()
  })
})

describe('topics and subtypes', () => {
  it('lists official topics, ranks by the last day and gives up to five thumbnails', async () => {
    const pic = picture(alice.user._id, 'thumb')
    // Six posts, one more than the five thumbnails allowed. They also make this the busiest topic
    // of the last day, which puts it first in the ranking by type R.
    for (let i = 0; i < 6; i++) await publish(alice.token, { dynamicType: 1, topicTitle: ['自习室'], dynamicImg: [pic] })
    const g = await call('topicList', { type: 'G', offset: 0, limit: 10 })
    expect(g.data).toHaveLength(9)
    expect(g.data[0]).toMatchObject({ _id: 'topic-travel', title: '周末去哪儿' })
    const r = await call('topicList', { type: 'R', offset: 0, limit: 15 })
    expect(r.data[0].title).toBe('自习室')
    expect(r.data[0].nearby).toHaveLength(5)
    const sub = await call('typeList', {})
    expect(sub.nearbySubtype.data.length).toBeGreaterThanOrEqual(9)
    // Icons are sent as hexadecimal character references, so the page has to decode them before
    // showing them.
    expect(sub.nearbySubtype.data[0].icon).toMatch(/^&#x[0-9a-f]+;$/)
  })

  it('the home answer lists the own posts in every state, a visitor the published ones', async () => {
    // k2 is still in state 1, so Alice has a post that the visitor's list must not contain.
    const own = await t.call('qv-function', 'home', 'getUserHome', { uid: alice.user._id }, alice.token)
    const seen = await t.call('qv-function', 'home', 'getUserHome', { uid: alice.user._id }, bob.token)
    expect(own.nearbyList.length).toBeGreaterThan(0)
    expect(seen.nearbyList.every((p: any) => p.state === 0)).toBe(true)
  })
})

describe('blocks', () => {
  it('hide the blocked user\'s posts, replies and private comments from the blocker only', async () => {
    const author = t.signIn({ profile: { nickname: '作者' } })
    const pest = t.signIn({ profile: { nickname: '讨厌鬼' } })
    const blocker = t.signIn({ profile: { nickname: '拉黑者' } })
    const other = t.signIn({ profile: { nickname: '路人' } })
    // Both posts share a topic, and the pest's comes second. Among the newest-first thumbnails it
    // therefore stands before this one for readers who see both.
    const post = await publish(author.token, { dynamicType: 1, topicTitle: ['深夜食堂'], dynamicImg: [] })
    const own = await publish(pest.token, { dynamicType: 1, topicTitle: ['深夜食堂'], dynamicImg: [picture(pest.user._id, 'pest')] })
    await call('nearbyReply', { dynamicId: post, comment: '讨厌的回复' }, pest.token)
    await call('nearbyReplySecret', { dynamicId: post, comment: '讨厌的悄悄话' }, pest.token)
    expect((await t.call('qv-user', 'user', 'block', { uid: pest.user._id }, blocker.token)).status).toBe(1)

    // Gathers the places where a blocked user could show up, so two readers can be compared in one
    // go.
    const seen = async (token: string) => {
      const [p] = (await call('nearbyText', { id: post }, token)).data
      const list = (await call('nearbyList', { offset: 0, limit: 50 }, token)).data.map((x: any) => x._id)
      const topics = (await call('topicList', { type: 'G', offset: 0, limit: 10 }, token)).data.find((x: any) => x.title === '深夜食堂')
      return { replies: p.reply.length, secrets: p.secret.length, listed: list.includes(own), thumbs: topics.nearby.map((x: any) => x._id) }
    }
    // The private comment is gone altogether here, while the other reader below still counts it as
    // a blanked entry.
    expect(await seen(blocker.token)).toEqual({ replies: 0, secrets: 0, listed: false, thumbs: [post] })
    expect(await seen(other.token)).toEqual({ replies: 1, secrets: 1, listed: true, thumbs: [own, post] })
    // Knowing the id does not help the blocker; opening the post fails as well.
    expect((await call('nearbyText', { id: own }, blocker.token)).status).toBe(0)
  })

  it('refuse an answer to a reply of a user the writer blocked, which the writer could never see', async () => {
    const author = t.signIn()
    const pest = t.signIn()
    const post = await publish(author.token, { dynamicType: 1 })
    // Written before the block, so the reply exists and would be a valid parent for anyone else.
    const top = await call('nearbyReply', { dynamicId: post, comment: '讨厌的回复' }, pest.token)
    expect((await t.call('qv-user', 'user', 'block', { uid: pest.user._id }, author.token)).status).toBe(1)
    // Reads the stored counter directly, because the list shown to the author leaves the blocked
    // reply out.
    const count = () => (t.app.db.prepare('SELECT reply_count FROM posts WHERE _id = ?').get(post) as { reply_count: number }).reply_count
    // The message says that the comment does not exist, which is how it looks to this writer.
    expect(await call('nearbyReply', { dynamicId: post, comment: '回你', toId: top.id }, author.token)).toEqual({ status: 0, msg: '回复的评论不存在' })
    // The refused answer must not have been counted: only the pest's own reply is.
    expect(count()).toBe(1)
    // a reader who blocked nobody still answers it; the post's own replies stay open to the author
    expect((await call('nearbyReply', { dynamicId: post, comment: '路过', toId: top.id }, t.signIn().token)).status).toBe(1)
    expect((await call('nearbyReply', { dynamicId: post, comment: '自己说' }, author.token)).status).toBe(1)
    // The pest's reply, the passer-by's answer and the author's own comment.
    expect(count()).toBe(3)
  })

  it('leave the topic thumbnails to the other authors even when the blocked one posted most', async () => {
    const author = t.signIn({ profile: { nickname: '作者' } })
    const pest = t.signIn({ profile: { nickname: '刷屏的' } })
    const blocker = t.signIn({ profile: { nickname: '拉黑者' } })
    const post = await publish(author.token, { dynamicType: 1, topicTitle: ['周末去哪儿'], dynamicImg: [] })
    // Seven newer posts would fill all five thumbnails. If the blocked author were dropped only
    // after the newest five had been picked, nothing would be left for the blocker.
    for (let i = 0; i < 7; i++) await publish(pest.token, { dynamicType: 1, topicTitle: ['周末去哪儿'], dynamicImg: [] })
    expect((await t.call('qv-user', 'user', 'block', { uid: pest.user._id }, blocker.token)).status).toBe(1)
    const topic = (await call('topicList', { type: 'R', offset: 0, limit: 50 }, blocker.token)).data.find((x: any) => x.title === '周末去哪儿')
    expect(topic.nearby.map((x: any) => x._id)).toEqual([post])
  })

  it('a report naming a post is stored once, against its author', async () => {
    const author = t.signIn()
    const reporter = t.signIn()
    const post = await publish(author.token, { dynamicType: 1 })
    // Both reports are answered with success, so repeating one is no error for the reporter, yet a
    // single row is kept.
    for (let i = 0; i < 2; i++) {
      expect((await t.call('qv-user', 'user', 'report', { uid: author.user._id, dynamicId: post }, reporter.token)).status).toBe(1)
    }
    const rows = t.app.db.prepare('SELECT reported, dynamic_id FROM user_reports WHERE reporter = ?').all(reporter.user._id)
    expect(rows).toEqual([{ reported: author.user._id, dynamic_id: post }])
  })
})

describe("a place's outings", () => {
  it('are listed newest first, page by page, from the place\'s own index whatever else the feed holds', async () => {
    const db = t.app.db
    db.prepare("INSERT OR IGNORE INTO places (id, name, lng, lat) VALUES ('PQ1', '湖边', 116, 39), ('PQ2', '山上', 116, 39)").run()
    const host = t.signIn({ profile: { nickname: '发起人' } })
    const pest = t.signIn({ profile: { nickname: '讨厌鬼' } })
    const reader = t.signIn({ profile: { nickname: '读者' } })
    expect((await t.call('qv-user', 'user', 'block', { uid: pest.user._id }, reader.token)).status).toBe(1)
    // An outing is a travel post with spellType 1 and the id of a place; the host signs it unless
    // another token is given.
    const outing = (place: string, token = host.token) => publish(token, { dynamicType: 2, spellType: 1, spellId: place, dynamicStart: 1, dynamicEnd: 2 })
    const mine: string[] = []
    // Each round mixes in an outing elsewhere and a travel post without a place, so the pages of
    // PQ1 are right only if both are filtered out.
    for (let i = 0; i < 5; i++) {
      mine.push(await outing('PQ1'))
      await outing('PQ2')
      await publish(host.token, { dynamicType: 2, dynamicStart: 1, dynamicEnd: 2 })
    }
    // The two newest outings at PQ1 must be missing for the reader: one by a blocked author, one
    // unpublished. If they were dropped after the page had been cut, the first page would come out
    // empty.
    const pests = await outing('PQ1', pest.token)
    const hidden = await outing('PQ1')
    db.prepare('UPDATE posts SET state = 1 WHERE _id = ?').run(hidden)

    // what the place page asks, two at a time
    const pages: { ids: string[]; total: number }[] = []
    // The plans are collected while the pages are fetched, so the check concerns the very queries
    // that gave these answers.
    const plans = await queryPlans(t.app.db, /^SELECT p\.\* FROM posts p\b/, async () => {
      // Offsets 0, 2, 4 and 6. Five outings fill the first three pages, and the fourth asks past
      // the end.
      for (let offset = 0; offset < 8; offset += 2) {
        const res = await call('nearbyList', { spellId: 'PQ1', dynamicType: 2, spellType: 1, offset, limit: 2 }, reader.token)
        expect(res.status).toBe(1)
        pages.push({ ids: res.data.map((p: { _id: string }) => p._id), total: res.totalPageNum })
      }
    })
    // Copied before reversing, since reverse works in place.
    const newest = [...mine].reverse()
    // The totals again mean the current page, plus one if more follow: 1 + 1, 2 + 1, then 3 and 4
    // with nothing after them. A page past the end is empty and still a success.
    expect(pages).toEqual([
      { ids: newest.slice(0, 2), total: 2 },
      { ids: newest.slice(2, 4), total: 3 },
      { ids: newest.slice(4), total: 3 },
      { ids: [], total: 4 },
    ])
    // someone who blocked nobody sees the other author's outing too
    expect((await call('nearbyList', { spellId: 'PQ1', dynamicType: 2, spellType: 1, offset: 0, limit: 10 }, host.token)).data.map((p: { _id: string }) => p._id))
      .toEqual([pests, ...newest])
    expect(plans).toHaveLength(4)
    // The index is entered by the place's id, so the cost grows with that place's outings and not
    // with the whole feed.
    for (const plan of plans) expect(plan).toMatch(/USING INDEX posts_spell \(spell_id=\?\)/)
  })
})
