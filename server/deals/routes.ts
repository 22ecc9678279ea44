// The outside deals service: GET /deals/v1/<function> → {code: 0, data} | {code, msg}.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { COUPON_CARDS, TABS, CATEGORIES, areas, cityAt, cityById, shopById, shopPage } from './fixture.ts'

const num = z.coerce.number()
const shopQuery = z.object({
  cat0Id: num.int().optional(),
  cat1Id: z.string().max(32).optional(),
  cityId: num.int().optional(),
  radii: num.int().min(0).max(100_000).optional(),
  sortType: num.int().min(1).max(11).optional(),
  lat: num.min(-90).max(90).optional(),
  lng: num.min(-180).max(180).optional(),
  page: num.int().min(1).max(1000).optional(),
  keyWords: z.string().max(30).optional(),
  filters: z.string().max(500).optional(),
})

const filterList = z.array(z.object({ upper: num.optional(), lower: num.optional(), filterType: num.int().optional() })).max(3)

function refuse(msg: string) {
  return { code: 400, msg }
}

export default async function dealsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { fn: string }; Querystring: Record<string, string> }>('/deals/v1/:fn', async req => {
    const q = req.query ?? {}
    switch (req.params.fn) {
      case 'getCity': {
        const p = z.object({ lat: num.min(-90).max(90), lng: num.min(-180).max(180) }).safeParse(q)
        if (!p.success) return refuse('缺少位置')
        return { code: 0, data: cityAt(p.data.lat, p.data.lng) }
      }
      case 'getTabList':
        return { code: 0, data: TABS }
      case 'getArea':
        return { code: 0, data: areas() }
      case 'getCategory': {
        const p = z.object({ cityId: num.int(), cat0Id: num.int() }).safeParse(q)
        if (!p.success || !cityById(p.data.cityId)) return refuse('城市不存在')
        return { code: 0, data: { categories: CATEGORIES[p.data.cat0Id] ?? {} } }
      }
      case 'getShopList': {
        const p = shopQuery.safeParse(q)
        if (!p.success) return refuse('参数错误')
        let filters: z.output<typeof filterList> | undefined
        if (p.data.filters) {
          try {
            const f = filterList.safeParse(JSON.parse(p.data.filters))
            if (!f.success) return refuse('参数错误')
            filters = f.data
          } catch {
            return refuse('参数错误')
          }
        }
        return { code: 0, data: { records: shopPage({ ...p.data, filters }).map(({ cat1Id: _c, distance: _d, ...shop }) => shop) } }
      }
      case 'getShopDetail': {
        const id = typeof q.shopIds === 'string' ? q.shopIds.slice(0, 20) : ''
        const shop = shopById(id)
        if (!shop) return refuse('店铺不存在')
        const { cat1Id: _c, distance: _d, ...one } = shop
        return { code: 0, data: { shopInfo: one.shopInfo, dealBaseInfo: one.dealBaseInfo, dealDetail: one.dealDetail, list: [one] } }
      }
      case 'getShareMessage':
        return { code: 0, data: { title: '吃喝玩乐优惠券，天天领', imageUrl: '/host/image/deals/share.png', path: '/pagesA/shop/eat' } }
      case 'getCouponList':
        return { code: 0, data: { list: COUPON_CARDS } }
      default:
        return { code: 404, msg: '未知的接口' }
    }
  })
}
