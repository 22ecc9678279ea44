// Module `rating`: the reviews of a service or product.
import { z } from 'zod'
import type { Db } from '../../db/index.ts'
import { parseJson } from '../../products.ts'
import { defineModule, op } from '../registry.ts'

export interface RatingRow {
  _id: string
  product_id: string
  uid: string | null
  rating: number
  content: string
  images: string
  created_at: number
  nickname?: string | null
  avatar?: string | null
}

/** A review as the pages draw it; the reviewer shown by portrait and name only. */
export function ratingRecord(r: RatingRow) {
  return {
    _id: r._id,
    user: { anonymous: r.avatar ?? '', username: r.nickname ?? '' },
    content: r.content,
    rating: r.rating,
    images: parseJson<string[]>(r.images, []),
    createTime: r.created_at,
  }
}

export const RATING_SELECT = `SELECT r._id, r.product_id, r.uid, r.rating, r.content, r.images, r.created_at,
  json_extract(u.profile, '$.nickname') AS nickname, json_extract(u.profile, '$.avatar') AS avatar
  FROM ratings r LEFT JOIN users u ON u._id = r.uid`

// The detail shows the newest few; the ratings list pages through the rest.
const DETAIL_RATINGS = 3

export function detailRatings(db: Db, productId: string) {
  const rows = db.prepare(`${RATING_SELECT} WHERE r.product_id = ? ORDER BY r.rid DESC LIMIT ?`).all(productId, DETAIL_RATINGS) as RatingRow[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE product_id = ?').get(productId) as { n: number }
  return { status: 1, data: rows.map(ratingRecord), count: n }
}

defineModule('qv-function', 'rating', {
  getDetailRating: op(z.object({ product_id: z.string().min(1).max(64) }).loose(), ({ product_id }, ctx) => detailRatings(ctx.db, product_id)),
})
