// On-shelf companion services for the explore lists: no caller sees an off-shelf service of
// someone else, nor where a provider is.
import type { Db } from './db/index.ts'
import { cellCentre, nearMetres } from './map/positions.ts'
import { productRecord, userCard, type ProductRow } from './products.ts'
import { getUserById } from './users.ts'

export const SHELF_MAX = 20
// nearest-first sorts this many newest matches; enough for a city's lists
const CANDIDATES = 2000

export interface ShelfQuery {
  cateId?: string
  /** 1: the hot ones, by sales, then views */
  isHot?: number
  latitude?: number
  longitude?: number
  offset?: number
  limit?: number
  gridM: number
}

/**
 * Turns away null from the database as well as NaN and numbers sent as text.
 */
function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

/**
 * Picks one of three orders: hot, nearest first when a point is given, else newest first. Each row
 * then gets its owner's card.
 */
export function shelfServices(db: Db, q: ShelfQuery) {
  const where = ['p.is_sales = 1', 'p.serviceType = 1']
  const args: unknown[] = []
  if (q.cateId) { where.push('p.cate_id = ?'); args.push(q.cateId) }
  // Keeps the limit within 1 to 20: 0 gives 1, 50 gives 20.
  const limit = Math.min(Math.max(q.limit ?? SHELF_MAX, 1), SHELF_MAX)
  const offset = Math.max(q.offset ?? 0, 0)
  // The left join keeps services whose owner row is gone; those of owners with status 1 drop out.
  const base = `SELECT p.*, u.longitude AS u_lng, u.latitude AS u_lat FROM products p LEFT JOIN users u ON u._id = p.uid
    WHERE ${where.join(' AND ')} AND (u._id IS NULL OR u.status != 1)`
  let rows: (ProductRow & { u_lng: number | null; u_lat: number | null })[]
  // The point 0,0 counts as no position.
  const hasPoint = finite(q.latitude) && finite(q.longitude) && !(q.latitude === 0 && q.longitude === 0)
  if (q.isHot === 1) {
    rows = db.prepare(`${base} ORDER BY p.is_hot DESC, p.sales DESC, p.look_num DESC, p.rid DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as any
  } else if (hasPoint) {
    const all = db.prepare(`${base} ORDER BY p.rid DESC LIMIT ?`).all(...args, CANDIDATES) as any[]
    const from = { lng: q.longitude as number, lat: q.latitude as number }
    // Measured to the centre of the provider's grid cell, so the order tells no more than the
    // cell. Providers without a position sort last.
    const dist = (r: any) => (finite(r.u_lng) && finite(r.u_lat) ? nearMetres(from, cellCentre(r.u_lng, r.u_lat, q.gridM)) : Infinity)
    // Two Infinity distances subtract to NaN, which is falsy, so such ties also fall through to
    // the newest rid. Paging comes after sorting and ends with the candidates.
    rows = all.map(r => ({ r, d: dist(r) })).sort((a, b) => a.d - b.d || b.r.rid - a.r.rid).slice(offset, offset + limit).map(x => x.r)
  } else {
    rows = db.prepare(`${base} ORDER BY p.rid DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as any
  }
  return rows.map(row => {
    const owner = row.uid ? getUserById(db, row.uid) : null
    return { ...productRecord(row), userInfo: owner ? [userCard(owner)] : [] }
  })
}
