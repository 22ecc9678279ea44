import type { Db } from '../db/index.ts'
import { METRES_PER_DEGREE as M_PER_DEG, distanceMetres, nearestRegion } from '../geo/regions.ts'
import type { MapPin } from '../../src/platform/wire/map.ts'

// Other users' positions never leave the server exactly: each is rounded to the centre of a grid
// cell, and pins get a fixed offset inside their cell taken from the user's id, so that pins of
// one cell don't cover each other. Radius tests, order and distances use the cell centres.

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
  return pinInCell(uid, cellCentre(lng, lat, gridM), gridM)
}

function pinInCell(uid: number, c: Point, gridM: number): Point {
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

// Cells of the grid index (see the map_grid table): 0.01 degree, counted from 180 W and 90 S.
function cellsOf([w, e, s, n]: [number, number, number, number]): [number, number, number, number] {
  const c = (v: number, lo: number, hi: number) => Math.floor(Math.min(hi, Math.max(lo, v)) * 100)
  return [c(w + 180, 0, 360), c(e + 180, 0, 360), c(s + 90, 0, 180), c(n + 90, 0, 180)]
}

// A pin is what the app's map reads.
export type { MapPin }

export interface MapSearch {
  lng: number
  lat: number
  gender: 0 | 1 | 2
  radiusM: number
  max: number
  gridM: number
}

// uid, lng, lat, gender, avatar, map_user
type PosRow = [number, number, number, unknown, unknown, unknown]

const statements = new WeakMap<Db, { all(...args: unknown[]): unknown[] }>()

// The grid index alone answers a map search: no row of users is read.
function pinQuery(db: Db) {
  let st = statements.get(db)
  if (!st) {
    st = db.prepare<unknown[]>(`SELECT uid, lng, lat, gender, avatar, map_user FROM map_grid
      WHERE gx BETWEEN ? AND ? AND gy BETWEEN ? AND ? AND status != 1`).raw()
    statements.set(db, st)
  }
  return st
}

/** The pins within the radius of the point, nearest first, at most `max`. */
export function searchPins(db: Db, q: MapSearch): MapPin[] {
  return selectPins(db, q, pinOf)
}

function pinOf(row: PosRow, lng: number, lat: number): MapPin {
  const mapUser = row[5]
  return {
    uid: row[0],
    gender: row[3] as number,
    avatar: row[4] as string,
    mapUser: typeof mapUser === 'string' ? mapUser : '',
    map: { coordinates: [lng, lat] },
  }
}

// A map search answers some 2,000 pins, mostly the same ones again as the map moves: each pin's
// JSON is kept and reused while what it shows stays the same.
interface PinJson { lng: number; lat: number; gender: unknown; avatar: unknown; mapUser: unknown; json: string }
const PINS_KEPT = 50_000
const pinTexts = new WeakMap<Db, Map<number, PinJson>>()

/** `searchPins` as JSON text: the same answer, byte for byte, as `JSON.stringify(searchPins(…))`. */
export function searchPinsJson(db: Db, q: MapSearch): string {
  let kept = pinTexts.get(db)
  if (!kept) pinTexts.set(db, (kept = new Map()))
  const cache = kept
  const parts = selectPins(db, q, (row, lng, lat) => {
    const had = cache.get(row[0])
    if (had && had.lng === lng && had.lat === lat && had.gender === row[3] && had.avatar === row[4] && had.mapUser === row[5]) return had.json
    const json = JSON.stringify(pinOf(row, lng, lat))
    if (!had && cache.size >= PINS_KEPT) cache.delete(cache.keys().next().value!)
    cache.set(row[0], { lng, lat, gender: row[3], avatar: row[4], mapUser: row[5], json })
    return json
  })
  return `[${parts.join(',')}]`
}

/** The pins of a search, nearest first, each made by `make` from its row and its pin's place. */
function selectPins<T>(db: Db, q: MapSearch, make: (row: PosRow, lng: number, lat: number) => T): T[] {
  const centre = { lng: q.lng, lat: q.lat }
  // One more cell: a user just outside may sit in a cell whose centre is inside.
  const box = boxAround(centre, q.radiusM + q.gridM)
  const [gx0, gx1, gy0, gy1] = cellsOf(box)
  const rows = pinQuery(db).all(gx0, gx1, gy0, gy1) as PosRow[]
  // Within a few kilometres one east-west scale does for the radius test.
  const k = Math.cos((q.lat * Math.PI) / 180) * M_PER_DEG
  const latStep = q.gridM / M_PER_DEG
  // The rows of one search share a few cell rows: their widths are worked out once.
  const widths = new Map<number, number>()
  const m = rows.length
  const cellLng = new Float64Array(m)
  const cellLat = new Float64Array(m)
  const step = new Float64Array(m)
  // Rows at the same distance (one cell, or cells placed alike) are grouped: the distances are
  // sorted as numbers and each group by uid, the order a sort by (distance, uid) gives, cheaper.
  const atDistance = new Map<number, number[]>()
  const r2 = q.radiusM * q.radiusM
  for (let i = 0; i < m; i++) {
    const row = rows[i]
    const lng = row[1]
    const lat = row[2]
    const gender = row[3]
    const avatar = row[4]
    if (gender !== 1 && gender !== 2) continue
    if (q.gender && gender !== q.gender) continue
    if (typeof avatar !== 'string' || !avatar) continue
    if (lng < box[0] || lng > box[1] || lat < box[2] || lat > box[3]) continue
    // The cell centre, as cellCentre() finds it.
    const cellRow = Math.floor(lat / latStep)
    const cLat = (cellRow + 0.5) * latStep
    let lngStep = widths.get(cellRow)
    if (lngStep === undefined) {
      lngStep = lngStepAt(cLat, q.gridM)
      widths.set(cellRow, lngStep)
    }
    const cLng = (Math.floor(lng / lngStep) + 0.5) * lngStep
    const dx = (cLng - centre.lng) * k
    const dy = (cLat - centre.lat) * M_PER_DEG
    const d = dx * dx + dy * dy
    if (d > r2) continue
    cellLng[i] = cLng
    cellLat[i] = cLat
    step[i] = lngStep
    const group = atDistance.get(d)
    if (group) group.push(i)
    else atDistance.set(d, [i])
  }
  const order: number[] = []
  for (const d of Float64Array.from(atDistance.keys()).sort()) {
    const group = atDistance.get(d)!
    if (group.length > 1) group.sort((a, b) => rows[a][0] - rows[b][0])
    for (const i of group) order.push(i)
    if (order.length >= q.max) break
  }
  const n = Math.min(order.length, q.max)
  const out: T[] = new Array(n)
  for (let j = 0; j < n; j++) {
    const i = order[j]
    const row = rows[i]
    const uid = row[0]
    out[j] = make(row,
      round6(cellLng[i] + spread(uid, 0x5bd1e995) * 0.7 * step[i]),
      round6(cellLat[i] + spread(uid, 0x27d4eb2f) * 0.7 * latStep))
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
  const where = `status != 1 AND uid != @except AND COALESCE(avatar, '') != '' AND (@gender = 0 OR gender = @gender)`
  const inBox = db.prepare(`SELECT uid, lng, lat FROM map_grid
    WHERE gx BETWEEN @gx0 AND @gx1 AND gy BETWEEN @gy0 AND @gy1 AND ${where}`)
  const all = db.prepare(`SELECT uid, lng, lat FROM map_grid WHERE ${where}`)
  const params = { except: opts.exceptUid, gender: opts.gender }
  for (const r of [5_000, 50_000, 500_000, 5_000_000, Infinity]) {
    let rows: { uid: number; lng: number; lat: number }[]
    if (r === Infinity) rows = all.all(params) as typeof rows
    else {
      const [gx0, gx1, gy0, gy1] = cellsOf(boxAround(from, r + opts.gridM))
      rows = inBox.all({ ...params, gx0, gx1, gy0, gy1 }) as typeof rows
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
