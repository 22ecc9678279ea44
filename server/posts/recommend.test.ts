/*
 * Drives the "推荐" list through the `nearby` operations of one test app shared by both tests. The
 * first test publishes posts, gives them likes and replies, and checks the paged list twice:
 * against an order computed from the table's own counts and against fixed positions. Its steps
 * build on each other, since the second check starts from the counts the first left. The second
 * test needs only the schema and asks SQLite how it would run the ranking query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'

// "推荐": the week's posts by likes + replies, newest first among equals, read through the score index.
let t: TestApp
let people: ReturnType<TestApp['signIn']>[]
const call = (op: string, data: unknown, token?: string) => t.call('qv-function', 'nearby', op, data, token)

beforeAll(async () => {
  t = await makeTestApp()
  people = Array.from({ length: 4 }, (_, i) => t.signIn({ profile: { nickname: `读者${i}` } }))
})
afterAll(() => t.close())

async function recommended(limit = 20): Promise<string[]> {
  const ids: string[] = []
  for (let offset = 0; ; offset += limit) {
    // Type 0 is no post's kind here: `listPosts` takes it as the request for the weekly ranking
    // and adds no kind filter.
    const res = await call('nearbyList', { dynamicType: 0, offset, limit, state: 0 }, people[0].token)
    expect(res.status).toBe(1)
    ids.push(...res.data.map((p: { _id: string }) => p._id))
    // A short page ends the walk; seven posts at a limit of 3 come as 3, 3 and 1.
    if (res.data.length < limit) return ids
  }
}

/** The order the counts give, worked out here from the posts themselves. */
function expectedOrder(): string[] {
  // Posts here are either minutes old at most or eight days old, so this clock reading and the
  // server's own cannot disagree about one.
  const week = Date.now() - 7 * 24 * 3600 * 1000
  return (t.app.db.prepare('SELECT _id, seq, like_count, reply_count, add_time FROM posts WHERE state = 0').all() as
    { _id: string; seq: number; like_count: number; reply_count: number; add_time: number }[])
    .filter(p => p.add_time >= week)
    .sort((a, b) => b.like_count + b.reply_count - (a.like_count + a.reply_count) || b.seq - a.seq)
    .map(p => p._id)
}

describe('"推荐" order', () => {
  it('follows likes + replies as they change, newest first among equals, the last week only', async () => {
    // [likes, replies] of each post, in publishing order
    const table: [number, number][] = [[0, 0], [2, 1], [1, 2], [3, 0], [0, 0], [1, 0], [0, 3], [2, 2]]
    const ids: string[] = []
    for (let i = 0; i < table.length; i++) {
      const res = await call('addNearby', { dynamicType: 1 + (i % 3), dynamicContext: `第${i}条`, dynamicImg: [], topicTitle: [] }, people[i % 4].token)
      expect(res.status, res.msg).toBe(1)
      ids.push(res.id)
    }
    for (const [i, [likes, replies]] of table.entries()) {
      // Each like needs a different user, because a second `addLike` from the same one takes the
      // like back; four people therefore cap the likes at four.
      for (let k = 0; k < likes; k++) expect((await call('addLike', { id: ids[i] }, people[k].token)).status).toBe(1)
      for (let k = 0; k < replies; k++) expect((await call('nearbyReply', { dynamicId: ids[i], comment: `评论${k}` }, people[k].token)).status).toBe(1)
    }
    // an old popular post stays out of the week's list
    t.app.db.prepare('UPDATE posts SET add_time = ? WHERE _id = ?').run(Date.now() - 8 * 24 * 3600 * 1000, ids[3])

    // Reads the starting table, so it holds only until the likes and replies below change.
    const scoreOf = (id: string) => {
      const i = ids.indexOf(id)
      return table[i][0] + table[i][1]
    }
    const first = await recommended(3)
    expect(first).toEqual(expectedOrder())
    expect(first).not.toContain(ids[3])
    expect(first.map(scoreOf)).toEqual([4, 3, 3, 3, 1, 0, 0])
    // Three posts tie at 3 (0+3, 1+2, 2+1), so the later published comes first.
    expect(first.slice(1, 4)).toEqual([ids[6], ids[2], ids[1]])

    // a like taken back (the toggle and the remove) and a reply added move the posts at once
    expect((await call('addLike', { id: ids[7] }, people[0].token)).status).toBe(2)
    expect((await call('removeLike', { id: ids[7] }, people[1].token)).status).toBe(1)
    expect((await call('nearbyReply', { dynamicId: ids[0], comment: '沙发' }, people[2].token)).status).toBe(1)
    expect((await call('nearbyReply', { dynamicId: ids[5], comment: '顶' }, people[3].token)).status).toBe(1)
    const after = await recommended(3)
    expect(after).toEqual(expectedOrder())
    // Post 7 drops from 4 to 2 and post 5 rises from 1 to 2, so the higher `seq` puts 7 ahead;
    // post 0 now has 1 and passes post 4.
    expect(after).toEqual([ids[6], ids[2], ids[1], ids[7], ids[5], ids[0], ids[4]])
  })

  it('is read in score order from an index, not sorted', () => {
    // A handwritten copy of the ranking query in `listPosts`; a change to the filter or order
    // there must be repeated here.
    const plan = t.app.db.prepare(`EXPLAIN QUERY PLAN SELECT p.* FROM posts p WHERE p.state = 0 AND p.add_time >= 0
      ORDER BY p.score DESC, p.seq DESC LIMIT 7`).all() as { detail: string }[]
    const text = plan.map(r => r.detail).join('\n')
    expect(text).toContain('posts_score')
    // SQLite reports this step when it must sort the matches itself, which would read the whole
    // week before the limit applies.
    expect(text).not.toContain('TEMP B-TREE')
  })
})
