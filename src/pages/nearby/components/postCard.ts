// What a post card draws, as plain functions: the picture grid by count, the author line, the
// outing box, the like answer and the reader's own private comments.
import type { NearbyPost } from '@/platform/wire/nearby'
import { tellNoAnswer } from '@/common/request'
import { ageText } from '../../../common/age'

/** A post as the cloud answers it. */
export type Post = NearbyPost

/** The post's pictures; "" and a missing list mean none. */
export function picturesOf(post: Pick<Post, 'dynamicImg'>): string[] {
  const list = post.dynamicImg
  return Array.isArray(list) ? list.filter(u => typeof u === 'string' && u) : []
}

export interface PictureGrid {
  /** Layout class: 0 none, 1..5 as counted, 6 for six or more. */
  layout: number
  /** The pictures drawn: at most six. */
  shown: string[]
  /** "+N" over the sixth picture; 0 for none. */
  more: number
}

export function pictureGrid(post: Pick<Post, 'dynamicImg'>): PictureGrid {
  const all = picturesOf(post)
  const n = all.length
  return { layout: Math.min(n, 6), shown: all.slice(0, 6), more: n > 6 ? n - 6 : 0 }
}

export interface AuthorLine {
  sex: 'female' | 'male' | ''
  age: string
  constellation: string
  labels: string[]
}

export function authorLine(info: Record<string, any> | undefined): AuthorLine {
  const g = info?.gender
  const sex = g === 2 ? 'female' : g === 1 ? 'male' : ''
  const b = ageText(info?.birthdayText)
  const age = sex && b ? `${b}岁` : ''
  const labels = Array.isArray(info?.label) ? info!.label.slice(0, 2).map(String) : []
  return { sex, age, constellation: info?.constellation ? String(info.constellation) : '', labels }
}

export interface OutingBox {
  picture: string
  title: string
  line: string
  /** True when the defaults are drawn. */
  fallback: boolean
}

/** The outing box of a post with `spellId`: its first sign-up read as the place, else the defaults. */
export function outingBox(post: Pick<Post, 'spell'>, pinPicture: string): OutingBox {
  const first = Array.isArray(post.spell) ? post.spell[0] : undefined
  const url = first && Array.isArray(first.photos) ? first.photos[0]?.url : undefined
  if (first && first.name) {
    return { picture: url || pinPicture, title: String(first.name), line: `${first.cityname ?? ''}-${first.adname ?? ''}`, fallback: false }
  }
  return { picture: pinPicture, title: '一起拼单拼玩吗？', line: '我在这里等你...', fallback: true }
}

/** Applies an `addLike` answer to the post's `like` list in place: 1 adds one, 2 removes the first. */
export function applyLike(post: Post, status: unknown): void {
  if (!Array.isArray(post.like)) post.like = []
  if (status === 1) post.like.push({ uid: 'null' })
  else if (status === 2) post.like.splice(0, 1)
}

// The posts whose like is on its way. The cloud's like is a switch: a second tap before the answer
// (nothing has changed on the card yet) would take the like back.
const liking = new Set<string>()

/** Sends the like of `post` and applies its answer; a tap while one is on its way sends nothing. */
export async function likePost(post: Post, send: () => Promise<{ status?: unknown } | undefined>): Promise<void> {
  if (liking.has(post._id)) return
  liking.add(post._id)
  try {
    applyLike(post, (await send())?.status)
  } catch (err) {
    // no answer: the card stays as it was, and says so
    tellNoAnswer(err)
  } finally {
    liking.delete(post._id)
  }
}

export function likeText(post: Pick<Post, 'like'>): string {
  const n = Array.isArray(post.like) ? post.like.length : 0
  return n ? `点赞${n}` : '抢首赞'
}

export function countOf(list: unknown): number {
  return Array.isArray(list) ? list.length : 0
}

/** The private comments the reader may see: only entries of a non-empty uid equal to the reader's. */
export function ownSecrets(list: unknown, readerId: string | undefined): Record<string, any>[] {
  if (!readerId || !Array.isArray(list)) return []
  return list.filter(e => e && typeof e.uid === 'string' && e.uid !== '' && e.uid === readerId)
}
