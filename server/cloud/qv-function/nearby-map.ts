import crypto from 'node:crypto'
import type { z } from 'zod'
import { maskUserSchema, randomUserSchema } from '../../../src/platform/wire/nearby.ts'
import { defineModule, op, type CloudCtx } from '../registry.ts'
import { plainNumber } from '../../shape.ts'
import { cityOf, nearestUids, roundedDistance, type Point } from '../../map/positions.ts'
import { parseProfile, type UserRow } from '../../users.ts'

// Operations of the nearby module used by the match cards and the mask park; the posts live in nearby.ts.

const genderOf = (g: unknown): 0 | 1 | 2 => (g === 1 || g === 2 ? g : 0)

type Rec = Record<string, unknown>

function pick(profile: Rec, keys: string[]): Rec {
  const out: Rec = {}
  for (const k of keys) if (profile[k] !== undefined) out[k] = profile[k]
  return out
}

const CARD_FIELDS = ['avatar', 'photoWall', 'gender', 'nickname', 'birthdayText', 'constellation', 'emotion']
const MASK_FIELDS = ['avatar', 'secret', 'photoWall', 'nickname', 'gender', 'birthdayText', 'birthday', 'constellation', 'emotion', 'job', 'label']

// Users a list may show: not banned, not the caller, with an avatar, of the wanted sex.
function listable(t = ''): string {
  const c = (col: string) => (t ? `${t}.${col}` : col)
  return `${c('status')} != 1 AND ${c('uid')} != @except AND COALESCE(json_extract(${c('profile')}, '$.avatar'), '') != ''
    AND (@gender = 0 OR json_extract(${c('profile')}, '$.gender') = @gender)`
}
const WITH_AVATAR = listable()

function callerUid(ctx: CloudCtx): number {
  return ctx.user ? ctx.user.uid : -1
}

/** A point the caller sent, or null for none (the app sends 0, 0 before it knows its place). */
function pointOf(lng: unknown, lat: unknown): Point | null {
  const x = plainNumber(lng)
  const y = plainNumber(lat)
  if (!Number.isFinite(x) || !Number.isFinite(y) || (x === 0 && y === 0)) return null
  if (Math.abs(x) > 180 || Math.abs(y) > 90) return null
  return { lng: x, lat: y }
}

function maskEntry(row: UserRow, ctx: CloudCtx, from: Point | null): Rec {
  const p: Rec = parseProfile(row)
  const rec: Rec = { _id: row._id, ...pick(p, MASK_FIELDS), register_date: row.register_date }
  if (row.last_login_date != null) rec.last_login_date = row.last_login_date
  const home = p.homeCity as Rec | undefined
  const province = home && typeof home === 'object' ? (home.province as Rec | undefined) : undefined
  if (province && typeof province === 'object' && typeof province.label === 'string') rec.homeCity = { province: { label: province.label } }
  if (row.longitude != null && row.latitude != null) {
    const g = ctx.settings.mapGridMeters
    rec.currentCityStr = cityOf(row.longitude, row.latitude, g)
    if (from) rec.distance = roundedDistance(from, row.longitude, row.latitude, g)
  }
  return rec
}

/**
 * "老板": the users the most others follow, then the most recently active. The followed users come
 * from the follows table; the rest are walked on the activity index, so no page sorts every user.
 */
function bosses(db: CloudCtx['db'], p: { gender: number; except: number; skip: number; limit: number }): UserRow[] {
  // Counted on the follows index first, then each followed user looked up: joined the other way
  // round the planner walks every user to find the few that are followed.
  const followed = db.prepare(`SELECT u._id AS id FROM (SELECT followed, COUNT(*) AS n FROM user_follows GROUP BY followed) c
    CROSS JOIN users u ON u._id = c.followed
    WHERE ${listable('u')}
    ORDER BY c.n DESC, COALESCE(u.last_login_date, u.register_date) DESC, u.uid DESC`).pluck().all(p) as string[]
  const end = p.skip + p.limit
  const get = db.prepare('SELECT * FROM users WHERE _id = ?')
  const rows = followed.slice(p.skip, end).map(id => get.get(id) as UserRow)
  if (end > followed.length) {
    const rest = db.prepare(`SELECT * FROM users WHERE ${WITH_AVATAR}
        AND _id NOT IN (SELECT value FROM json_each(@followed))
      ORDER BY COALESCE(last_login_date, register_date) DESC, uid DESC LIMIT @lim OFFSET @off`)
      .all({ ...p, followed: JSON.stringify(followed), off: Math.max(0, p.skip - followed.length), lim: end - Math.max(p.skip, followed.length) }) as UserRow[]
    rows.push(...rest)
  }
  return rows
}

