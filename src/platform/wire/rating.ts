// Wire types of the reviews (`rating`). The server checks with these schemas; the app imports the types only.
import { z } from 'zod'

export const RATING_PAGE_MAX = 50
export const CONTENT_MAX = 100
export const RATING_IMAGES_MAX = 4

export const detailRatingSchema = z.object({ product_id: z.string().min(1).max(64) }).loose()

export const ratingListSchema = z.object({
  id: z.string().min(1).max(64),
  type: z.coerce.number().int().min(0).max(4).default(0),
  offset: z.coerce.number().int().min(0).max(100_000).default(0),
  limit: z.coerce.number().int().min(1).max(RATING_PAGE_MAX).default(10),
}).loose()

export const ratingAddSchema = z.object({
  orderId: z.string().min(1).max(64),
  entries: z.array(z.object({
    lineId: z.string().min(1).max(80),
    rating: z.coerce.number().int().min(1, '请为宝贝打分').max(5),
    content: z.string().max(CONTENT_MAX, `评价内容最多${CONTENT_MAX}个字`).default(''),
    images: z.array(z.string().max(2048)).max(RATING_IMAGES_MAX, `每件宝贝最多${RATING_IMAGES_MAX}张图片`).default([]),
  }).loose()).min(1).max(50),
}).loose()

export type RatingAddData = z.input<typeof ratingAddSchema>

/** A review as the pages draw it; the reviewer shown by portrait and name only. */
export interface RatingRecord {
  _id: string
  user: { anonymous: string; username: string }
  content: string
  rating: number
  images: string[]
  createTime: number
}

export interface RatingOps {
  'rating/getDetailRating': { data: z.input<typeof detailRatingSchema>; answer: { status: 1; data: RatingRecord[]; count: number } }
  /** `counts`: 全部, 好评, 中评, 差评, 有图 */
  'rating/getList': { data: z.input<typeof ratingListSchema>; answer: { status: 1; data: RatingRecord[]; counts: number[] } }
  'rating/add': { data: RatingAddData; answer: { status: 1; msg: string } }
}
