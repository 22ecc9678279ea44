// The detail answer is written from a kept reply list; it must stay byte for byte the answer built
// from records, for every viewer and after every change to what the list shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test-helpers.ts'
import { addBlock, blockedIds } from '../../relations.ts'
import { getUserById } from '../../users.ts'
import { buildPosts, postById } from '../../posts/store.ts'

let t: TestApp
type Who = ReturnType<TestApp['signIn']>
/**
 * One viewer for each way the answer can differ: the author sees all private comments, a writer
 * their own, the stranger none, and the blocker misses replies.
 */
let author: Who, writers: Who[], secretWriter: Who, stranger: Who, blocker: Who
let post: string
const topIds: string[] = []

const call = (op: string, data: unknown, token?: string | null) => t.call('qv-function', 'nearby', op, data, token)

/**
 * Goes through inject and not `call`, because the raw text is needed: a parsed answer would hide
 * differences in key order or escaping.
 */
async function detailBody(token: string | null, id = post): Promise<string> {
  const res = await t.app.inject({
    method: 'POST', url: '/cloud/function/qv-function',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: { module: 'nearby', operation: 'nearbyText', data: { id } },
  })
  // The body is written as text by the operation, so the JSON type has to be set all the same.
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  return res.body
}

/** The answer as built from records, for the post as it stands now (after the call's view). */
function recordsAnswer(who: Who | null, id = post): string {
  // a removed user's token signs no one in
  const uid = who && getUserById(t.app.db, who.user._id) ? who.user._id : null
  // Blocks are read from the database each time, so the expectation follows changes made by the
  // tests.
  const viewer = { id: uid, blocked: new Set(uid ? blockedIds(t.app.db, uid) : []) }
  return JSON.stringify({ status: 1, data: buildPosts(t.app.db, [postById(t.app.db, id)!], viewer) })
}

async function expectSameForAll(id = post): Promise<void> {
  // For each viewer the request comes first and the records are read after it. Opening a post can
  // raise its view count, so the other order would leave the expected `look` one behind.
  for (const who of [author, writers[0], secretWriter, stranger, blocker, null]) {
    const body = await detailBody(who?.token ?? null, id)
    expect(body).toBe(recordsAnswer(who, id))
  }
}

beforeAll(async () => {
  t = await makeTestApp()
  author = t.signIn({ profile: { nickname: '作者', avatar: '/a.png', gender: 2, birthdayText: 24 } })
  // Sexes alternate and ages and labels are filled in, so the profile parts of a reply vary from
  // writer to writer.
  writers = [1, 2, 3, 4, 5].map(i => t.signIn({ profile: { nickname: `写手${i}`, gender: 1 + (i % 2), birthdayText: 20 + i, label: ['书'] } }))
  secretWriter = t.signIn({ profile: { nickname: '悄悄' } })
  stranger = t.signIn({ profile: { nickname: '路人' } })
  blocker = t.signIn({ profile: { nickname: '拉黑者' } })
  const made = await call('addNearby', { dynamicType: 1, dynamicContext: '长评论的一条', dynamicImg: [], topicTitle: [] }, author.token)
  post = made.id
  // long enough for the list to be kept
  for (let i = 0; i < 60; i++) {
    // Quotes, a backslash and a line break must be escaped in text put together by hand just as
    // JSON.stringify does it.
    const r = await call('nearbyReply', { dynamicId: post, comment: `评论${i} "引号" \\ 换行\n` }, writers[i % 5].token)
    expect(r.status).toBe(1)
    topIds.push(r.id)
  }
  // Reply i goes under top reply 2i and comes from writer (i + 2) % 5. For i = 3 writers[0]
  // answers a comment by writers[1]; for i = 4 writers[1] answers one by writers[3]. The blocked
  // writer thus appears on both levels.
  for (let i = 0; i < 20; i++) await call('nearbyReply', { dynamicId: post, comment: `回复${i}`, toId: topIds[i * 2] }, writers[(i + 2) % 5].token)
  // Two private comments by different writers, so that each of them must see one and not the
  // other.
  await call('nearbyReplySecret', { dynamicId: post, comment: '作者看得到' }, secretWriter.token)
  await call('nearbyReplySecret', { dynamicId: post, comment: '另一条' }, writers[0].token)
  await call('addLike', { id: post }, stranger.token)
  addBlock(t.app.db, blocker.user._id, writers[1].user._id)
})
afterAll(() => t.close())

