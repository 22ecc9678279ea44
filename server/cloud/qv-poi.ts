// The place service (`poi`) on the one places table, and the film lists.
import type { z } from 'zod'
import { addPoiSqlSchema, getPoiSchema, movieDetailSchema, movieListSchema, poiIdSchema, type Poi, type PoiPhoto } from '../../src/platform/wire/poi.ts'
import type { Db } from '../db/index.ts'
import type { PlaceRow } from '../geo/places.ts'
import { METRES_PER_DEGREE } from '../geo/regions.ts'
import { CloudError, defineModule, op } from './registry.ts'

const BAD = '参数错误'
const MAX_RADIUS = 500_000
const RAD = Math.PI / 180

export interface PoiQuery {
  latitude: number
  longitude: number
  keywords: string[]
  radius: number
  offset: number
  start: number
  byWeight: boolean
  city: string
}

/**
 * The query a `getPoi` call asks for; throws "参数错误" on a bad radius, offset or page.
 * `page` at or above `offset` is a start index (the lists' 25, 50), else a page number from 1 (0 read as 1).
 */
export function readPoiQuery(data: z.output<typeof getPoiSchema>): PoiQuery {
  const radius = data.radius ?? 3000
  const offset = data.offset ?? 20
  const page = data.page ?? 1
  if (!Number.isFinite(radius) || radius <= 0 || radius > MAX_RADIUS) throw new CloudError(BAD)
  if (!Number.isInteger(offset) || offset < 1 || offset > 50) throw new CloudError(BAD)
  // a safe whole number, whose start (and start plus a page) SQLite can still take as one
  if (!Number.isSafeInteger(page) || page < 0) throw new CloudError(BAD)
  const latitude = Number(data.latitude ?? 0)
  const longitude = Number(data.longitude ?? 0)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new CloudError(BAD)
  const keywords = (data.keywords ?? '').split('|').map(k => k.trim()).filter(Boolean)
  // a tag never holds the separator of the tag list
  if (keywords.some(k => k.includes(',')) || keywords.length > 10) throw new CloudError(BAD)
  const start = page >= offset ? page : (Math.max(page, 1) - 1) * offset
  if (!Number.isSafeInteger(start + offset)) throw new CloudError(BAD)
  return { latitude, longitude, keywords, radius, offset, start, byWeight: data.sortrule === 'weight', city: data.city ?? '' }
}

const BIZ_KEYS = ['rating', 'cost', 'lowest_price', 'level', 'open_time', 'opentime2'] as const

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function parseJson<T>(s: string, fallback: T): T {
  try {
    const v = JSON.parse(s)
    return v ?? fallback
  } catch {
    return fallback
  }
}

/** A stored place as the `Poi` the app reads: every field present, "" when empty. */
export function poiOf(row: PlaceRow, distance?: number): Poi {
  const photos = parseJson<any[]>(row.photos, [])
  const biz = parseJson<Record<string, unknown>>(row.biz_ext, {})
  return {
    id: row.id,
    name: text(row.name),
    alias: text(row.alias),
    type: text(row.type),
    typecode: text(row.typecode),
    tag: text(row.tags),
    photos: Array.isArray(photos) ? photos.filter(p => p && p.url).map((p): PoiPhoto => ({ title: text(p.title), url: text(p.url) })) : [],
    distance: distance === undefined ? '' : distance,
    biz_ext: Object.fromEntries(BIZ_KEYS.map(k => [k, text(biz?.[k])])) as Record<(typeof BIZ_KEYS)[number], string>,
    pname: text(row.pname),
    cityname: text(row.cityname),
    adname: text(row.adname),
    adcode: text(row.adcode),
    address: text(row.address),
    tel: text(row.tel),
    website: text(row.website),
    location: `${row.lng},${row.lat}`,
  }
}

/** Whole metres, on the same flat-earth approximation the search orders by (well within a metre per km at 500 km). */
function planarMetres(lat0: number, lng0: number, lat: number, lng: number): number {
  const x = (lng - lng0) * Math.max(Math.cos(lat0 * RAD), 0.01)
  const y = lat - lat0
  return Math.round(Math.sqrt(x * x + y * y) * METRES_PER_DEGREE)
}

// `count` is counted up to this many matches, as the outside place service does.
export const COUNT_CAP = 1000
// First rings of the nearest-first search, metres; the last ring is the radius itself.
const RINGS = [2000, 8000, 32000, 128000]

