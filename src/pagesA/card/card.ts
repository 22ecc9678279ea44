/*
 * Turns the answer of a random-user request into the records the match cards draw, and builds the
 * addresses a card leads to. The `uid` kept on a card is what both address builders take.
 */
import { ageText } from '../../common/age'
/** One card per user of a `nearby`/`randomUser` answer that has an avatar, in answer order. */
export function toCards(list: unknown): Record<string, any>[] {
  // An answer without a list gives no cards instead of throwing.
  if (!Array.isArray(list)) return []
  return list
    .filter(u => u && typeof u.avatar === 'string' && u.avatar !== '')
    .map(u => ({
      src: Array.isArray(u.photoWall) && u.photoWall.length ? u.photoWall[0] : u.avatar,
      sex: u.gender,
      name: u.nickname,
      old: ageText(u.birthdayText),
      constellation: u.constellation,
      emotionStr: u.emotion,
      address: '(在线 附近推荐)',
      number: '照片',
      uid: u._id,
    }))
}

export function homeUrl(uid: string): string {
  return '/pagesA/service/homePage/homePage?code=' + encodeURIComponent(uid)
}

export function chatUrl(uid: string, name: string): string {
  // A missing name is sent as an empty `nickName`, not as the text "undefined".
  return `/pagesA/message/RV-chat/RV-chat?from_id=${encodeURIComponent(uid)}&nickName=${encodeURIComponent(name ?? '')}`
}