describe('nearbyText of a post with many replies', () => {
  it('answers every viewer the bytes built from records: private comments, blocks and views as before', async () => {
    await expectSameForAll()
    // called twice so the kept list answers too
    await expectSameForAll()
    // Checked on the answer itself as well: if both ways of building it forgot the block,
    // comparing them would not show it.
    const forBlocker = JSON.parse(await detailBody(blocker.token)).data[0]
    expect(forBlocker.reply.some((r: any) => r.uid === writers[1].user._id)).toBe(false)
    expect(forBlocker.reply.flatMap((r: any) => r.replyList).some((r: any) => r.uid === writers[1].user._id)).toBe(false)
    const forStranger = JSON.parse(await detailBody(stranger.token)).data[0]
    // All 60 top replies; the 20 nested ones sit in their replyList and do not count here.
    expect(forStranger.reply).toHaveLength(60)
    expect(JSON.stringify(forStranger.secret)).not.toContain('作者看得到')
    const lookBefore = postById(t.app.db, post)!.look
    expect(JSON.parse(await detailBody(stranger.token)).data[0].look).toBe(lookBefore + 1)
    // Still one more and not two: the author's own opening adds no view.
    expect(JSON.parse(await detailBody(author.token)).data[0].look).toBe(lookBefore + 1)
  })

  it('answers a short list, which is not kept, the same way', async () => {
    // Three comments are too few for the list to be kept, so this covers the other way of
    // answering, with a nested reply and a private one in it.
    const short = (await call('addNearby', { dynamicType: 1, dynamicContext: '短的', dynamicImg: [], topicTitle: [] }, author.token)).id
    const top = await call('nearbyReply', { dynamicId: short, comment: '一' }, writers[1].token)
    await call('nearbyReply', { dynamicId: short, comment: '二', toId: top.id }, writers[2].token)
    await call('nearbyReplySecret', { dynamicId: short, comment: '三' }, secretWriter.token)
    await expectSameForAll(short)
  })

  // A function, because the table below is built before beforeAll has set `t`. The changes in it
  // are closures for the same reason.
  const db = () => t.app.db
  // The cases share one post and run in order, each on top of the changes before it. The removed
  // writer comes last, since the replies are written with that writer's token.
  it.each([
    ['a writer renames', async () => {
      expect((await t.call('qv-user', 'user', 'update', { nickname: '改名了' }, writers[2].token)).status).toBe(1)
    }, '改名了'],
    ['a new reply and a nested one', async () => {
      const r = await call('nearbyReply', { dynamicId: post, comment: '新来的' }, stranger.token)
      await call('nearbyReply', { dynamicId: post, comment: '套一层', toId: r.id }, writers[3].token)
    }, '套一层'],
    ['a private comment and a like', async () => {
      await call('nearbyReplySecret', { dynamicId: post, comment: '新悄悄话' }, stranger.token)
      await call('addLike', { id: post }, writers[4].token)
    }, null],
    ['a reply written by hand in the database', async () => {
      // Plain SQL passes by the store functions, so an answer kept up to date by those functions
      // alone would go stale here.
      db().prepare('UPDATE post_replies SET comment = ? WHERE _id = ?').run('手改的', topIds[3])
    }, '手改的'],
    ['a profile written by hand in the database', async () => {
      db().prepare('UPDATE users SET profile = ? WHERE _id = ?').run(JSON.stringify({ nickname: '手改名', gender: 2 }), writers[4].user._id)
    }, '手改名'],
    ['a reply removed', async () => {
      // topIds[0] also has a nested reply, so the comparison covers what becomes of an answer
      // whose parent is gone.
      db().prepare('DELETE FROM post_replies WHERE _id = ?').run(topIds[0])
    }, null],
    ['a writer removed', async () => {
      // From here on this writer's token signs no one in, and the comparison for writers[0] is
      // made as for a signed-out reader.
      db().prepare('DELETE FROM users WHERE _id = ?').run(writers[0].user._id)
    }, null],
  ] as const)('after %s, the answer follows', async (_name, change, shown) => {
    // Fills the kept list before the change. Without this read there might be nothing stale to
    // catch.
    await detailBody(stranger.token)
    await change()
    const body = await detailBody(stranger.token)
    expect(body).toBe(recordsAnswer(stranger))
    // Guards against both sides being equally out of date: the new text itself has to be in the
    // answer.
    if (shown) expect(body).toContain(shown)
    await expectSameForAll()
  })
})
