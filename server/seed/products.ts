// Goods of the shop with their variants, hot search words, a few reviews, and one delivered order
// for every user there is at seed time (the rating form's data). Fixed ids: re-runs change nothing.
import type { Db } from '../db/index.ts'
import { createOrder } from '../orders.ts'
import { priceText } from '../products.ts'
import seedServices from './services.ts'

export const GOODS_CATEGORIES = [
  { _id: 'c400', name: '精选好物', parent_id: '', sort: 4 },
  { _id: 'c401', name: '零食特产', parent_id: 'c400', sort: 1 },
  { _id: 'c402', name: '旅行周边', parent_id: 'c400', sort: 2 },
]

export const HOT_WORDS = ['私人导游', '电竞', '故宫', '旅拍', '零食', '颈枕']

const NAMES = [
  '北京果脯礼盒', '稻香村糕点', '老北京茯苓饼', '云南鲜花饼', '四川麻辣牛肉干', '杭州龙井茶', '西湖藕粉', '广式腊肠', '重庆火锅底料', '新疆红枣',
  '记忆棉颈枕', '旅行收纳袋', '便携充电宝', '折叠雨伞', '防水手机袋', '旅行洗漱包', '多功能转换插头', '速干毛巾', '眼罩耳塞套装', '登机箱',
  '城市明信片', '熊猫钥匙扣',
]

export const GOODS_ID = (i: number) => `goods${String(i + 1).padStart(2, '0')}`
// goods01 has no freight template, goods02 no variant table, goods03's second variant is sold out.
export const POST_FREE_GOODS = GOODS_ID(0)
export const PLAIN_GOODS = GOODS_ID(1)
export const SOLD_OUT_GOODS = GOODS_ID(2)

export default function seedProducts(db: Db): void {
  // The providers review the goods; their seed is safe to run twice.
  seedServices(db)
  const cat = db.prepare('INSERT OR IGNORE INTO categories (_id, name, image, parent_id, sort) VALUES (?, ?, ?, ?, ?)')
  for (const c of GOODS_CATEGORIES) cat.run(c._id, c.name, `/host/image/category/${c._id}.png`, c.parent_id, c.sort)

  const word = db.prepare('INSERT OR IGNORE INTO search_words (name, hot, sort) VALUES (?, 1, ?)')
  HOT_WORDS.forEach((w, i) => word.run(w, i))

  const t0 = Date.UTC(2026, 1, 1)
  const product = db.prepare(`INSERT OR IGNORE INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, content, price,
      price_cents, price_type, price_type_text, thumb, images, market_price, is_sales, status, is_hot, sales, look_num, created_at,
      stock, freight_template, sku_data)
    VALUES (?, NULL, 2, ?, 'c400', ?, ?, ?, ?, ?, 0, '', ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?)`)
  const sku = db.prepare('INSERT OR IGNORE INTO product_skus (_id, product_id, name, price, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  NAMES.forEach((name, i) => {
    const id = GOODS_ID(i)
    const cate = i < 10 ? GOODS_CATEGORIES[1] : GOODS_CATEGORIES[2]
    const cents = 1990 + ((i * 3701) % 18_000)
    const images = [1, 2, 3].map(n => `/host/image/goods/${id}-${n}.jpg`)
    const content = `<p>${name}，精选好物，品质保证。</p><img src="${images[1]}"><p>下单后48小时内发货。</p>`
    const variants = [['标准装', cents, 50 + i], ['礼盒装', cents + 3000, id === SOLD_OUT_GOODS ? 0 : 20]] as const
    const stock = variants.reduce((n, v) => n + v[2], 0)
    product.run(id, cate._id, cate.name, name, content, priceText(cents), cents, images[0], JSON.stringify(images),
      i % 3 === 0 ? null : priceText(cents + 1000), i % 5 === 0 ? 1 : 0, 30 + ((i * 17) % 400), 200 + i * 11, t0 + i * 3_600_000,
      stock, id === POST_FREE_GOODS ? null : 'F1', id === PLAIN_GOODS ? null : JSON.stringify({ 规格: variants.map(v => v[0]) }))
    variants.forEach(([label, price, n], k) => sku.run(`${id}-sku${k + 1}`, id, label, priceText(price), price, n, k))
  })

  // One delivered order per user, of two goods (the rating form rates its lines).
  const users = db.prepare('SELECT _id FROM users ORDER BY _id').all() as { _id: string }[]
  users.forEach((u, i) => {
    const a = GOODS_ID(i % NAMES.length)
    const b = GOODS_ID((i + 5) % NAMES.length)
    createOrder(db, u._id, [{ skuId: `${a}-sku1` }, { skuId: `${b}-sku1`, number: 2 }], { id: `order-${u._id}`, now: t0 })
  })

  // A few reviews of the first goods, from the seeded providers.
  const review = db.prepare(`INSERT OR IGNORE INTO ratings (_id, product_id, uid, rating, content, images, created_at, has_images)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const reviewers = db.prepare("SELECT _id FROM users WHERE _id LIKE 'seedprovider%' ORDER BY _id").all() as { _id: string }[]
  const texts = ['包装很好，味道不错', '物流很快，东西和描述一致', '一般般吧', '送朋友很合适', '有点贵']
  for (let p = 0; p < 3; p++) {
    reviewers.forEach((r, k) => {
      const stars = [5, 4, 3, 5, 2][(p + k) % 5]
      const pics = k === 0 ? JSON.stringify([`/host/image/goods/${GOODS_ID(p)}-2.jpg`]) : '[]'
      review.run(`seedrating-${p}-${k}`, GOODS_ID(p), r._id, stars, texts[(p + k) % texts.length], pics, t0 + (p * 10 + k) * 86_400_000, k === 0 ? 1 : 0)
    })
  }
}
