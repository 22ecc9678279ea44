// Module `nearby`: posts of the feed and their likes, replies, private comments and sign-ups,
// topics and radio subtypes. Writers are always the signed-in caller, never an id in the data.
import type { z } from 'zod'
import {
  addNearbySchema, nearbyListSchema, nearbyReplySchema, postIdSchema, spellAddSchema, topicListSchema,
} from '../../../src/platform/wire/nearby.ts'
import type { Db } from '../../db/index.ts'
import { pictureVerdict } from '../../products.ts'
import type { UserRow } from '../../users.ts'
import { blockedIds, setOwnerLookup } from '../../relations.ts'
import {
  buildPosts, listPosts, postDetailJson, newId, onGrid, placeholders, postById, type PostRow, type Viewer,
} from '../../posts/store.ts'
import { CloudError, defineModule, JsonAnswer, op, type CloudCtx } from '../registry.ts'
import { PICTURE_REFUSED } from '../qv-security.ts'
import { TEXT_REFUSED, hasRefusedWord } from '../../contentRules.ts'
import { addHomeSource } from './home.ts'

export { PICTURE_REFUSED, TEXT_REFUSED }
export const PUBLISHED = '发布成功'
const NO_POST = '动态不存在'

function viewerOf(ctx: Pick<CloudCtx, 'db' | 'user'>): Viewer {
  const id = ctx.user?._id ?? null
  return { id, blocked: new Set(id ? blockedIds(ctx.db, id) : []) }
}

/** A post the caller may read: state 0, or any state for its author; never one by a user the caller blocked. */
function readablePost(ctx: Pick<CloudCtx, 'db' | 'user'>, id: string, viewer: Viewer): PostRow {
  const row = postById(ctx.db, id)
  if (!row) throw new CloudError(NO_POST)
  const own = viewer.id === row.uid
  if ((row.state !== 0 && !own) || viewer.blocked.has(row.uid)) throw new CloudError(NO_POST)
  return row
}

function nearbyList(data: z.output<typeof nearbyListSchema>, ctx: CloudCtx) {
  const viewer = viewerOf(ctx)
  // Every state only for the author's own list; anyone else sees published posts.
  let state: number | null = typeof data.state === 'number' ? data.state : 0
  if (data.state === 'all') state = data.uid && viewer.id === data.uid ? null : 0
  if (state !== null && state !== 0 && !(data.uid && viewer.id === data.uid)) state = 0
  const hasPos = typeof data.latitude === 'number' && typeof data.longitude === 'number'
  const near = hasPos && (data.maxDistance !== undefined || data.minDistance !== undefined)
    ? { lat: data.latitude as number, lng: data.longitude as number, min: data.minDistance ?? 0, max: data.maxDistance ?? 50000 }
    : undefined
  const answer = listPosts(ctx.db, {
    offset: data.offset,
    limit: data.limit,
    dynamicType: data.dynamicType,
    types: data.types,
    topicTitle: data.topicTitle,
    uid: data.uid,
    spellId: data.spellId,
    spellType: data.spellType,
    state,
    near,
    blocked: [...viewer.blocked],
  })
  const from = hasPos ? { lat: data.latitude as number, lng: data.longitude as number } : undefined
  return {
    status: 1,
    data: buildPosts(ctx.db, answer.rows, viewer, { from }),
    totalPageNum: answer.totalPageNum,
    nowPage: answer.nowPage,
  }
}

export const NOT_OWN_PICTURE = '只能发布自己上传的图片'

/** Lasting addresses of the pictures, or the refusal text when one is not the caller's own upload or was refused. */
function keptPictures(ctx: CloudCtx, me: UserRow, list: string[]): string[] | string {
  const kept: string[] = []
  for (const address of list) {
    // The same check as albums, services and ratings: the caller's own, still served upload.
    const verdict = pictureVerdict(ctx.db, ctx.settings, me, address)
    if (verdict === 'not-own') return NOT_OWN_PICTURE
    if (typeof verdict === 'string') return PICTURE_REFUSED
    kept.push(verdict.url)
  }
  return kept
}

