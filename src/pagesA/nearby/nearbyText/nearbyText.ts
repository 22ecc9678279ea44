// The post detail's rules as plain functions: the text without its tag runs, the reply target
// and the data of a reply.
import type { NearbyReplyData } from '@/platform/wire/nearby'
import { ageText } from '../../../common/age'

/** The text with every run from "<" to the next ">" removed; shown as text, never as markup. */
export function plainText(text: unknown): string {
  return typeof text === 'string' ? text.replace(/<[^>]*>/g, '') : ''
}

// Direction overrides and isolates: left in a name, they would turn round what the user types after it.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g

/** The reply field after "回复Ta" on a reply by `nickname`. */
export function replyPrefix(nickname: unknown): string {
  return `@${typeof nickname === 'string' ? nickname.replace(BIDI_CONTROLS, '') : ''}：`
}

/** The reply stays nested only while its text begins with "@". */
export function nestsReply(setVal: string): boolean {
  return setVal.startsWith('@')
}

export function replyData(post: { _id: string; uid?: string }, setVal: string, addCode: string): NearbyReplyData {
  const data: NearbyReplyData = { dynamicId: post._id, comment: setVal, toUid: post.uid ?? '' }
  if (nestsReply(setVal)) data.toId = addCode
  return data
}

export interface HeaderMeta {
  sex: 'female' | 'male' | ''
  age: string
  extras: string[]
}

/** The author line under the name: sign and age, then "| " texts and "· " texts. */
export function headerMeta(info: Record<string, any> | undefined): HeaderMeta {
  const g = info?.gender
  const sex = g === 2 ? 'female' : g === 1 ? 'male' : ''
  const b = ageText(info?.birthdayText)
  const age = sex && b ? `${b}岁` : ''
  const extras: string[] = []
  if (info?.emotionStr) extras.push(`| ${info.emotionStr}`)
  if (info?.constellationStr) extras.push(`| ${info.constellationStr}`)
  if (info?.constellation) extras.push(`· ${info.constellation}`)
  if (Array.isArray(info?.label)) for (const l of info!.label.slice(0, 2)) extras.push(`· ${l}`)
  return { sex, age, extras }
}

/** A reply writer's sign: `sex` 0 woman, 1 man. */
export function replySex(info: Record<string, any> | undefined): { sex: 'female' | 'male' | ''; age: string } {
  const s = info?.sex
  const sex = s === 0 ? 'female' : s === 1 ? 'male' : ''
  const age = sex && info?.dateBirthStr ? `${info.dateBirthStr}岁` : ''
  return { sex, age }
}
