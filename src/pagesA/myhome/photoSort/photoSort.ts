// The album list's rules, apart from its view.
import { pic } from '@/config'

export interface Photo {
  _id: string
  imgPath: string
  secret?: boolean
  photoAlbumId?: string
}

export interface Album {
  _id: string
  title: string
  description: string
  state: number | string
  photoList?: Photo[]
}

export interface RadioItem {
  name: string
  value: '1' | '0'
  checked: boolean
}

/** Cover of an album without photos: a picture of the host. */
export const EMPTY_COVER = pic('image/album/cover.png')

export const FIRST_ALBUM = { title: '我的相册', description: '我的自拍照', state: 1 } as const
export const NEW_DESCRIPTION = '我的自拍照片'

/** The owner's view needs `admin` to be exactly "admin". */
export const isAdmin = (query: Record<string, unknown> | null | undefined): boolean => query?.admin === 'admin'

// Stored as the page sent it: 1 and "1" (and 0 and "0") count alike.
// eslint-disable-next-line eqeqeq
export const isPublic = (state: unknown): boolean => state == 1
export const chipText = (state: unknown): string => (isPublic(state) ? '公开' : '不公开')

export function radioItems(state: unknown): RadioItem[] {
  // eslint-disable-next-line eqeqeq
  const hidden = state == 0
  return [
    { name: '公开', value: '1', checked: !hidden },
    { name: '不公开', value: '0', checked: hidden },
  ]
}

/** The first failing check of a save, in order; blanks pass. */
export function saveCheck(title: string, description: string): string | null {
  if (title === '') return '请填写相册标题'
  if (description === '') return '请填写相册描述'
  return null
}

/** The cover of an album and whether it is drawn blurred for this viewer. */
export function coverOf(album: Album, owner: boolean): { src: string; blur: boolean } {
  const first = Array.isArray(album.photoList) ? album.photoList[0] : undefined
  if (!first) return { src: EMPTY_COVER, blur: false }
  return { src: first.imgPath, blur: !owner && !!first.secret }
}

/**
 * Whether the list creates the first album by itself: an empty answer, the owner's view, the list
 * of the signed-in user's own albums, and not yet tried during this opening.
 */
export function createsFirstAlbum(data: unknown, admin: boolean, code: unknown, myId: unknown, tried: boolean): boolean {
  return Array.isArray(data) && data.length === 0 && admin && !tried && typeof code === 'string' && code !== '' && code === myId
}
