// Module `order` of the shop: a caller reads the lines of an own order.
import { z } from 'zod'
import { CloudError, defineModule, op } from '../registry.ts'

/**
 * `price` is a string here and is passed on without arithmetic.
 */
interface LineRow { _id: string; image: string; title: string; sku_id: string; sku_name: string; product_id: string; price: string; number: number }

defineModule('qv-order', 'order', {
  getDetail: op(z.object({ id: z.string().min(1).max(64) }).loose(), ({ id }, ctx) => {
    const me = ctx.requireUser()
    // Matching on `user_id` as well makes another user's order look like a missing one.
    const order = ctx.db.prepare('SELECT _id, status, created_at FROM orders WHERE _id = ? AND user_id = ?').get(id, me._id) as { _id: string; status: number; created_at: number } | undefined
    if (!order) throw new CloudError('订单不存在')
    // This query filters by order id alone, so it must come after the ownership check above.
    // `sort` keeps the lines in their stored order.
    const lines = ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort').all(id) as LineRow[]
    return {
      status: 1,
      data: {
        _id: order._id,
        status: order.status,
        add_time: order.created_at,
        products: lines.map(l => ({ _id: l._id, image: l.image, title: l.title, sku: { _id: l.sku_id, name: l.sku_name, product_id: l.product_id }, price: l.price, number: l.number })),
      },
    }
  }, { auth: 'user' }),
})
