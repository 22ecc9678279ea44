// Wire types of the place service (`poi`): the place search and the film lists. The server checks
// with these schemas; the app imports the types only, so zod stays out of its bundle.
import { z } from 'zod'

// Numbers arrive as numbers or as the text of a query string.
const num = z.union([z.number(), z.string()]).transform(v => (v === '' ? NaN : Number(v)))
const optNum = num.optional()

export const getPoiSchema = z.object({
  latitude: optNum,
  longitude: optNum,
  keywords: z.string().max(200).optional(),
  radius: optNum,
  offset: optNum,
  page: optNum,
  sortrule: z.string().max(20).optional(),
  city: z.string().max(50).optional(),
}).loose()

export const poiIdSchema = z.object({ id: z.union([z.string(), z.number()]).transform(String) }).loose()
export const addPoiSqlSchema = z.object({ id: z.union([z.string(), z.number()]).optional() }).loose()

export const movieListSchema = z.object({
  show_type: num,
  page_index: optNum,
  page_size: optNum,
}).loose()

export const movieDetailSchema = z.object({
  show_type: optNum,
  t_id: z.union([z.string(), z.number()]).transform(String),
}).loose()

export type GetPoiData = z.input<typeof getPoiSchema>

export interface PoiPhoto {
  title: string
  url: string
}

export interface PoiBiz {
  rating: string
  cost: string
  lowest_price: string
  level: string
  open_time: string
  opentime2: string
}

/** A place as the app reads it: every field present, "" when empty. */
export interface Poi {
  id: string
  name: string
  alias: string
  type: string
  typecode: string
  tag: string
  photos: PoiPhoto[]
  /** metres from the asked position; "" when none was asked */
  distance: number | ''
  biz_ext: PoiBiz
  pname: string
  cityname: string
  adname: string
  adcode: string
  address: string
  tel: string
  website: string
  /** "lng,lat" */
  location: string
}

/** A place as the pages read it defensively: an older cached record or a partial answer may lack fields. */
export type PoiLike = Partial<Omit<Poi, 'biz_ext' | 'photos' | 'distance'>> & {
  biz_ext?: Partial<PoiBiz>
  photos?: Partial<PoiPhoto>[]
  distance?: number | string
}

/** A place with at least one photo, as the lists draw them. */
export type PhotoPoi = PoiLike & { photos: [PoiPhoto, ...PoiPhoto[]] }

export interface Film {
  t_id: string
  show_type: number
  show_name: string
  poster: string
  remark: string
  director: string
  leading_role: string
  language: string
  type: string
  open_time: string
  description: string
}

export interface FilmStill {
  still_url: string
}

interface Refusal {
  status: 0
  msg: string
}

export interface GetPoiAnswer {
  status: number
  count: number
  pois: Poi[]
}

export type PoiDetailAnswer = { status: 1; pois: [Poi] } | (Refusal & { pois: [] })
export type MovieListAnswer = { status: number; data: { rows: Film[]; total: number } }
export type MovieDetailAnswer = { status: 1; data: FilmStill[] } | (Refusal & { data: [] })

export interface PoiOps {
  'poi/getPoi': { data: GetPoiData; answer: GetPoiAnswer }
  'poi/getPoiDetail': { data: z.input<typeof poiIdSchema>; answer: PoiDetailAnswer }
  'poi/addPoiSql': { data: z.input<typeof addPoiSqlSchema>; answer: { status: 1 } | Refusal }
  'poi/getMovieList': { data: z.input<typeof movieListSchema>; answer: MovieListAnswer }
  'poi/getMovieDetail': { data: z.input<typeof movieDetailSchema>; answer: MovieDetailAnswer }
}
