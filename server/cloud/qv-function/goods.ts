// Goods of the shop: their detail fields, the mixed product list, hot words and the cart.
import { PRODUCT_PAGE_MAX, cartAddSchema, noDataSchema, productListSchema, searchUpdateSchema, type ProductRecord } from '../../../src/platform/wire/product.ts'
import { likePattern, type Db } from '../../db/index.ts'
import { ON_SHELF, parseJson, productRecord, type ProductRow } from '../../products.ts'
import { CloudError, defineModule, op } from '../registry.ts'
import { addDetailExtra, categoryTree } from './product.ts'

export const SERVICE_TYPE = 1
export const GOODS_TYPE = 2
export const PAGE_MAX = PRODUCT_PAGE_MAX
export const NUMBER_MAX = 99
const NO_PRODUCT = '产品不存在或已下架'
const NO_STOCK = '库存不足'

interface SkuRow { _id: string; product_id: string; name: string; price: string; stock: number; is_sales: number }

function skusOf(db: Db, productId: string): SkuRow[] {
  return db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND is_sales = 1 ORDER BY sort, _id').all(productId) as SkuRow[]
}

// Goods always answer their stock and variants; the phone's copies are only ever read back by `_id`.
addDetailExtra((db, row) => {
  if (row.serviceType === SERVICE_TYPE) return {}
  const out: Record<string, unknown> = {
    stock: typeof row.stock === 'number' ? row.stock : 0,
    sku: skusOf(db, row._id).map(s => ({ _id: s._id, name: s.name, stock: s.stock, price: s.price, product_id: s.product_id })),
  }
  if (row.freight_template) out.freight_template = row.freight_template
  if (row.sku_data) out.skuData = parseJson(row.sku_data, null)
  return out
})

const SORTS: Record<number, string> = {
  1: 'is_hot DESC, rid DESC',
  2: 'sales DESC, rid DESC',
  3: 'price_cents DESC, rid DESC',
  4: 'price_cents ASC, rid DESC',
}


const LIST_FIELDS = `rid, _id, uid, serviceType, cate_id, first_cate_id, cate_name, title, '' AS content, price, price_cents, price_type,
  price_type_text, mode, service_time, thumb, images, city_all, contain, not_contain, supplement, market_price, is_sales, status,
  is_hot, sales, look_num, created_at, stock, freight_template`

defineModule('qv-function', 'product', {
  // Goods on sale and services on the shelf, by keyword (title or category name), category and sort.
  getList: op(productListSchema, (q, ctx) => {
    // a banned provider's services leave the list, as they leave the shelf
    const where = ['is_sales = ?', 'NOT EXISTS (SELECT 1 FROM users u WHERE u._id = products.uid AND u.status = 1)']
    const args: unknown[] = [ON_SHELF]
    const keyword = q.keyword?.trim()
    if (keyword) {
      where.push("(title LIKE ? ESCAPE '\\' OR cate_name LIKE ? ESCAPE '\\')")
      args.push(likePattern(keyword), likePattern(keyword))
    }
    if (q.cateId) { where.push('cate_id = ?'); args.push(q.cateId) }
    else if (q.firstCateId) { where.push('first_cate_id = ?'); args.push(q.firstCateId) }
    // A keyword is matched row by row. In the first sort an index holds the texts in list order, so the
    // walk stops after the page; in the others a plain scan beats walking an index and fetching each row.
    const from = keyword && !q.cateId && !q.firstCateId && q.sort !== 1 ? 'products NOT INDEXED' : 'products'
    const rows = ctx.db.prepare(`SELECT ${LIST_FIELDS} FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${SORTS[q.sort]} LIMIT ? OFFSET ?`)
      .all(...args, q.limit, q.offset) as ProductRow[]
    const data = rows.map(r => {
      const rec: Partial<ProductRecord> = productRecord(r)
      delete rec.content
      if (r.freight_template) rec.freight_template = r.freight_template
      return rec
    })
    const first = q.firstCateId ? categoryTree(ctx.db).find(c => c._id === q.firstCateId) : null
    return { status: 1, data, cateList: first ? first.child : [] }
  }),
})

// Anyone may search, signed out too: past this many words only the words kept already are counted, so
// a client sending word after word cannot grow the table without end.
export const SEARCH_WORDS_MAX = 10_000

defineModule('qv-function', 'search', {
  get: op(noDataSchema, (_d, ctx) => ({
    status: 1,
    data: ctx.db.prepare('SELECT name FROM search_words WHERE hot = 1 ORDER BY sort, name').all(),
  })),

  // Counted, never shown: the hot words stay the seeded list.
  update: op(searchUpdateSchema, ({ keyword }, ctx) => {
    const counted = ctx.db.prepare('UPDATE search_words SET count = count + 1 WHERE name = ?').run(keyword).changes > 0
    const kept = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM search_words').get() as { n: number }).n
    if (!counted && kept() < SEARCH_WORDS_MAX) ctx.db.prepare('INSERT INTO search_words (name, count) VALUES (?, 1)').run(keyword)
    return { status: 1 }
  }),
})

defineModule('qv-function', 'cart', {
  // Only the variant's id is taken from the phone; product, price and stock are the server's own.
  add: op(cartAddSchema, ({ product_id, number, sku }, ctx) => {
    const me = ctx.requireUser()
    const product = ctx.db.prepare('SELECT _id, stock, is_sales, serviceType FROM products WHERE _id = ?').get(product_id) as
      { _id: string; stock: number | null; is_sales: number; serviceType: number } | undefined
    if (!product || product.is_sales !== ON_SHELF || product.serviceType === SERVICE_TYPE) throw new CloudError(NO_PRODUCT)
    const variant = ctx.db.prepare('SELECT * FROM product_skus WHERE _id = ? AND product_id = ? AND is_sales = 1').get(sku._id, product._id) as SkuRow | undefined
    if (!variant) throw new CloudError(NO_PRODUCT)
    if (number < 1 || number > NUMBER_MAX) throw new CloudError(`购买数量须在1到${NUMBER_MAX}之间`)
    const inCart = (ctx.db.prepare('SELECT number FROM cart_lines WHERE user_id = ? AND sku_id = ?').get(me._id, variant._id) as { number: number } | undefined)?.number ?? 0
    const total = inCart + number
    if (total > NUMBER_MAX) throw new CloudError(`购买数量须在1到${NUMBER_MAX}之间`)
    if (total > variant.stock || total > (product.stock ?? 0)) throw new CloudError(NO_STOCK)
    ctx.db.prepare(`INSERT INTO cart_lines (user_id, sku_id, product_id, number, updated_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT(user_id, sku_id) DO UPDATE SET number = excluded.number, updated_at = excluded.updated_at`)
      .run(me._id, variant._id, product._id, total, Date.now())
    return { status: 1, msg: '已加入购物车' }
  }, { auth: 'user' }),
})
