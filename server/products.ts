// Services and goods as records of the `products` table, and the checks both kinds of writing share.
import type { Db } from './db/index.ts'
import { downloadUrlFor, type FileRow } from './files/store.ts'
import { isRefused, storedFileOf } from './cloud/qv-security.ts'
import type { Settings } from './settings.ts'
import { parseProfile, type UserRow } from './users.ts'
import type { UserCard } from '../src/platform/wire/home.ts'
import type { ProductRecord } from '../src/platform/wire/product.ts'

export interface ProductRow {
  rid: number
  _id: string
  uid: string | null
  serviceType: number
  cate_id: string
  first_cate_id: string
  cate_name: string
  title: string
  content: string
  price: string
  price_cents: number
  price_type: number
  price_type_text: string
  mode: string
  service_time: string
  thumb: string
  images: string
  city_all: string
  contain: string
  not_contain: string
  supplement: string
  market_price: string | null
  is_sales: number
  status: number
  is_hot: number
  sales: number
  look_num: number
  created_at: number
  // goods only
  stock?: number | null
  freight_template?: string | null
  sku_data?: string | null
}

export const ON_SHELF = 1
export const OFF_SHELF = 0

export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || !text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** A price as it is shown and stored: two decimals. */
export function priceText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** What lists and the detail show of a provider. */
export function userCard(row: UserRow): UserCard {
  const p = parseProfile(row) as Record<string, unknown>
  return {
    _id: row._id,
    nickname: typeof p.nickname === 'string' ? p.nickname : '',
    avatar: typeof p.avatar === 'string' ? p.avatar : '',
    gender: p.gender ?? 0,
    birthdayText: p.birthdayText ?? '',
    photoWall: Array.isArray(p.photoWall) ? p.photoWall : [],
  }
}

/** The `Product` record of a row, as lists and the detail answer it. */
export function productRecord(row: ProductRow): ProductRecord {
  return {
    _id: row._id,
    uid: row.uid ?? '',
    serviceType: row.serviceType,
    typeId: row.cate_id,
    cate_id: row.cate_id,
    typeText: row.cate_name,
    cate_name: row.cate_name,
    first_cate_id: row.first_cate_id,
    title: row.title,
    content: row.content,
    price: row.price,
    priceType: row.price_type,
    priceTypeText: row.price_type_text,
    mode: parseJson<string[]>(row.mode, []),
    serviceTime: parseJson<string[]>(row.service_time, []),
    thumb: row.thumb,
    images: parseJson<string[]>(row.images, []),
    cityAll: parseJson<Record<string, unknown>>(row.city_all, {}),
    contain: row.contain,
    notContain: row.not_contain,
    supplement: row.supplement,
    ...(row.market_price != null ? { market_price: row.market_price } : {}),
    is_sales: row.is_sales,
    is_hot: row.is_hot,
    status: row.status,
    sales: row.sales,
    look_num: row.look_num,
    add_time: row.created_at,
  }
}

export function getProduct(db: Db, id: string): ProductRow | null {
  return (db.prepare('SELECT * FROM products WHERE _id = ?').get(id) as ProductRow | undefined) ?? null
}

export function isSealed(db: Db, file: Pick<FileRow, 'stored_name'>): boolean {
  return !!db.prepare('SELECT 1 FROM sealed_files WHERE stored_name = ?').get(file.stored_name)
}

/**
 * Whether a record of the upload's owner that others see shows it: the profile, a post, a service
 * or goods entry, a review, or an album photo (all but `exceptPhotos`). Both forms of an address
 * (file id and lasting address) carry the stored name. Sealing such an upload would break them.
 */
export function uploadShown(db: Db, file: Pick<FileRow, 'stored_name' | 'owner'>, exceptPhotos = false): boolean {
  const like = `%${file.stored_name}%`
  return !!db.prepare(`SELECT 1 WHERE EXISTS (SELECT 1 FROM users WHERE _id = @owner AND profile LIKE @like)
    OR EXISTS (SELECT 1 FROM posts WHERE uid = @owner AND imgs LIKE @like)
    OR EXISTS (SELECT 1 FROM products WHERE uid = @owner AND (images LIKE @like OR thumb LIKE @like OR content LIKE @like))
    OR EXISTS (SELECT 1 FROM ratings WHERE uid = @owner AND images LIKE @like)
    OR (@photos = 1 AND EXISTS (SELECT 1 FROM photos WHERE owner = @owner AND stored_name = @name))`)
    .get({ owner: file.owner, like, name: file.stored_name, photos: exceptPhotos ? 0 : 1 })
}

export function sealFile(db: Db, file: Pick<FileRow, 'stored_name'>): void {
  db.prepare('INSERT OR IGNORE INTO sealed_files (stored_name, sealed_at) VALUES (?, ?)').run(file.stored_name, Date.now())
}

/**
 * What an address is as a picture the caller would publish, each file looked up once: `none` (no
 * file of this storage), `refused` by the content check, `not-image`, `not-own` (another user's
 * upload, or one that no address may serve any more), or the picture with its lasting address.
 */
export type PictureVerdict = { file: FileRow; url: string } | 'none' | 'not-image' | 'refused' | 'not-own'

export function pictureVerdict(db: Db, settings: Settings, user: UserRow, address: unknown): PictureVerdict {
  if (typeof address !== 'string' || !address || address.length > 2048) return 'none'
  const file = storedFileOf(db, settings, address)
  if (!file) return 'none'
  if (isRefused(db, file)) return 'refused'
  if (!file.mime.startsWith('image/')) return 'not-image'
  if (file.owner !== user._id || isSealed(db, file)) return 'not-own'
  const url = downloadUrlFor(settings, file.file_id)
  return url ? { file, url } : 'not-own'
}

/**
 * A picture the caller may publish: one this storage holds, that the caller uploaded, that the
 * content check has not refused and that no address may serve any more. Null otherwise.
 */
export function ownCheckedPicture(db: Db, settings: Settings, user: UserRow, address: unknown): { file: FileRow; url: string } | null {
  const verdict = pictureVerdict(db, settings, user, address)
  return typeof verdict === 'string' ? null : verdict
}
