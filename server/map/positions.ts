import type { Db } from '../db/index.ts'
import { distanceMetres, nearestRegion } from '../geo/routes.ts'

// Other users' positions never leave the server exactly: each is rounded to the centre of a grid
// cell, and pins get a fixed offset inside their cell taken from the user's id, so that pins of
// one cell don't cover each other. Radius tests, order and distances use the cell centres.

const M_PER_DEG = 111320

export interface Point {
  lng: number
  lat: number
}

/** The centre of the grid cell holding the point (cells `gridM` metres high, about as wide). */
export function cellCentre(lng: number, lat: number, gridM: number): Point {
  const latStep = gridM / M_PER_DEG
  const row = Math.floor(lat / latStep)
  const cLat = (row + 0.5) * latStep
  const lngStep = lngStepAt(cLat, gridM)
  const col = Math.floor(lng / lngStep)
  return { lng: (col + 0.5) * lngStep, lat: cLat }
}

function lngStepAt(lat: number, gridM: number): number {
  return gridM / (M_PER_DEG * Math.max(0.01, Math.cos((lat * Math.PI) / 180)))
}

// A number in [-0.5, 0.5) from the id, the same every time.
function spread(uid: number, salt: number): number {
  const h = Math.imul((uid ^ salt) >>> 0, 2654435761) >>> 0
  return (h % 10007) / 10007 - 0.5
}

/** Where the user's pin stands: the cell centre moved by up to 35 % of a cell, by id. */
export function pinPoint(uid: number, lng: number, lat: number, gridM: number): Point {
  const c = cellCentre(lng, lat, gridM)
  const latStep = gridM / M_PER_DEG
  return {
    lng: round6(c.lng + spread(uid, 0x5bd1e995) * 0.7 * lngStepAt(c.lat, gridM)),
    lat: round6(c.lat + spread(uid, 0x27d4eb2f) * 0.7 * latStep),
  }
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** Flat-earth distance in metres: exact enough within a few kilometres, and quick. */
export function nearMetres(a: Point, b: Point): number {
  const k = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180)
  const dx = (b.lng - a.lng) * k * M_PER_DEG
  const dy = (b.lat - a.lat) * M_PER_DEG
  return Math.sqrt(dx * dx + dy * dy)
}

/** A box around the point reaching at least `m` metres in every direction. */
function boxAround(p: Point, m: number): [number, number, number, number] {
  const dLat = m / M_PER_DEG
  const dLng = m / (M_PER_DEG * Math.max(0.01, Math.cos(((Math.abs(p.lat) + dLat) * Math.PI) / 180)))
  return [p.lng - dLng, p.lng + dLng, p.lat - dLat, p.lat + dLat]
}

export interface MapPin {
  uid: number
  gender: number
  avatar: string
  mapUser: string
  map: { coordinates: [number, number] }
}

export interface MapSearch {
  lng: number
  lat: number
  gender: 0 | 1 | 2
  radiusM: number
  max: number
  gridM: number
}

interface PosRow {
  uid: number
  longitude: number
  latitude: number
  gender: number
  avatar: string
  mapUser: string | null
}

const statements = new WeakMap<Db, { all(...args: unknown[]): unknown[] }>()

function pinQuery(db: Db) {
  let st = statements.get(db)
  if (!st) {
    st = db.prepare<unknown[]>(`SELECT u.uid, u.longitude, u.latitude,
        json_extract(u.profile, '$.gender') AS gender,
        json_extract(u.profile, '$.avatar') AS avatar,
        json_extract(u.profile, '$.mapUser') AS mapUser
      FROM user_pos p JOIN users u ON u.uid = p.uid
      WHERE p.min_lng >= ? AND p.max_lng <= ? AND p.min_lat >= ? AND p.max_lat <= ?
        AND u.status != 1`)
    statements.set(db, st)
  }
  return st
}

