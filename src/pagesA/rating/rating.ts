// Ratings: the tabs of the list, and the rating form's entries and what it sends.
import type { RatingAddData } from '@/platform/wire/rating'

export const RATING_NAVS = ['全部', '好评', '中评', '差评', '有图']
export const PAGE_SIZE = 10
export const CONTENT_MAX = 100
export const PICTURES_MAX = 4
export const FOLD_AT = 2

export interface FormEntry {
  lineId: string
  products: Record<string, any>[]
  title: string
  rating: number
  content: string
  images: string[]
}

/** One entry per order line. */
export function formEntries(order: Record<string, any> | null | undefined): FormEntry[] {
  const lines: Record<string, any>[] = Array.isArray(order?.products) ? order!.products : []
  return lines.map(l => ({ lineId: String(l._id), products: [l], title: String(l.title ?? ''), rating: 0, content: '', images: [] }))
}

/** The first reason the form may not be sent, or null. */
export function formCheck(entries: FormEntry[]): string | null {
  if (!entries.length) return '没有可评价的商品'
  if (entries.some(e => !(e.rating >= 1))) return '请为宝贝打分'
  if (entries.some(e => e.content.length > CONTENT_MAX)) return `评价内容最多${CONTENT_MAX}个字`
  return null
}

export function formData(orderId: string, entries: FormEntry[]): RatingAddData {
  return { orderId, entries: entries.map(e => ({ lineId: e.lineId, rating: e.rating, content: e.content, images: e.images.slice(0, PICTURES_MAX) })) }
}

/** The route of an order line's product; none for a line without a variant. */
export function lineRoute(line: Record<string, any>): string | null {
  const id = line?.sku?.product_id
  return id ? `/pagesA/product/detail?id=${encodeURIComponent(String(id))}` : null
}
