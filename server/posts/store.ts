// Posts and what hangs on them (likes, replies, private comments, sign-ups), and the records the
// `nearby` operations answer. A fixed number of queries per page or post, none per entry.
import crypto from 'node:crypto'
import { prepared, type Db } from '../db/index.ts'
import { parseProfile, type UserRow } from '../users.ts'
import { boxAroundMetres, distanceMetres } from '../geo/regions.ts'
import type { NearbyPost, PostSubtype } from '../../src/platform/wire/nearby.ts'

/** Positions are kept on this grid (about 100 m); raw coordinates are dropped on arrival. */
export const POSITION_GRID_DEGREES = 0.001

export function onGrid(v: number): number {
  return Math.round(v / POSITION_GRID_DEGREES) * POSITION_GRID_DEGREES
}

export function newId(): string {
  return crypto.randomBytes(12).toString('hex')
}

export interface PostRow {
  seq: number
  _id: string
  uid: string
  add_time: number
  dynamic_type: number
  context: string
  imgs: string
  topics: string
  position_desc: string
  lng: number | null
  lat: number | null
  dynamic_start: number | null
  dynamic_end: number | null
  start_city: string
  end_city: string
  label: string
  types: string
  spell_type: number | null
  spell_id: string
  state: number
  look: number
  like_count: number
  reply_count: number
  /** stepped by the database on every change to the post's replies */
  reply_stamp: number
}

interface ReplyRow { seq: number; _id: string; post_seq: number; uid: string; parent_seq: number | null; comment: string; add_time: number }
interface SecretRow { seq: number; _id: string; post_seq: number; uid: string; comment: string; add_time: number }
interface LikeRow { post_seq: number; uid: string }
interface SpellRow { post_seq: number; uid: string; add_time: number }