/** The pins within the radius of the point, nearest first, at most `max`. */
export function searchPins(db: Db, q: MapSearch): MapPin[] {
  const centre = { lng: q.lng, lat: q.lat }
  // One more cell: a user just outside may sit in a cell whose centre is inside.
  const [w, e, s, n] = boxAround(centre, q.radiusM + q.gridM)
  const rows = pinQuery(db).all(w, e, s, n) as PosRow[]
  const hits: { d: number; row: PosRow }[] = []
  for (const row of rows) {
    if (row.gender !== 1 && row.gender !== 2) continue
    if (q.gender && row.gender !== q.gender) continue
    if (typeof row.avatar !== 'string' || !row.avatar) continue
    const d = nearMetres(centre, cellCentre(row.longitude, row.latitude, q.gridM))
    if (d <= q.radiusM) hits.push({ d, row })
  }
  hits.sort((a, b) => a.d - b.d || a.row.uid - b.row.uid)
  const out: MapPin[] = []
  for (const { row } of hits.slice(0, q.max)) {
    const p = pinPoint(row.uid, row.longitude, row.latitude, q.gridM)
    out.push({
      uid: row.uid,
      gender: row.gender,
      avatar: row.avatar,
      mapUser: typeof row.mapUser === 'string' ? row.mapUser : '',
      map: { coordinates: [p.lng, p.lat] },
    })
  }
  return out
}

/** Distance in whole 100 m between a point and a user's rounded position. */
export function roundedDistance(from: Point, lng: number, lat: number, gridM: number): number {
  const c = cellCentre(lng, lat, gridM)
  return Math.round(distanceMetres(from.lat, from.lng, c.lat, c.lng) / 100) * 100
}

/** The city of the geocoder's table nearest to a user's rounded position. */
export function cityOf(lng: number, lat: number, gridM: number): string {
  const c = cellCentre(lng, lat, gridM)
  return nearestRegion(c.lat, c.lng).city
}

/**
 * Users by rounded distance from the point, nearest first, `skip` then `limit`: not banned, not the
 * caller, with an avatar, of the wanted sex. Boxes grow until enough users lie within the circle
 * the box holds.
 */
export function nearestUids(
  db: Db,
  from: Point,
  opts: { skip: number; limit: number; gridM: number; exceptUid: number; gender: 0 | 1 | 2 },
): { uid: number; d: number }[] {
  const need = opts.skip + opts.limit
  const where = `u.status != 1 AND u.uid != @except AND COALESCE(json_extract(u.profile, '$.avatar'), '') != ''
    AND (@gender = 0 OR json_extract(u.profile, '$.gender') = @gender)`
  const inBox = db.prepare(`SELECT u.uid, u.longitude AS lng, u.latitude AS lat FROM user_pos p JOIN users u ON u.uid = p.uid
    WHERE p.min_lng >= @w AND p.max_lng <= @e AND p.min_lat >= @s AND p.max_lat <= @n AND ${where}`)
  const all = db.prepare(`SELECT u.uid, u.longitude AS lng, u.latitude AS lat FROM users u
    WHERE u.longitude IS NOT NULL AND u.latitude IS NOT NULL AND ${where}`)
  const params = { except: opts.exceptUid, gender: opts.gender }
  for (const r of [5_000, 50_000, 500_000, 5_000_000, Infinity]) {
    let rows: { uid: number; lng: number; lat: number }[]
    if (r === Infinity) rows = all.all(params) as typeof rows
    else {
      const [w, e, s, n] = boxAround(from, r + opts.gridM)
      rows = inBox.all({ ...params, w, e, s, n }) as typeof rows
    }
    const list: { uid: number; d: number }[] = []
    for (const row of rows) {
      const c = cellCentre(row.lng, row.lat, opts.gridM)
      const d = distanceMetres(from.lat, from.lng, c.lat, c.lng)
      if (d <= r) list.push({ uid: row.uid, d })
    }
    if (list.length >= need || r === Infinity) {
      list.sort((a, b) => a.d - b.d || a.uid - b.uid)
      return list.slice(opts.skip, need)
    }
  }
  return []
}