function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1)
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

/**
 * Up to `size` random listable users. Random row numbers are drawn and looked up, a few rounds,
 * so that a large table is not sorted whole; only when that finds too few does it sort by random().
 */
function randomUsers(db: CloudCtx['db'], p: { gender: number; except: number; size: number }): { _id: string; profile: string }[] {
  const max = (db.prepare('SELECT max(rowid) FROM users').pluck().get() as number | null) ?? 0
  if (!max) return []
  const found = new Map<string, { _id: string; profile: string }>()
  const lookup = db.prepare(`SELECT _id, profile FROM users WHERE rowid IN (SELECT value FROM json_each(@ids)) AND ${WITH_AVATAR}`)
  for (let round = 0; round < 3 && found.size < p.size; round++) {
    const ids = new Set<number>()
    const want = Math.min(max, p.size * 4)
    while (ids.size < want) ids.add(1 + crypto.randomInt(max))
    for (const r of shuffle(lookup.all({ ...p, ids: JSON.stringify([...ids]) }) as { _id: string; profile: string }[])) {
      if (found.size < p.size) found.set(r._id, r)
    }
  }
  if (found.size < p.size) {
    const more = db.prepare(`SELECT _id, profile FROM users WHERE ${WITH_AVATAR} AND _id NOT IN (SELECT value FROM json_each(@have))
      ORDER BY random() LIMIT @n`).all({ ...p, have: JSON.stringify([...found.keys()]), n: p.size - found.size }) as { _id: string; profile: string }[]
    for (const r of more) found.set(r._id, r)
  }
  return shuffle([...found.values()])
}

function maskUser(data: z.output<typeof maskUserSchema>, ctx: CloudCtx) {
  const db = ctx.db
  const params = { gender: genderOf(data.gender), except: callerUid(ctx), skip: data.skip, limit: data.limit }
  let from = pointOf(data.longitude, data.latitude)
  const type = data.type === '' || data.type === undefined ? 2 : data.type
  let rows: UserRow[]
  if (type === 1) {
    // Nearby needs a signed-in caller; without a point sent it measures from the caller's last upload.
    if (!ctx.user) return { status: 1, msg: '', data: [] }
    const self = ctx.requireUser()
    if (!from && self.longitude != null && self.latitude != null) from = { lng: self.longitude, lat: self.latitude }
    if (!from) return { status: 1, msg: '', data: [] }
    const hits = nearestUids(db, from, { skip: data.skip, limit: data.limit, gridM: ctx.settings.mapGridMeters, exceptUid: self.uid, gender: params.gender })
    const get = db.prepare('SELECT * FROM users WHERE uid = ?')
    rows = hits.map(h => get.get(h.uid) as UserRow)
  } else if (type === 4) {
    rows = db.prepare(`SELECT * FROM users WHERE ${WITH_AVATAR} ORDER BY register_date DESC, uid DESC LIMIT @limit OFFSET @skip`).all(params) as UserRow[]
  } else if (type === 3) {
    rows = bosses(db, params)
  } else {
    // Recommended: users who have put on a mask, the most recently active first.
    rows = db.prepare(`SELECT * FROM users WHERE ${WITH_AVATAR} AND COALESCE(json_extract(profile, '$.secret'), '') != ''
      ORDER BY COALESCE(last_login_date, register_date) DESC, uid DESC LIMIT @limit OFFSET @skip`).all(params) as UserRow[]
  }
  return { status: 1, msg: '', data: rows.filter(Boolean).map(r => maskEntry(r, ctx, from)) }
}

defineModule('qv-function', 'nearby', {
  randomUser: op(randomUserSchema, (data, ctx) => {
    const rows = randomUsers(ctx.db, { gender: genderOf(data.gender), except: callerUid(ctx), size: data.size })
    return { status: 1, msg: '', data: rows.map(r => ({ _id: r._id, ...pick(parseProfile(r), CARD_FIELDS) })) }
  }),
  maskUser: op(maskUserSchema, maskUser),
})