export const OUTING_PLACE_UNKNOWN = '拼单地点不存在'

function addNearby(data: z.output<typeof addNearbySchema>, ctx: CloudCtx) {
  const me = ctx.requireUser()
  const db = ctx.db
  for (const text of [data.dynamicContext, data.startCity ?? '', data.endCity ?? '', data.positionDesc ?? '', data.dynamicLabel ?? '']) {
    if (hasRefusedWord(text)) return { status: 0, msg: TEXT_REFUSED }
  }
  const pictures = keptPictures(ctx, me, Array.isArray(data.dynamicImg) ? data.dynamicImg : [])
  if (typeof pictures === 'string') return { status: 0, msg: pictures }
  const topics = data.topicTitle ?? []
  if (topics.length) {
    const known = new Set((db.prepare(`SELECT title FROM topics WHERE title IN (${topics.map(() => '?').join(',')})`).all(...topics) as { title: string }[]).map(t => t.title))
    if (topics.some(t => !known.has(t))) return { status: 0, msg: '话题不存在' }
  }
  const kind = data.dynamicType
  const types = kind === 4 ? (data.types ?? '') : ''
  if (types && !db.prepare('SELECT 1 FROM post_subtypes WHERE _id = ?').get(types)) return { status: 0, msg: '电台类型不存在' }
  // an outing is tied to one of the service's own places
  if (kind === 2 && data.spellType === 1 && !(data.spellId && db.prepare('SELECT 1 FROM places WHERE id = ?').get(data.spellId))) {
    return { status: 0, msg: OUTING_PLACE_UNKNOWN }
  }
  const outing = kind === 2 && data.spellType === 1 && !!data.spellId
  const trip = kind === 2 || kind === 4
  const date = (v: number | null | '' | undefined) => (trip && typeof v === 'number' ? v : null)
  const lng = typeof data.longitude === 'number' ? onGrid(data.longitude) : null
  const lat = typeof data.latitude === 'number' ? onGrid(data.latitude) : null
  const now = Date.now()
  const _id = newId()
  db.transaction(() => {
    const info = db.prepare(`INSERT INTO posts (_id, uid, add_time, dynamic_type, context, imgs, topics, position_desc, lng, lat,
      dynamic_start, dynamic_end, start_city, end_city, label, types, spell_type, spell_id, has_img)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      _id, me._id, now, kind, data.dynamicContext, JSON.stringify(pictures), JSON.stringify(topics), data.positionDesc ?? '',
      lng !== null && lat !== null ? lng : null, lng !== null && lat !== null ? lat : null,
      date(data.dynamicStart), date(data.dynamicEnd),
      trip ? (data.startCity ?? '') : '', trip ? (data.endCity ?? '') : '', trip ? (data.dynamicLabel ?? '') : '',
      types, outing ? 1 : null, outing ? data.spellId : '', pictures.length ? 1 : 0,
    )
    const ins = db.prepare('INSERT OR IGNORE INTO post_topics (post_seq, title, add_time) VALUES (?, ?, ?)')
    for (const t of topics) ins.run(info.lastInsertRowid, t, now)
  })()
  return { status: 1, msg: PUBLISHED, id: _id }
}

function addLike({ id: postId }: { id: string }, ctx: CloudCtx) {
  const me = ctx.requireUser()
  const viewer = viewerOf(ctx)
  const post = readablePost(ctx, postId, viewer)
  const db = ctx.db
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM post_likes WHERE post_seq = ? AND uid = ?').run(post.seq, me._id).changes > 0
    if (removed) {
      db.prepare('UPDATE posts SET like_count = like_count - 1 WHERE seq = ?').run(post.seq)
      return { status: 2, msg: '已取消点赞' }
    }
    db.prepare('INSERT INTO post_likes (post_seq, uid, add_time) VALUES (?, ?, ?)').run(post.seq, me._id, Date.now())
    db.prepare('UPDATE posts SET like_count = like_count + 1 WHERE seq = ?').run(post.seq)
    return { status: 1, msg: '点赞成功' }
  })()
}

function removeLike({ id: postId }: { id: string }, ctx: CloudCtx) {
  const me = ctx.requireUser()
  const post = readablePost(ctx, postId, viewerOf(ctx))
  const db = ctx.db
  db.transaction(() => {
    if (db.prepare('DELETE FROM post_likes WHERE post_seq = ? AND uid = ?').run(post.seq, me._id).changes > 0) {
      db.prepare('UPDATE posts SET like_count = like_count - 1 WHERE seq = ?').run(post.seq)
    }
  })()
  return { status: 1, msg: '已取消点赞' }
}

function nearbyReply(data: z.output<typeof nearbyReplySchema>, ctx: CloudCtx) {
  const me = ctx.requireUser()
  const viewer = viewerOf(ctx)
  const post = readablePost(ctx, data.dynamicId, viewer)
  const db = ctx.db
  let parent: number | null = null
  if (data.toId) {
    // Only under a top-level reply of the same post; `toUid` is not trusted, the post names the recipient.
    // The reply of a user the caller blocked is not listed for the caller, and nor would the answer be.
    const target = db.prepare('SELECT seq, uid FROM post_replies WHERE _id = ? AND post_seq = ? AND parent_seq IS NULL').get(data.toId, post.seq) as { seq: number; uid: string } | undefined
    if (!target || viewer.blocked.has(target.uid)) return { status: 0, msg: '回复的评论不存在' }
    parent = target.seq
  }
  const _id = newId()
  db.transaction(() => {
    db.prepare('INSERT INTO post_replies (_id, post_seq, uid, parent_seq, comment, add_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(_id, post.seq, me._id, parent, data.comment, Date.now())
    db.prepare('UPDATE posts SET reply_count = reply_count + 1 WHERE seq = ?').run(post.seq)
  })()
  return { status: 1, msg: '评论成功', id: _id }
}

function nearbyReplySecret(data: z.output<typeof nearbyReplySchema>, ctx: CloudCtx) {
  const me = ctx.requireUser()
  const post = readablePost(ctx, data.dynamicId, viewerOf(ctx))
  const _id = newId()
  ctx.db.prepare('INSERT INTO post_secrets (_id, post_seq, uid, comment, add_time) VALUES (?, ?, ?, ?, ?)')
    .run(_id, post.seq, me._id, data.comment, Date.now())
  return { status: 1, msg: '私密评论成功', id: _id }
}

function spellAdd({ dynamicId }: { dynamicId: string }, ctx: CloudCtx) {
  const me = ctx.requireUser()
  const post = readablePost(ctx, dynamicId, viewerOf(ctx))
  if (post.dynamic_type !== 4 && post.spell_type !== 1) return { status: 0, msg: '该动态不能报名' }
  const added = ctx.db.prepare('INSERT OR IGNORE INTO post_spells (post_seq, uid, add_time) VALUES (?, ?, ?)')
    .run(post.seq, me._id, Date.now()).changes > 0
  if (!added) return { status: 0, msg: '您已经报过名了' }
  return { status: 1, msg: '报名成功' }
}

function nearbyText({ id: postId }: { id: string }, ctx: CloudCtx) {
  const viewer = viewerOf(ctx)
  const row = readablePost(ctx, postId, viewer)
  // Every opening by someone other than the author counts as a view.
  if (viewer.id !== row.uid) {
    ctx.db.prepare('UPDATE posts SET look = look + 1 WHERE seq = ?').run(row.seq)
    row.look += 1
  }
  // A detail may hold a thousand replies: their list is kept written out, not built again each time.
  return new JsonAnswer(postDetailJson(ctx.db, row, viewer))
}

const DAY_MS = 24 * 3600 * 1000

/** The first five published posts of a topic (thumbnails), leaving out blocked authors. */
function topicThumbs(db: Db, title: string, viewer: Viewer): { _id: string; dynamicImg: string[] }[] {
  // Blocked authors are left out in the query: one of them with many posts must not use up the five.
  const blocked = [...viewer.blocked]
  const notBlocked = blocked.length ? `AND p.uid NOT IN (${placeholders(blocked.length)})` : ''
  const rows = db.prepare(`SELECT p._id, p.imgs FROM post_topics t JOIN posts p ON p.seq = t.post_seq
    WHERE t.title = ? AND p.state = 0 ${notBlocked} ORDER BY t.post_seq DESC LIMIT 5`).all(title, ...blocked) as { _id: string; imgs: string }[]
  return rows.map(r => {
    let imgs: unknown = []
    try { imgs = JSON.parse(r.imgs) } catch { imgs = [] }
    return { _id: r._id, dynamicImg: Array.isArray(imgs) ? imgs : [] }
  })
}

function topicList(data: { type: 'G' | 'R'; offset: number; limit: number }, ctx: CloudCtx) {
  const viewer = viewerOf(ctx)
  const db = ctx.db
  const topics = data.type === 'G'
    ? db.prepare('SELECT _id, title FROM topics WHERE official = 1 ORDER BY sort, _id LIMIT ? OFFSET ?').all(data.limit, data.offset)
    // "24小时人气": posts of the last 24 hours, then all posts, then the topic's own place
    : db.prepare(`SELECT t._id, t.title,
        (SELECT COUNT(*) FROM post_topics x WHERE x.title = t.title AND x.add_time >= ?) AS hot,
        (SELECT COUNT(*) FROM post_topics x WHERE x.title = t.title) AS total
      FROM topics t ORDER BY hot DESC, total DESC, t.sort, t._id LIMIT ? OFFSET ?`).all(Date.now() - DAY_MS, data.limit, data.offset)
  return {
    status: 1,
    data: (topics as { _id: string; title: string }[]).map(t => ({ _id: t._id, title: t.title, nearby: topicThumbs(db, t.title, viewer) })),
  }
}

function typeList(_data: unknown, ctx: CloudCtx) {
  const data = ctx.db.prepare('SELECT _id, title, icon FROM post_subtypes ORDER BY sort, _id').all()
  return { status: 1, nearbySubtype: { data } }
}

defineModule('qv-function', 'nearby', {
  nearbyList: op(nearbyListSchema, nearbyList),
  nearbyText: op(postIdSchema, nearbyText),
  addNearby: op(addNearbySchema, addNearby, { auth: 'user' }),
  addLike: op(postIdSchema, addLike, { auth: 'user' }),
  removeLike: op(postIdSchema, removeLike, { auth: 'user' }),
  nearbyReply: op(nearbyReplySchema, nearbyReply, { auth: 'user' }),
  nearbyReplySecret: op(nearbyReplySchema, nearbyReplySecret, { auth: 'user' }),
  spellAdd: op(spellAddSchema, spellAdd, { auth: 'user' }),
  topicList: op(topicListSchema, topicList),
  typeList: op(null, typeList),
})

// The user's home shows the own posts in every state, a visitor only the published ones.
addHomeSource(({ db, owner, viewer, own }) => {
  const v = viewerOf({ db, user: viewer })
  if (v.blocked.has(owner._id)) return { nearbyList: [] }
  const { rows } = listPosts(db, { offset: 0, limit: 10, uid: owner._id, state: own ? null : 0, blocked: [] })
  return { nearbyList: buildPosts(db, rows, v) }
})

// A report naming only a post reaches its author.
setOwnerLookup('dynamic', (db, postId) => postById(db, postId)?.uid ?? null)
