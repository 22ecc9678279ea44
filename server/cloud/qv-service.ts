// Companion services of module `service`: publishing, a provider's list, shelf changes. The provider
// is always the signed-in caller, never a field of the data.
import crypto from 'node:crypto'
import type { z } from 'zod'
import { DESCRIPTION_MIN, DESCRIPTION_SHORT, PRICE_UNITS, SERVICE_MODES, WEEKDAYS, priceCentsOf } from '../../src/platform/wire/services.ts'
import { visibleLength, visibleText } from '../../src/platform/wire/userHtml.ts'
import { addServiceSchema, deleteProductSchema, serviceListSchema } from '../../src/platform/wire/service.ts'
import { ON_SHELF, OFF_SHELF, ownCheckedPicture, priceText, productRecord, type ProductRow } from '../products.ts'
import { sanitiseUserHtml } from '../userHtml.ts'
import { shelfServices } from '../shelf.ts'
import { TEXT_REFUSED, hasRefusedWord } from '../contentRules.ts'
import { mayPublish } from './qv-user/attest.ts'
import { CloudError, defineModule, op, type CloudCtx } from './registry.ts'

const BAD_PICTURE = '图片无效，请重新上传'
// Only pictures uploaded with the editor's picture button may stand in a description.
const BAD_DESCRIPTION_PICTURE = '服务内容描述中的图片无效，请用图片按钮重新上传'
const NO_PRODUCT = '产品不存在或已下架'
// A provider's own list is short; a cap keeps a runaway one cheap.
const OWN_LIST_MAX = 200

/** A typed price in cents: a number ≥ 0 with at most two decimals' worth kept; null when it is none. */
export function priceCents(v: string | number): number | null {
  const n = typeof v === 'number' ? v : /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n) || n < 0 || n > 1_000_000) return null
  return priceCentsOf(v)
}

function region(v: Record<string, unknown>) {
  // Only the members the region picker gives: a name and its code.
  const pick = (r: any) => ({ label: String(r.label), ...(typeof r.value === 'string' || typeof r.value === 'number' ? { value: String(r.value).slice(0, 12) } : {}) })
  return { province: pick(v.province), city: pick(v.city), area: pick(v.area) }
}

function addService(data: z.output<typeof addServiceSchema>, ctx: CloudCtx) {
  const me = ctx.requireUser()
  if (!mayPublish(ctx.db, me)) throw new CloudError('请先完成实名认证')
  const cate = ctx.db.prepare("SELECT _id, name, parent_id FROM categories WHERE _id = ? AND parent_id <> ''").get(data.typeId) as
    { _id: string; name: string; parent_id: string } | undefined
  if (!cate) throw new CloudError('请选择服务类型')
  const cents = priceCents(data.price)
  if (cents === null) throw new CloudError('请输入正确的服务售价')
  const unit = PRICE_UNITS.find(u => u.code === data.priceType)!
  // Chips in the form's order, each once; a name the form does not offer is refused.
  const chips = (chosen: string[], all: readonly string[], msg: string) => {
    if (chosen.some(c => !all.includes(c))) throw new CloudError(msg)
    return all.filter(c => chosen.includes(c))
  }
  const mode = chips(data.mode, SERVICE_MODES, '请选择服务方式')
  const serviceTime = chips(data.serviceTime, WEEKDAYS, '请选择服务时间')
  const cityAll = region(data.cityAll as Record<string, unknown>)
  if (!cityAll.province.label || !cityAll.city.label) throw new CloudError('请选择服务城市')

  const covers = data.images.map(a => ownCheckedPicture(ctx.db, ctx.settings, me, a))
  if (covers.some(c => !c)) throw new CloudError(BAD_PICTURE)
  const content = sanitiseUserHtml(data.content)
  // the form's own minimum: markup or blanks alone would show a heading over nothing
  if (visibleLength(content.html) < DESCRIPTION_MIN) throw new CloudError(DESCRIPTION_SHORT)
  if (content.pictures.some(p => !ownCheckedPicture(ctx.db, ctx.settings, me, p))) throw new CloudError(BAD_DESCRIPTION_PICTURE)

  // the description as read: "赌&amp;博" is the same word as "赌&博" in the title
  const words = [data.title, visibleText(content.html), data.contain, data.notContain, data.supplement].join('\n')
  if (hasRefusedWord(words)) throw new CloudError(TEXT_REFUSED)

  const images = covers.map(c => c!.url)
  const id = crypto.randomBytes(12).toString('hex')
  ctx.db.prepare(`INSERT INTO products (_id, uid, serviceType, cate_id, first_cate_id, cate_name, title, content, price, price_cents,
      price_type, price_type_text, mode, service_time, thumb, images, city_all, contain, not_contain, supplement, is_sales, status, created_at)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
    .run(id, me._id, cate._id, cate.parent_id, cate.name, data.title, content.html, priceText(cents), cents,
      unit.code, unit.serveUnit, JSON.stringify(mode), JSON.stringify(serviceTime), images[0], JSON.stringify(images),
      JSON.stringify(cityAll), data.contain, data.notContain, data.supplement, ON_SHELF, Date.now())
  return { status: 1, msg: '发布成功', id }
}

/**
 * A provider's services: all of them for the provider, those on the shelf for anyone else; a banned
 * provider's are off the shelf for everyone else, as in the product list and the detail.
 */
function providerList(data: z.output<typeof serviceListSchema>, ctx: CloudCtx) {
  const own = !!ctx.user && ctx.user._id === data.uid
  const shelf = 'AND is_sales = 1 AND NOT EXISTS (SELECT 1 FROM users u WHERE u._id = products.uid AND u.status = 1)'
  const rows = ctx.db.prepare(`SELECT * FROM products WHERE uid = ? AND serviceType = 1 ${own ? '' : shelf}
    ORDER BY rid DESC LIMIT ?`).all(data.uid, OWN_LIST_MAX) as ProductRow[]
  return { status: 1, data: rows.map(productRecord) }
}

/** Services on the shelf for the explore lists: the hot ones by sales, else nearest providers first. */
function shelfList(data: z.output<typeof serviceListSchema>, ctx: CloudCtx) {
  const raw = data as Record<string, unknown>
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))
  return {
    status: 1,
    data: shelfServices(ctx.db, {
      cateId: data.cate_id,
      isHot: data.is_hot,
      latitude: num(raw.latitude),
      longitude: num(raw.longitude),
      offset: data.offset,
      limit: data.limit,
      gridM: ctx.settings.mapGridMeters,
    }),
  }
}

defineModule('qv-service', 'service', {
  addService: op(addServiceSchema, addService, { auth: 'user' }),

  serviceList: op(serviceListSchema, (data, ctx) => (data.uid ? providerList(data, ctx) : shelfList(data, ctx))),

  // type 1 puts an own service on the shelf, 2 takes it off; states 2 and 3 belong to the review.
  deleteProduct: op(deleteProductSchema, ({ id, type }, ctx) => {
    const me = ctx.requireUser()
    const row = ctx.db.prepare('SELECT is_sales FROM products WHERE _id = ? AND uid = ?').get(id, me._id) as { is_sales: number } | undefined
    if (!row) throw new CloudError(NO_PRODUCT)
    if (row.is_sales !== ON_SHELF && row.is_sales !== OFF_SHELF) throw new CloudError('该服务正在审核中，暂不能上下架')
    ctx.db.prepare('UPDATE products SET is_sales = ? WHERE _id = ?').run(type === 1 ? ON_SHELF : OFF_SHELF, id)
    return { status: 1, msg: type === 1 ? '上架服务成功' : '下架服务成功' }
  }, { auth: 'user' }),
})