const tagIndex = new WeakMap<Db, boolean>()
/** Whether the database has the tag index (a development database may predate it: the search then reads the tags of each place). */
function hasTagIndex(db: Db): boolean {
  let has = tagIndex.get(db)
  if (has === undefined) {
    has = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'place_tags'").get()
    tagIndex.set(db, has)
  }
  return has
}

/** The places that match, nearest first (or by weight), one page of them, and how many match (up to COUNT_CAP). */
export function searchPlaces(db: Db, q: PoiQuery): { count: number; rows: { row: PlaceRow; distance: number }[] } {
  if (q.latitude === 0 && q.longitude === 0) return { count: 0, rows: [] }
  const cos = Math.max(Math.cos(q.latitude * RAD), 0.01)
  const degrees = (metres: number) => metres / METRES_PER_DEGREE
  // the squared radius, a hair wider so that a place on the edge is not lost to rounding
  const edge = (dLat: number) => dLat * dLat * (1 + 1e-9)
  // squared distance in degrees of latitude
  const d2 = (t: string) => `((${t}.lng - ?) * ?) * ((${t}.lng - ?) * ?) + (${t}.lat - ?) * (${t}.lat - ?)`
  const d2Params = [q.longitude, cos, q.longitude, cos, q.latitude, q.latitude]
  const cityJoin = q.city ? ' JOIN places cp ON cp.rid = c.rid AND cp.cityname = ?' : ''
  const cityParams = q.city ? [q.city] : []
  // The keywords as whole tags of a place's comma-separated tag list (for reads that skip place_tags).
  const tagWhere = q.keywords.length ? ' AND (' + q.keywords.map(() => "instr(',' || p.tags || ',', ?) > 0").join(' OR ') + ')' : ''
  const tagParams = q.keywords.map(k => `,${k},`)

  /** The matches within `metres` as rows (rid, lat, lng, d2), with their parameters. */
  const matches = (metres: number) => {
    const dLat = degrees(metres)
    const dLng = dLat / cos
    const box = [q.latitude - dLat, q.latitude + dLat, q.longitude - dLng, q.longitude + dLng]
    let source: string
    let params: unknown[]
    if (q.keywords.length && hasTagIndex(db)) {
      // a tag's places in the latitude band, then the longitude and the circle
      // (UNION ALL streams; a place with two of the tags comes twice and is taken once below)
      source = q.keywords.map(() => 'SELECT rid, lat, lng FROM place_tags WHERE tag = ? AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?').join(' UNION ALL ')
      params = q.keywords.flatMap(k => [k, ...box])
    } else {
      // the position index keeps 32-bit floats: its box is widened a little, the circle test is exact
      const pad = 1e-4
      source = `SELECT p.rid, p.lat, p.lng FROM places_pos b CROSS JOIN places p ON p.rid = b.rid
        WHERE b.min_lat >= ? AND b.max_lat <= ? AND b.min_lng >= ? AND b.max_lng <= ?${tagWhere}`
      params = [box[0] - pad, box[1] + pad, box[2] - pad, box[3] + pad, ...tagParams]
    }
    const sql = `SELECT c.rid AS rid, ${d2('c')} AS d2 FROM (${source}) c${cityJoin} WHERE ${d2('c')} <= ?`
    return { sql, params: [...d2Params, ...params, ...cityParams, ...d2Params, edge(dLat)] }
  }

  const all = matches(q.radius)
  const count = (db.prepare(`SELECT count(DISTINCT rid) AS n FROM (${all.sql} LIMIT ${COUNT_CAP})`).get(...all.params) as { n: number }).n
  let rows: (PlaceRow & { d2: number })[]
  if (q.byWeight && count < COUNT_CAP) {
    // few matches: sort them all
    rows = db.prepare(`SELECT p.* FROM places p WHERE p.rid IN (SELECT rid FROM (${all.sql})) ORDER BY p.weight DESC, p.rid LIMIT ? OFFSET ?`)
      .all(...all.params, q.offset, q.start) as any
  } else if (q.byWeight) {
    // many matches: walk the places by weight and stop at the page
    const dLat = degrees(q.radius)
    const dLng = dLat / cos
    const cityWhere = q.city ? ' AND p.cityname = ?' : ''
    rows = db.prepare(`SELECT * FROM (SELECT p.*, ${d2('p')} AS d2 FROM places p INDEXED BY places_weight
      WHERE p.lng BETWEEN ? AND ? AND p.lat BETWEEN ? AND ?${tagWhere}${cityWhere}) WHERE d2 <= ? ORDER BY weight DESC, rid LIMIT ? OFFSET ?`)
      .all(...d2Params, q.longitude - dLng, q.longitude + dLng, q.latitude - dLat, q.latitude + dLat, ...tagParams, ...cityParams, edge(dLat), q.offset, q.start) as any
  } else {
    // Nearest first: rings grow until one holds the whole page; nothing outside a ring is nearer.
    const need = q.start + q.offset
    // each place comes at most once per keyword: this many rows hold `need` distinct places
    const fetch = need * Math.max(1, q.keywords.length)
    let near: { rid: number; d2: number }[] = []
    for (const ring of [...RINGS.filter(r => r < q.radius), q.radius]) {
      const m = matches(ring)
      const seen = new Set<number>()
      near = (db.prepare(`${m.sql} ORDER BY d2, rid LIMIT ?`).all(...m.params, fetch) as { rid: number; d2: number }[])
        .filter(r => !seen.has(r.rid) && !!seen.add(r.rid))
      if (near.length >= need) break
    }
    near = near.slice(0, need)
    const page = near.slice(q.start)
    const byRid = new Map<number, PlaceRow>()
    if (page.length) {
      for (const r of db.prepare(`SELECT * FROM places WHERE rid IN (${page.map(() => '?').join(',')})`).all(...page.map(r => r.rid)) as PlaceRow[]) byRid.set(r.rid, r)
    }
    rows = page.map(r => byRid.get(r.rid)).filter((r): r is PlaceRow => !!r) as any
  }
  return { count, rows: rows.map(row => ({ row, distance: planarMetres(q.latitude, q.longitude, row.lat, row.lng) })) }
}

