// The shop's orders as this stand-in keeps them: no page places one; the seed and tests do.
import crypto from 'node:crypto'
import type { Db } from './db/index.ts'

export const ORDER_UNPAID = 0
export const ORDER_DELIVERED = 3

/** An order of the given variants (one of each unless `number` says otherwise); answers its id. */
export function createOrder(db: Db, userId: string, items: { skuId: string; number?: number }[], opts: { status?: number; id?: string; now?: number } = {}): string {
  const id = opts.id ?? crypto.randomBytes(12).toString('hex')
  const now = opts.now ?? Date.now()
  const sku = db.prepare(`SELECT s._id, s.name, s.price, s.product_id, p.title, p.thumb FROM product_skus s JOIN products p ON p._id = s.product_id WHERE s._id = ?`)
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO orders (_id, user_id, status, created_at) VALUES (?, ?, ?, ?)').run(id, userId, opts.status ?? ORDER_DELIVERED, now)
    const line = db.prepare(`INSERT OR IGNORE INTO order_lines (_id, order_id, product_id, sku_id, sku_name, title, image, price, number, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    items.forEach((item, i) => {
      const s = sku.get(item.skuId) as { _id: string; name: string; price: string; product_id: string; title: string; thumb: string } | undefined
      if (!s) throw new Error(`no variant ${item.skuId}`)
      line.run(`${id}-${i + 1}`, id, s.product_id, s._id, s.name, s.title, s.thumb, s.price, item.number ?? 1, i)
    })
  })()
  return id
}