function parseList(text: string): string[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter(x => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function placeholders(n: number): string {
  return Array(n).fill('?').join(',')
}

type Profile = Record<string, any>

// Parsed profiles by their text: a long reply list names the same few hundred users again and again.
const parsed = new Map<string, Profile>()
function cachedProfile(text: string): Profile {
  let p = parsed.get(text)
  if (!p) {
    p = parseProfile({ profile: text })
    if (parsed.size >= 5000) parsed.clear()
    parsed.set(text, p)
  }
  return p
}

/** Profiles of the named users in one query. */
export function profilesOf(db: Db, ids: Iterable<string>): Map<string, Profile> {
  const list = [...new Set(ids)].filter(Boolean)
  const out = new Map<string, Profile>()
  if (!list.length) return out
  // one statement whatever the count: a post's readers may be hundreds
  const rows = prepared(db, 'SELECT _id, profile FROM users WHERE _id IN (SELECT value FROM json_each(?))').all(JSON.stringify(list)) as Pick<UserRow, '_id' | 'profile'>[]
  for (const r of rows) out.set(r._id, cachedProfile(r.profile))
  return out
}

function txt(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The author's record on a post: only these fields, never a mobile, money or position. */
export function authorInfo(id: string, p: Profile | undefined): Record<string, unknown> {
  const info: Record<string, unknown> = {
    _id: id,
    avatar: txt(p?.avatar),
    nickname: txt(p?.nickname),
    gender: typeof p?.gender === 'number' ? p.gender : 0,
    birthdayText: txt(p?.birthdayText),
    constellation: txt(p?.constellation),
    label: Array.isArray(p?.label) ? p!.label.filter((x: unknown) => typeof x === 'string') : [],
  }
  if (typeof p?.emotionStr === 'string') info.emotionStr = p.emotionStr
  if (typeof p?.constellationStr === 'string') info.constellationStr = p.constellationStr
  return info
}

/** A reply writer's record: `sex` 1 man, 0 woman (from `gender` 1/2), `dateBirthStr` the age text. */
export function replyAuthorInfo(id: string, p: Profile | undefined): Record<string, unknown> {
  const g = p?.gender
  return {
    _id: id,
    avatar: txt(p?.avatar),
    nickname: txt(p?.nickname),
    sex: g === 1 ? 1 : g === 2 ? 0 : '',
    dateBirthStr: txt(p?.birthdayText),
  }
}

function shortInfo(id: string, p: Profile | undefined): Record<string, unknown> {
  return { _id: id, avatar: txt(p?.avatar), nickname: txt(p?.nickname) }
}

export interface Viewer {
  id: string | null
  blocked: Set<string>
}

export interface BuildOptions {
  /** Position of a list query: answers then carry `distance`. */
  from?: { lat: number; lng: number }
  /** false: leave the reply lists empty (they are written out apart). */
  replies?: boolean
}

type Writer = (uid: string) => Record<string, unknown>

/** A post's top-level replies, each with its nested ones in `replyList`, from its rows in order. */
function replyRecords(list: ReplyRow[], writerInfo: Writer): Record<string, unknown>[] {
  const top: Record<string, unknown>[] = []
  const nested = new Map<number, Record<string, unknown>[]>()
  const topSeq = new Map<number, Record<string, unknown>>()
  for (const rep of list) {
    const info = writerInfo(rep.uid)
    if (rep.parent_seq === null) {
      const entry = { _id: rep._id, uid: rep.uid, userInfo: info, comment: rep.comment, add_time: rep.add_time, replyList: [] as unknown[] }
      top.push(entry)
      topSeq.set(rep.seq, entry)
    } else {
      let a = nested.get(rep.parent_seq)
      if (!a) nested.set(rep.parent_seq, (a = []))
      // The nested text answers under both names: `comment` as written, `introduce` as the detail reads it.
      a.push({ _id: rep._id, uid: rep.uid, userInfo: info, comment: rep.comment, introduce: rep.comment, add_time: rep.add_time })
    }
  }
  for (const [parent, children] of nested) {
    const entry = topSeq.get(parent)
    if (entry) entry.replyList = children
  }
  return top
}

// One record per reply writer, shared by all their replies: the answer is only written out.
function writerRecords(people: Map<string, Profile>): Writer {
  const writers = new Map<string, Record<string, unknown>>()
  return uid => {
    let info = writers.get(uid)
    if (!info) writers.set(uid, (info = replyAuthorInfo(uid, people.get(uid))))
    return info
  }
}

function rowsToReplies(rows: [number, string, number, string, number | null, string, number][]): ReplyRow[] {
  return rows.map(([seq, _id, post_seq, uid, parent_seq, comment, add_time]): ReplyRow => ({ seq, _id, post_seq, uid, parent_seq, comment, add_time }))
}
const REPLY_COLUMNS = 'seq, _id, post_seq, uid, parent_seq, comment, add_time'

// A detail's reply list as JSON bytes, kept per post while the database's stamps show that neither
// its replies nor any user's profile changed. Only long lists are kept: a short one is quick to write.
interface KeptReplies { _id: string; stamp: number; profiles: number | undefined; writers: Set<string>; json: Buffer }
const KEEP_FROM_REPLIES = 50
const KEPT_POSTS = 100
const keptReplies = new WeakMap<Db, Map<number, KeptReplies>>()

function repliesJsonOf(db: Db, row: PostRow): KeptReplies {
  let kept = keptReplies.get(db)
  if (!kept) keptReplies.set(db, (kept = new Map()))
  // Both stamps are read before the rows they vouch for (the post's with `row`): a change in
  // between only costs a rebuild. Without the profile stamp's row nothing is kept.
  const profiles = prepared(db, 'SELECT n FROM profile_stamp WHERE id = 1').pluck().get() as number | undefined
  const had = kept.get(row.seq)
  if (had && profiles !== undefined && had._id === row._id && had.stamp === row.reply_stamp && had.profiles === profiles) {
    // the most recently read stay longest
    kept.delete(row.seq)
    kept.set(row.seq, had)
    return had
  }
  const list = rowsToReplies(prepared(db, `SELECT ${REPLY_COLUMNS} FROM post_replies WHERE post_seq = ? ORDER BY seq`).raw(true).all(row.seq) as any)
  const people = profilesOf(db, list.map(r => r.uid))
  const entry: KeptReplies = {
    _id: row._id,
    stamp: row.reply_stamp,
    profiles,
    writers: new Set(list.map(r => r.uid)),
    json: Buffer.from(JSON.stringify(replyRecords(list, writerRecords(people)))),
  }
  kept.delete(row.seq)
  if (profiles !== undefined && list.length >= KEEP_FROM_REPLIES) {
    if (kept.size >= KEPT_POSTS) kept.delete(kept.keys().next().value!)
    kept.set(row.seq, entry)
  }
  return entry
}

/**
 * The answer of a post's detail, `{status: 1, data: [post]}`, as JSON bytes: byte for byte
 * `JSON.stringify` of it with `buildPosts`, the reply list taken from what is kept.
 */
export function postDetailJson(db: Db, row: PostRow, viewer: Viewer): Buffer {
  const replies = repliesJsonOf(db, row)
  for (const id of viewer.blocked) {
    // the kept list holds every writer; a viewer who blocked one of them gets it built without
    if (replies.writers.has(id)) return Buffer.from(JSON.stringify({ status: 1, data: buildPosts(db, [row], viewer) }))
  }
  const [post] = buildPosts(db, [row], viewer, { replies: false })
  const before: string[] = []
  const after: string[] = []
  let side = before
  for (const k of Object.keys(post)) {
    if (k === 'reply') { side = after; continue }
    const text = JSON.stringify(post[k])
    // as JSON.stringify, a key whose value has no JSON form is left out
    if (text !== undefined) side.push(`${JSON.stringify(k)}:${text}`)
  }
  const head = `{"status":1,"data":[{${before.map(p => `${p},`).join('')}"reply":`
  const tail = `${after.map(p => `,${p}`).join('')}}]}`
  return Buffer.concat([Buffer.from(head), replies.json, Buffer.from(tail)])
}

/** Full `Post` records for rows, as `viewer` may see them. */
export function buildPosts(db: Db, rows: PostRow[], viewer: Viewer, opts: BuildOptions = {}): NearbyPost[] {
  if (!rows.length) return []
  // The posts' numbers as one JSON argument, so each statement is prepared once whatever the count.
  const seqs = JSON.stringify(rows.map(r => r.seq))
  const inSeqs = '(SELECT value FROM json_each(?))'
  const likes = prepared(db, `SELECT post_seq, uid FROM post_likes WHERE post_seq IN ${inSeqs} ORDER BY add_time`).all(seqs) as LikeRow[]
  // arrays, not records: a post may hold thousands of replies
  const replies = opts.replies === false ? []
    : rowsToReplies(prepared(db, `SELECT ${REPLY_COLUMNS} FROM post_replies WHERE post_seq IN ${inSeqs} ORDER BY post_seq, seq`).raw(true).all(seqs) as any)
  const secrets = prepared(db, `SELECT * FROM post_secrets WHERE post_seq IN ${inSeqs} ORDER BY seq`).all(seqs) as SecretRow[]
  const spells = prepared(db, `SELECT * FROM post_spells WHERE post_seq IN ${inSeqs} ORDER BY add_time`).all(seqs) as SpellRow[]

  const typeIds = [...new Set(rows.map(r => r.types).filter(Boolean))]
  const subtypes = new Map<string, PostSubtype>()
  if (typeIds.length) {
    for (const s of db.prepare(`SELECT _id, title, icon FROM post_subtypes WHERE _id IN (${placeholders(typeIds.length)})`).all(...typeIds) as any[]) {
      subtypes.set(s._id, { _id: s._id, title: s.title, icon: s.icon })
    }
  }
  const placeIds = [...new Set(rows.filter(r => r.spell_type === 1 && r.spell_id).map(r => r.spell_id))]
  const places = new Map<string, Record<string, unknown>>()
  if (placeIds.length) {
    for (const p of db.prepare(`SELECT id, name, photos, cityname, adname FROM places WHERE id IN (${placeholders(placeIds.length)})`).all(...placeIds) as any[]) {
      let photos: unknown = []
      try { photos = JSON.parse(p.photos) } catch { photos = [] }
      places.set(p.id, { name: p.name, photos, cityname: p.cityname, adname: p.adname })
    }
  }

  const visibleReplies = replies.filter(r => !viewer.blocked.has(r.uid))
  const visibleSecrets = secrets.filter(s => !viewer.blocked.has(s.uid))
  const people = profilesOf(db, [
    ...rows.map(r => r.uid),
    ...visibleReplies.map(r => r.uid),
    ...visibleSecrets.map(s => s.uid),
    ...spells.map(s => s.uid),
  ])

  const byPost = <T extends { post_seq: number }>(list: T[]) => {
    const m = new Map<number, T[]>()
    for (const x of list) {
      let a = m.get(x.post_seq)
      if (!a) m.set(x.post_seq, (a = []))
      a.push(x)
    }
    return m
  }
  const likesBy = byPost(likes)
  const repliesBy = byPost(visibleReplies)
  const secretsBy = byPost(visibleSecrets)
  const spellsBy = byPost(spells)

  const writerInfo = writerRecords(people)

  return rows.map(r => {
    const postLikes = likesBy.get(r.seq) ?? []
    const top = replyRecords(repliesBy.get(r.seq) ?? [], writerInfo)
    // Private comments leave whole only for the post's author and each entry's writer.
    const secret = (secretsBy.get(r.seq) ?? []).map(s => (viewer.id && (viewer.id === r.uid || viewer.id === s.uid)
      ? { _id: s._id, uid: s.uid, userInfo: shortInfo(s.uid, people.get(s.uid)), comment: s.comment, add_time: s.add_time }
      : { _id: '', uid: '' }))
    const place = r.spell_type === 1 ? places.get(r.spell_id) : undefined
    const spell = (spellsBy.get(r.seq) ?? []).map(s => ({
      uid: s.uid,
      userInfo: shortInfo(s.uid, people.get(s.uid)),
      add_time: s.add_time,
      ...(place ?? {}),
    }))
    const post: NearbyPost = {
      _id: r._id,
      uid: r.uid,
      userInfo: authorInfo(r.uid, people.get(r.uid)),
      add_time: r.add_time,
      dynamicType: r.dynamic_type,
      dynamicContext: r.context,
      dynamicImg: parseList(r.imgs),
      topicTitle: parseList(r.topics),
      positionDesc: r.position_desc,
      dynamicStart: r.dynamic_start,
      dynamicEnd: r.dynamic_end,
      startCity: r.start_city,
      endCity: r.end_city,
      dynamicLabel: r.label,
      types: r.types,
      subtype: r.types && subtypes.has(r.types) ? [subtypes.get(r.types)!] : [],
      spellType: r.spell_type ?? undefined,
      spellId: r.spell_id || undefined,
      spell,
      like: postLikes.map(l => ({ uid: l.uid })),
      userLike: viewer.id && postLikes.some(l => l.uid === viewer.id) ? 1 : 0,
      reply: top,
      secret,
      look: r.look,
      state: r.state,
    }
    if (opts.from && r.lat !== null && r.lng !== null) {
      post.distance = Math.round(distanceMetres(opts.from.lat, opts.from.lng, r.lat, r.lng))
    }
    return post
  })
}

export function postById(db: Db, id: string): PostRow | null {
  return (prepared(db, 'SELECT * FROM posts WHERE _id = ?').get(id) as PostRow | undefined) ?? null
}

export interface ListQuery {
  offset: number
  limit: number
  dynamicType?: number
  types?: string
  topicTitle?: string
  uid?: string
  spellId?: string
  spellType?: number
  /** null: every state (the author's own list). */
  state: number | null
  near?: { lat: number; lng: number; min: number; max: number }
  blocked: string[]
  now?: number
}

export interface ListAnswer {
  rows: PostRow[]
  totalPageNum: number
  nowPage: number
}

// "推荐": posts of the last week ranked by likes and replies, newest first among equals.
const RECOMMEND_WINDOW_MS = 7 * 24 * 3600 * 1000

/**
 * One page of posts for a list query, newest first ("附近": nearest first). `totalPageNum` counts
 * the pages known so far: this one, and one more while further posts exist.
 */
export function listPosts(db: Db, q: ListQuery): ListAnswer {
  const where: string[] = []
  const args: unknown[] = []
  if (q.state !== null) { where.push('p.state = ?'); args.push(q.state) }
  if (q.dynamicType !== undefined && q.dynamicType !== 0) { where.push('p.dynamic_type = ?'); args.push(q.dynamicType) }
  if (q.types !== undefined) { where.push('p.types = ?'); args.push(q.types) }
  if (q.uid !== undefined) { where.push('p.uid = ?'); args.push(q.uid) }
  if (q.spellId !== undefined) { where.push('p.spell_id = ?'); args.push(q.spellId) }
  // A place's outings are few: the place's own index holds them in list order, where a kind or a
  // state would walk every post. Only a named place is in that index (it leaves out the empty id).
  const byPlace = !!q.spellId
  if (byPlace) where.push("p.spell_id <> ''")
  if (q.spellType !== undefined) { where.push('p.spell_type = ?'); args.push(q.spellType) }
  if (q.topicTitle !== undefined) {
    where.push('p.seq IN (SELECT post_seq FROM post_topics WHERE title = ?)')
    args.push(q.topicTitle)
  }
  if (q.blocked.length) { where.push(`p.uid NOT IN (${placeholders(q.blocked.length)})`); args.push(...q.blocked) }
  let order = 'p.seq DESC'
  if (q.dynamicType === 0) {
    where.push('p.add_time >= ?')
    args.push((q.now ?? Date.now()) - RECOMMEND_WINDOW_MS)
    order = 'p.score DESC, p.seq DESC'
  }
  const nowPage = Math.floor(q.offset / q.limit) + 1

  if (q.near) return listNear(db, q, where, args, nowPage)

  const cond = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // One row past the page tells whether another page follows; counting every match would cost
  // more than the page itself on a large table.
  const rows = db.prepare(`SELECT p.* FROM posts p ${byPlace ? 'INDEXED BY posts_spell' : ''} ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, q.limit + 1, q.offset) as PostRow[]
  const more = rows.length > q.limit
  return { rows: rows.slice(0, q.limit), totalPageNum: more ? nowPage + 1 : nowPage, nowPage }
}

// Nearest first: the search circle grows until it holds the page (and one more), or reaches the
// range; only the posts inside it are sorted.
function listNear(db: Db, q: ListQuery, where: string[], args: unknown[], nowPage: number): ListAnswer {
  const near = q.near!
  const want = q.offset + q.limit + 1
  const cond = where.length ? `AND ${where.join(' AND ')}` : ''
  // CROSS JOIN keeps the position index first: the box holds few posts, a kind holds many.
  const stmt = db.prepare(`SELECT p.* FROM posts_pos b CROSS JOIN posts p ON p.seq = b.seq
    WHERE b.min_lat >= ? AND b.max_lat <= ? AND b.min_lng >= ? AND b.max_lng <= ? ${cond}`)
  let r = Math.min(near.max, 2000)
  let found: { row: PostRow; d: number }[] = []
  for (;;) {
    const rows = stmt.all(...boxAroundMetres(near.lat, near.lng, r), ...args) as PostRow[]
    found = []
    for (const row of rows) {
      const d = distanceMetres(near.lat, near.lng, row.lat!, row.lng!)
      if (d <= r && d >= near.min) found.push({ row, d })
    }
    if (found.length >= want || r >= near.max) break
    // grow by the density seen so far, at least doubling
    const factor = found.length ? Math.sqrt(want / found.length) * 1.2 : 4
    r = Math.min(near.max, r * Math.max(2, factor))
  }
  found.sort((a, b) => a.d - b.d || b.row.seq - a.row.seq)
  const page = found.slice(q.offset, q.offset + q.limit).map(f => f.row)
  const more = found.length > q.offset + q.limit
  return { rows: page, totalPageNum: more ? nowPage + 1 : nowPage, nowPage }
}
