// Place search over the `places` table: nearest first around a point, optionally by name.
// GET /ws/place/v1/search serves the app's place chooser (module `poi` has a search of its own, in qv-poi.ts).
import type { FastifyInstance } from 'fastify'
import { likePattern, type Db } from '../db/index.ts'
import { boxAroundMetres, distanceMetres } from './regions.ts'

export interface PlaceRow {
  rid: number
  id: string
  name: string
  type: string
  typecode: string
  address: string
  lng: number
  lat: number
  tel: string
  photos: string
  biz_ext: string
  pname: string
  cityname: string
  adname: string
  adcode: string
  alias: string
  tags: string
  website: string
  weight: number
}

export interface PlaceSearch {
  lat: number
  lng: number
  /** Metres around the point. */
  radius: number
  /** Part of the name, alias, type or tags; empty for any place. */
  keyword?: string
  offset: number
  limit: number
}

/**
 * `distance` is in unrounded metres, so the sort sees differences that the route's rounded
 * `_distance` hides.
 */
export interface PlaceHit {
  row: PlaceRow
  distance: number
}

/**
 * Places within `radius` of the point, nearest first. The circle grows from 1 km until it holds
 * the page, so a dense table is never sorted whole.
 */
export function searchPlaces(db: Db, q: PlaceSearch): { hits: PlaceHit[]; more: boolean } {
  const kw = (q.keyword ?? '').trim()
  // A blank keyword adds neither filter nor arguments; otherwise the four placeholders need
  // exactly the four copies in `kwArgs`, bound after the box.
  const filter = kw ? "AND (p.name LIKE ? ESCAPE '\\' OR p.alias LIKE ? ESCAPE '\\' OR p.type LIKE ? ESCAPE '\\' OR p.tags LIKE ? ESCAPE '\\')" : ''
  const kwArgs = kw ? Array(4).fill(likePattern(kw)) : []
  // SQLite keeps the written order of a CROSS JOIN, so the box on `places_pos` picks the rows
  // before `places` is read by `rid`.
  const stmt = db.prepare(`SELECT p.* FROM places_pos b CROSS JOIN places p ON p.rid = b.rid
    WHERE b.min_lat >= ? AND b.max_lat <= ? AND b.min_lng >= ? AND b.max_lng <= ? ${filter}`)
  // One more than the page needs, to tell whether another page follows: offset 20 and limit 20
  // want 41.
  const want = q.offset + q.limit + 1
  let r = Math.min(q.radius, 1000)
  let hits: PlaceHit[] = []
  // With a radius of 50000 the rounds use 1000, 4000, 16000 and 50000 m. Each queries afresh and
  // replaces `hits`, as the larger box holds the smaller one's rows too.
  for (;;) {
    const rows = stmt.all(...boxAroundMetres(q.lat, q.lng, r), ...kwArgs) as PlaceRow[]
    hits = []
    for (const row of rows) {
      const d = distanceMetres(q.lat, q.lng, row.lat, row.lng)
      // The box's corners lie outside the circle. Keeping them could fill the page while nearer
      // places just beyond the box's sides were still unread.
      if (d <= r) hits.push({ row, distance: d })
    }
    if (hits.length >= want || r >= q.radius) break
    // The cap makes the last round land exactly on `q.radius`, which ends the loop however few
    // places are found.
    r = Math.min(q.radius, r * 4)
  }
  // At equal distance the heavier place comes first.
  hits.sort((a, b) => a.distance - b.distance || b.row.weight - a.row.weight)
  return { hits: hits.slice(q.offset, q.offset + q.limit), more: hits.length > q.offset + q.limit }
}

type Query = Record<string, string | undefined>

/**
 * NaN stands for a refused value: not a whole number, or out of range. The empty string is tested
 * first because `Number('')` is 0, not the fallback.
 */
function int(v: string | undefined, fallback: number, min: number, max: number): number {
  const n = v === undefined || v === '' ? fallback : Number(v)
  if (!Number.isInteger(n) || n < min || n > max) return NaN
  return n
}

/** GET /ws/place/v1/search?key=&location=lat,lng&keyword=&radius=&page_size=&page_index= */
export function placeRoutes(app: FastifyInstance, mapKey: string): void {
  app.get<{ Querystring: Query }>('/ws/place/v1/search', async (req) => {
    const q = req.query ?? {}
    if (!q.key) return { status: 311, message: 'key格式错误' }
    if (q.key !== mapKey) return { status: 311, message: 'key无效' }
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location ?? '')
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    // `!m` is needed, since comparisons with NaN are false and would let an unreadable location
    // through.
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误: location' }
    const radius = int(q.radius, 50000, 1, 200000)
    const size = int(q.page_size, 20, 1, 50)
    const index = int(q.page_index, 1, 1, 1000)
    if (Number.isNaN(radius) || Number.isNaN(size) || Number.isNaN(index)) return { status: 310, message: '请求参数信息有误' }
    // A long keyword is cut to 50 characters, not refused.
    const keyword = (q.keyword ?? '').slice(0, 50)
    const db = (app as unknown as { db: Db }).db
    // Pages count from 1: index 3 of size 20 skips 40 places.
    const { hits, more } = searchPlaces(db, { lat, lng, radius, keyword, offset: (index - 1) * size, limit: size })
    return {
      status: 0,
      message: 'query ok',
      more,
      data: hits.map(h => ({
        id: h.row.id,
        title: h.row.name,
        address: h.row.address,
        category: h.row.type,
        location: { lat: h.row.lat, lng: h.row.lng },
        ad_info: { province: h.row.pname, city: h.row.cityname, district: h.row.adname, adcode: h.row.adcode },
        _distance: Math.round(h.distance),
      })),
    }
  })
}
