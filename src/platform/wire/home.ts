// Module `home` of the cloud: a user's home record (profile, posts, photos, certification marks) and
// the photo albums. The server checks the data with these schemas; the app imports the types only.
import { z } from 'zod'
import type { CloudAnswer } from './cloud'
import type { NearbyPost } from './nearby'
import type { UserRecord } from './user'

const id = z.string().min(1).max(64)

export const userHomeSchema = z.object({ uid: z.string().min(1).max(64), state: z.unknown().optional() }).loose()
export const userIdSchema = z.object({ id: z.coerce.number().int().positive() }).loose()

// The page sends 1 or 0 as numbers, or "1" and "0" from its radio entries; stored as a number.
const state = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number)
/** An album's title and description, in characters (code points: an emoji counts one). */
export const ALBUM_TITLE_MAX = 30
export const ALBUM_DESCRIPTION_MAX = 100
export const ALBUM_TITLE_LONG = `相册标题最多${ALBUM_TITLE_MAX}个字`
export const ALBUM_DESCRIPTION_LONG = `相册描述最多${ALBUM_DESCRIPTION_MAX}个字`
export const albumFieldsSchema = z.object({
  // a bound on the text's size before its characters are counted, far above any text within the limits
  title: z.string().max(ALBUM_TITLE_MAX * 4, ALBUM_TITLE_LONG),
  description: z.string().max(ALBUM_DESCRIPTION_MAX * 4, ALBUM_DESCRIPTION_LONG),
  state,
}).loose()
export const editAlbumSchema = albumFieldsSchema.extend({ photoAlbumId: id })
export const albumListSchema = z.object({ uid: z.string().max(64) }).loose()
export const albumIdSchema = z.object({ photoAlbumId: id }).loose()
export const photoListSchema = z.object({ photoAlbumId: z.string().max(64) }).loose()
export const addPhotoSchema = z.object({ photoAlbumId: id, imgPath: z.string().min(1).max(2048) }).loose()
export const editPhotoSchema = z.object({ id, secret: z.boolean() }).loose()
export const delPhotoSchema = z.object({ photoId: id }).loose()
export const photoIdSchema = z.object({ id }).loose()

/** A photo as the viewer may see it: a visitor gets a placeholder for a burn-after-reading one. */
export interface Photo {
  _id: string
  imgPath: string
  secret: boolean
  photoAlbumId: string
  add_time: number
}

export interface Album {
  _id: string
  title: string
  description: string
  state: number
  add_time: number
  photoList: Photo[]
}

/** The provider card a service detail reads. */
export interface UserCard {
  _id: string
  nickname: string
  avatar: string
  gender: unknown
  birthdayText: unknown
  photoWall: unknown[]
}

/** A user's home as the caller may see it (a visitor's `proofs` say only which pictures exist). */
export interface UserHome {
  user: UserRecord
  nearbyList: NearbyPost[]
  photoList: Photo[]
  proofs: Record<string, unknown>
  userInfo: UserCard[]
  uid: string
  name: string
}

type Said = CloudAnswer<{ msg: string }>
export type UserHomeData = z.input<typeof userHomeSchema>
export type UserHomeAnswer = CloudAnswer<UserHome>
export type UserIdData = z.input<typeof userIdSchema>
export type AlbumListData = z.input<typeof albumListSchema>
export type AlbumListAnswer = CloudAnswer<{ data: Album[] }>
export type AlbumFieldsData = z.input<typeof albumFieldsSchema>
export type AddAlbumAnswer = CloudAnswer<{ msg: string; data: { _id: string } }>
export type EditAlbumData = z.input<typeof editAlbumSchema>
export type AlbumIdData = z.input<typeof albumIdSchema>
export type PhotoListData = z.input<typeof photoListSchema>
/** A refusal here still carries an empty list. */
export type PhotoListAnswer = { status: 1; data: Photo[] } | { status: 0; msg: string; data: Photo[] }
export type AddPhotoData = z.input<typeof addPhotoSchema>
export type AddPhotoAnswer = CloudAnswer<{ msg: string; data: Photo }>
export type EditPhotoData = z.input<typeof editPhotoSchema>
export type DelPhotoData = z.input<typeof delPhotoSchema>
export type PhotoIdData = z.input<typeof photoIdSchema>
export type SecretPhotoAnswer = CloudAnswer<{ url: string }>

export interface HomeOps {
  'home/getUserHome': { data: UserHomeData; answer: UserHomeAnswer }
  'home/getUserId': { data: UserIdData; answer: UserHomeAnswer }
  'home/getPhotoAlbumList': { data: AlbumListData; answer: AlbumListAnswer }
  'home/addPhotoAlbum': { data: AlbumFieldsData; answer: AddAlbumAnswer }
  'home/editPhotoAlbum': { data: EditAlbumData; answer: Said }
  'home/delPhotoAlbum': { data: AlbumIdData; answer: Said }
  'home/getPhotoList': { data: PhotoListData; answer: PhotoListAnswer }
  'home/addPhoto': { data: AddPhotoData; answer: AddPhotoAnswer }
  'home/editPhoto': { data: EditPhotoData; answer: Said }
  'home/delPhoto': { data: DelPhotoData; answer: Said }
  'home/viewSecretPhoto': { data: PhotoIdData; answer: SecretPhotoAnswer }
}
