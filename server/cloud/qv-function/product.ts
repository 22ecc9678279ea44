// Module `product`: the category tree and one product's detail (a companion service here; goods add
// their own fields).
import { noDataSchema, productDetailSchema, type TopCategory } from '../../../src/platform/wire/product.ts'
import type { Db } from '../../db/index.ts'
import { getProduct, ON_SHELF, productRecord, userCard, type ProductRow } from '../../products.ts'
import { getUserById } from '../../users.ts'
import { setOwnerLookup } from '../../relations.ts'
import { CloudError, defineModule, op } from '../registry.ts'

const NO_PRODUCT = '产品不存在或已下架'

// A report that names only a service reaches its provider.
setOwnerLookup('product', (db, id) => (db.prepare('SELECT uid FROM products WHERE _id = ?').get(id) as { uid: string | null } | undefined)?.uid ?? null)

interface CategoryRow { _id: string; name: string; image: string; parent_id: string }

/** The top-level categories in order, each with its `child` list. */
export function categoryTree(db: Db): TopCategory[] {
  const rows = db.prepare('SELECT _id, name, image, parent_id FROM categories ORDER BY sort, _id').all() as CategoryRow[]
  const tops = rows.filter(r => !r.parent_id).map(r => ({ _id: r._id, name: r.name, image: r.image, child: [] as CategoryRow[] }))
  const byId = new Map(tops.map(t => [t._id, t]))
  for (const r of rows) if (r.parent_id) byId.get(r.parent_id)?.child.push({ _id: r._id, name: r.name, image: r.image, parent_id: r.parent_id })
  return tops
}

/** Share of good reviews (4 and 5 stars) in percent; 100 while there are none. */
export function ratingRatio(db: Db, productId: string): number {
  const r = db.prepare('SELECT COUNT(*) AS n, SUM(rating >= 4) AS good FROM ratings WHERE product_id = ?').get(productId) as { n: number; good: number | null }
  return r.n ? Math.round(((r.good ?? 0) * 100) / r.n) : 100
}

type DetailExtra = (db: Db, row: ProductRow) => Record<string, unknown>
const extras: DetailExtra[] = []
/** Lets the goods add their own fields to a detail answer. */
export function addDetailExtra(fn: DetailExtra): void {
  extras.push(fn)
}

defineModule('qv-function', 'product', {
  // The bare list, not a result record.
  getCategory: op(noDataSchema, (_data, ctx) => categoryTree(ctx.db)),

  getDetail: op(productDetailSchema, ({ id }, ctx) => {
    const row = getProduct(ctx.db, id)
    const own = !!row?.uid && row.uid === ctx.user?._id
    if (!row || (row.is_sales !== ON_SHELF && !own)) throw new CloudError(NO_PRODUCT)
    const provider = row.uid ? getUserById(ctx.db, row.uid) : null
    // a banned provider's service is off the shelf for everyone else
    if (provider?.status === 1 && !own) throw new CloudError(NO_PRODUCT)
    // A view counts when someone other than the provider opens the detail.
    if (!own) {
      ctx.db.prepare('UPDATE products SET look_num = look_num + 1 WHERE rid = ?').run(row.rid)
      row.look_num += 1
    }
    const data: Record<string, unknown> = {
      ...productRecord(row),
      userInfo: provider ? [userCard(provider)] : [],
      rating_ratio: ratingRatio(ctx.db, row._id),
    }
    for (const extra of extras) Object.assign(data, extra(ctx.db, row))
    return { status: 1, msg: '', data }
  }),
})
