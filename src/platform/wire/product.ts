// Wire types of the products (`product`, `cart`, `search`): services and goods alike. The server
// checks with these schemas; the app imports the types only.
import { z } from 'zod'
import type { UserCard } from './home'

export const PRODUCT_PAGE_MAX = 50

export const productListSchema = z.object({
  keyword: z.string().max(20).optional(),
  cateId: z.string().max(64).optional(),
  firstCateId: z.string().max(64).optional(),
  sort: z.coerce.number().int().min(1).max(4).default(1),
  offset: z.coerce.number().int().min(0).max(100_000).default(0),
  limit: z.coerce.number().int().min(1).max(PRODUCT_PAGE_MAX).default(10),
}).loose()

export const productDetailSchema = z.object({ id: z.string().min(1).max(64) }).loose()
export const noDataSchema = z.object({}).loose()

// Only the variant's id is read; product, price and stock are the server's own.
export const cartAddSchema = z.object({
  product_id: z.string().min(1).max(64),
  number: z.coerce.number().int(),
  sku: z.object({ _id: z.string().min(1).max(64) }).loose(),
}).loose()

export const searchUpdateSchema = z.object({ keyword: z.string().trim().min(1).max(20) }).loose()

export interface Category {
  _id: string
  name: string
  image: string
}

export interface SubCategory extends Category {
  parent_id: string
}

export interface TopCategory extends Category {
  child: SubCategory[]
}

/** A service or a good as lists and the detail give it. */
export interface ProductRecord {
  _id: string
  uid: string
  serviceType: number
  typeId: string
  cate_id: string
  typeText: string
  cate_name: string
  first_cate_id: string
  title: string
  /** "" in lists */
  content: string
  price: string
  priceType: number
  priceTypeText: string
  mode: string[]
  serviceTime: string[]
  thumb: string
  images: string[]
  cityAll: Record<string, unknown>
  contain: string
  notContain: string
  supplement: string
  market_price?: string
  is_sales: number
  is_hot: number
  status: number
  sales: number
  look_num: number
  add_time: number
  freight_template?: string
}


export interface Sku {
  _id: string
  name: string
  stock: number
  price: string
  product_id: string
}

export interface ProductDetail extends ProductRecord {
  userInfo: UserCard[]
  /** share of good reviews in percent */
  rating_ratio: number
  // goods only
  stock?: number
  sku?: Sku[]
  skuData?: unknown
}

export interface ProductOps {
  /** the bare list, not a result record */
  'product/getCategory': { data: z.input<typeof noDataSchema>; answer: TopCategory[] }
  'product/getDetail': { data: z.input<typeof productDetailSchema>; answer: { status: 1; msg: string; data: ProductDetail } }
  'product/getList': { data: z.input<typeof productListSchema>; answer: { status: 1; data: ProductRecord[]; cateList: SubCategory[] } }
  'cart/add': { data: z.input<typeof cartAddSchema>; answer: { status: 1; msg: string } }
  'search/get': { data: z.input<typeof noDataSchema>; answer: { status: 1; data: { name: string }[] } }
  'search/update': { data: z.input<typeof searchUpdateSchema>; answer: { status: 1 } }
}
