// Rows of the following page from the follow list operation.
import { ageText } from '../../../common/age'
export type FollowKind = 'follow' | 'fans'

export interface FollowPerson { uid: string; headImg: string; name: string; sex: number; dateBirthStr: string; signature: string }
/** A follow record: `usered` is the followed user (tab "关注"), `user` the follower (tab "粉丝"). */
export interface FollowRow { _id: string; usered?: FollowPerson; user?: FollowPerson }

export const NO_SIGNATURE = 'Ta很懒,没有签名...'
/** Rows asked for at a time, as the reader scrolls. */
export const PAGE_SIZE = 20

/**
 * Where page `num` (from 1) begins, with `dropped` rows unfollowed on the page since page 1: the rows
 * after them have moved up, and asking at the old place would skip as many.
 */
export function pageOffset(num: number, size: number, dropped: number): number {
  return Math.max(0, (num - 1) * size - dropped)
}

export function toRow(kind: FollowKind, r: Record<string, any>): FollowRow {
  const person: FollowPerson = {
    uid: String(r._id ?? ''),
    headImg: String(r.avatar ?? ''),
    name: String(r.nickname ?? ''),
    sex: Number(r.gender) || 0,
    dateBirthStr: ageText(r.birthdayText),
    signature: String(r.signature ?? ''),
  }
  return kind === 'follow' ? { _id: person.uid, usered: person } : { _id: person.uid, user: person }
}

export function personOf(row: FollowRow): FollowPerson {
  return (row.usered ?? row.user)!
}