export function placeById(db: Db, id: string): PlaceRow | undefined {
  return db.prepare('SELECT * FROM places WHERE id = ?').get(id) as PlaceRow | undefined
}

const MOVIE_FIELDS = 't_id, show_type, show_name, poster, remark, director, leading_role, language, type, open_time, description'

defineModule('qv-poi', 'poi', {
  getPoi: op(getPoiSchema, (data, ctx) => {
    const q = readPoiQuery(data)
    const { count, rows } = searchPlaces(ctx.db, q)
    return { status: 1, count, pois: rows.map(r => poiOf(r.row, r.distance)) }
  }),

  getPoiDetail: op(poiIdSchema, (data, ctx) => {
    const row = data.id ? placeById(ctx.db, data.id) : undefined
    if (!row) return { status: 0, msg: '地点不存在', pois: [] }
    return { status: 1, pois: [poiOf(row)] }
  }),

  // The places are the server's own: nothing the phone sends is stored.
  addPoiSql: op(addPoiSqlSchema, (data, ctx) => {
    const id = data.id === undefined ? '' : String(data.id)
    if (!id || !placeById(ctx.db, id)) return { status: 0, msg: '地点不存在' }
    return { status: 1 }
  }),

  getMovieList: op(movieListSchema, (data, ctx) => {
    const showType = data.show_type
    const pageIndex = data.page_index ?? 1
    const pageSize = data.page_size ?? 20
    if (!(showType === 0 || showType === 1)) throw new CloudError(BAD)
    // a page past the last safe offset is no page: the database would refuse the number itself
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50 || !Number.isSafeInteger(pageIndex) || pageIndex < 1 || !Number.isSafeInteger((pageIndex - 1) * pageSize)) throw new CloudError(BAD)
    const total = (ctx.db.prepare('SELECT count(*) AS n FROM movies WHERE show_type = ?').get(showType) as { n: number }).n
    const rows = ctx.db.prepare(`SELECT ${MOVIE_FIELDS} FROM movies WHERE show_type = ? ORDER BY sort, t_id LIMIT ? OFFSET ?`)
      .all(showType, pageSize, (pageIndex - 1) * pageSize)
    return { status: 1, data: { rows, total } }
  }),

  getMovieDetail: op(movieDetailSchema, (data, ctx) => {
    const film = ctx.db.prepare('SELECT t_id FROM movies WHERE t_id = ?').get(data.t_id)
    if (!film) return { status: 0, msg: '影片不存在', data: [] }
    const data2 = ctx.db.prepare('SELECT still_url FROM movie_stills WHERE t_id = ? ORDER BY seq').all(data.t_id)
    return { status: 1, data: data2 }
  }),
})
