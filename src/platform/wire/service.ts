// Module `service` of the cloud: companion services, published by a certified provider, listed and
// put on or off the shelf. The server checks the data with these schemas; the app imports the types only.
import { z } from 'zod'
import type { CloudAnswer } from './cloud'
import type { UserCard } from './home'
import type { ProductRecord } from './product'
import { DESCRIPTION_SHORT, SERVICE_MODES, WEEKDAYS } from './services'

export const MAX_IMAGES = 15

const label = z.object({ label: z.string().max(30) }).loose()
const text = (max: number) => z.string().max(max).default('')

export const addServiceSchema = z.object({
  typeId: z.string().min(1).max(64),
  title: z.string().trim().min(1, '请输入服务标题').max(50, '服务标题最多50个字'),
  content: z.string().min(1, DESCRIPTION_SHORT).max(50_000, '服务内容描述过长，请删减'),
  price: z.union([z.string().max(20), z.number()]),
  priceType: z.coerce.number().int().min(1).max(21),
  mode: z.array(z.string().max(20)).min(1, '请选择服务方式').max(SERVICE_MODES.length),
  serviceTime: z.array(z.string().max(10)).min(1, '请选择服务时间').max(WEEKDAYS.length),
  images: z.array(z.string().max(2048)).min(1, '请上传封面图片').max(MAX_IMAGES, `封面图片最多${MAX_IMAGES}张`),
  cityAll: z.object({ province: label, city: label, area: label }, { message: '请选择服务城市' }),
  contain: text(500),
  notContain: text(500),
  supplement: text(500),
}).loose()

export const serviceListSchema = z.object({
  uid: z.string().min(1).max(64).optional(),
  cate_id: z.string().max(64).optional(),
  is_hot: z.coerce.number().int().optional(),
  offset: z.coerce.number().int().min(0).max(100_000).default(0),
  limit: z.coerce.number().int().min(1).max(50).optional(),
}).loose()

export const deleteProductSchema = z.object({ id: z.string().min(1).max(64), type: z.coerce.number().int().min(1).max(2) }).loose()

/** A service as lists and the detail page get it: the product record, on shelf lists with its provider. */
export interface ServiceRecord extends ProductRecord {
  /** shelf lists: the provider's card */
  userInfo?: UserCard[]
  distance?: number
  [key: string]: unknown
}

export type AddServiceData = z.input<typeof addServiceSchema>
export type AddServiceAnswer = CloudAnswer<{ msg: string; id: string }>
export type ServiceListData = z.input<typeof serviceListSchema>
export type ServiceListAnswer = CloudAnswer<{ data: ServiceRecord[] }>
export type DeleteProductData = z.input<typeof deleteProductSchema>

export interface ServiceOps {
  'service/addService': { data: AddServiceData; answer: AddServiceAnswer }
  'service/serviceList': { data: ServiceListData; answer: ServiceListAnswer }
  /** type 1 puts an own service on the shelf, 2 takes it off */
  'service/deleteProduct': { data: DeleteProductData; answer: CloudAnswer<{ msg: string }> }
}
