// Module `rating`: the reviews of a service or product.
import crypto from 'node:crypto'
import { CONTENT_MAX, RATING_IMAGES_MAX, RATING_PAGE_MAX, detailRatingSchema, ratingAddSchema, ratingListSchema, type RatingRecord } from '../../../src/platform/wire/rating.ts'
import type { Db } from '../../db/index.ts'
import { ORDER_DELIVERED } from '../../orders.ts'
import { ownCheckedPicture, parseJson } from '../../products.ts'
import { PICTURE_REFUSED } from '../qv-security.ts'
import { TEXT_REFUSED, hasRefusedWord } from '../../contentRules.ts'
import { CloudError, defineModule, op } from '../registry.ts'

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
export function ratingRecord(r: RatingRow): RatingRecord {
  return {
    _id: r._id,
    user: { anonymous: r.avatar ?? '', username: r.nickname ?? '' },
    content: r.content,
    rating: r.rating,
    images: parseJson<string[]>(r.images, []),
    createTime: r.created_at,
  }
}

/**
 * The LEFT JOIN keeps a review whose `uid` is null or matches no user; `ratingRecord` then shows
 * an empty name and portrait.
 */
export const RATING_SELECT = `SELECT r._id, r.product_id, r.uid, r.rating, r.content, r.images, r.created_at,
  json_extract(u.profile, '$.nickname') AS nickname, json_extract(u.profile, '$.avatar') AS avatar
  FROM ratings r LEFT JOIN users u ON u._id = r.uid`

// The detail shows the newest few; the ratings list pages through the rest.
const DETAIL_RATINGS = 3

export function detailRatings(db: Db, productId: string) {
  // `rid` descending stands for newest first, and it is unique, so the order has no ties.
  const rows = db.prepare(`${RATING_SELECT} WHERE r.product_id = ? ORDER BY r.rid DESC LIMIT ?`).all(productId, DETAIL_RATINGS) as RatingRow[]
  // Counts all of the product's reviews, not just the few returned above.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE product_id = ?').get(productId) as { n: number }
  return { status: 1, data: rows.map(ratingRecord), count: n }
}

// Tabs of the ratings page: 全部, 好评 (4–5), 中评 (3), 差评 (1–2), 有图.
export const RATING_TABS = ['', 'r.rating >= 4', 'r.rating = 3', 'r.rating <= 2', 'r.has_images = 1'] as const
/**
 * The tab conditions are written for the alias `r`, which the counting query does not have, so the
 * prefix is cut: "r.rating = 3" is counted as "rating = 3".
 */
const tabCount = (cond: string) => `SUM(CASE WHEN ${cond.replace(/r\./g, '')} THEN 1 ELSE 0 END)`

export function ratingCounts(db: Db, productId: string): number[] {
  // `slice(1)` leaves out the empty first tab, which `n` covers; `i + 1` then makes `t1` belong to
  // `RATING_TABS[1]`, and so on.
  const r = db.prepare(`SELECT COUNT(*) AS n, ${RATING_TABS.slice(1).map((c, i) => `${tabCount(c)} AS t${i + 1}`).join(', ')}
    FROM ratings WHERE product_id = ?`).get(productId) as Record<string, number | null>
  // SUM over no rows is NULL, so a product without reviews needs the zeros. The order must stay
  // that of RATING_TABS; a sixth tab would need its own entry here.
  return [r.n ?? 0, r.t1 ?? 0, r.t2 ?? 0, r.t3 ?? 0, r.t4 ?? 0]
}

export { RATING_PAGE_MAX, CONTENT_MAX, RATING_IMAGES_MAX }

defineModule('qv-function', 'rating', {
  getDetailRating: op(detailRatingSchema, ({ product_id }, ctx) => detailRatings(ctx.db, product_id)),

  getList: op(ratingListSchema, ({ id, type, offset, limit }, ctx) => {
    // `type` only picks one of the fixed conditions, so no request text enters the SQL. Type 0
    // picks the empty string and adds no condition.
    const cond = RATING_TABS[type]
    const rows = ctx.db.prepare(`${RATING_SELECT} WHERE r.product_id = ? ${cond ? `AND ${cond}` : ''} ORDER BY r.rid DESC LIMIT ? OFFSET ?`)
      .all(id, limit, offset) as RatingRow[]
    return { status: 1, data: rows.map(ratingRecord), counts: ratingCounts(ctx.db, id) }
  }),

  // A buyer rates the lines of an own delivered order, each line once.
  add: op(ratingAddSchema, ({ orderId, entries }, ctx) => {
    const me = ctx.requireUser()
    // An order of another user is answered like one that does not exist.
    const order = ctx.db.prepare('SELECT status FROM orders WHERE _id = ? AND user_id = ?').get(orderId, me._id) as { status: number } | undefined
    if (!order) throw new CloudError('订单不存在')
    if (order.status !== ORDER_DELIVERED) throw new CloudError('订单完成后才能评价')
    const lineOf = ctx.db.prepare('SELECT _id, product_id FROM order_lines WHERE _id = ? AND order_id = ?')
    const rated = ctx.db.prepare('SELECT 1 FROM ratings WHERE order_line_id = ?')
    // `rated` sees only stored reviews, and nothing is stored until all entries have passed. This
    // set catches a line sent twice in one request.
    const seen = new Set<string>()
    // Every entry is checked here before the first insert, so one bad entry refuses the whole
    // request and leaves nothing behind.
    const rows = entries.map(e => {
      const line = lineOf.get(e.lineId, orderId) as { _id: string; product_id: string } | undefined
      if (!line) throw new CloudError('订单商品不存在')
      if (seen.has(line._id) || rated.get(line._id)) throw new CloudError('该商品已评价')
      seen.add(line._id)
      if (hasRefusedWord(e.content)) throw new CloudError(TEXT_REFUSED)
      const images = e.images.map(a => ownCheckedPicture(ctx.db, ctx.settings, me, a))
      // One refused picture fails the request rather than being dropped; past this line each
      // element is set, which the `!` below relies on.
      if (images.some(i => !i)) throw new CloudError(PICTURE_REFUSED)
      return { line, e, urls: images.map(i => i!.url) }
    })
    const insert = ctx.db.prepare(`INSERT INTO ratings (_id, product_id, uid, rating, content, images, created_at, order_line_id, has_images)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const now = Date.now()
    // Inserts all rows or none, so a failure halfway leaves no line marked as rated.
    ctx.db.transaction(() => {
      for (const { line, e, urls } of rows) {
        // The product id comes from the order line, not from the request. `has_images` is stored
        // beside the JSON so that the picture tab can filter without parsing it.
        insert.run(crypto.randomBytes(12).toString('hex'), line.product_id, me._id, e.rating, e.content, JSON.stringify(urls), now, line._id, urls.length ? 1 : 0)
      }
    })()
    return { status: 1, msg: '评价成功' }
  }, { auth: 'user' }),
})
