// The IM REST road of the app: profile sync and message history, asked of the cloud, which holds the
// REST credential. The phone names only whom it means; the server builds the profile from its own record.
import { getStorageSync } from '../../platform/storage'
import { cloudNow } from '../../platform/cloud'
import { formatHistoryTime, HISTORY_WINDOW_MS, type ImRestHistory } from '../../platform/wire/im'
import { request } from '../request'
import type { ImHistoryData } from '../../platform/wire/imCloud'

const TAG = '[common/im/commonim.ts]'

export interface HistoryQuery {
  count?: number
  /** history time form; default 6 days before `end_time` */
  begin_time?: string
  /** history time form; default now */
  end_time?: string
  /** one-to-one only: the other side of the pair */
  peer?: string
}

/** The answer of a history call; `messages` is missing when the call failed. */
export type HistoryAnswer = Partial<ImRestHistory>

function signedIn(): boolean {
  const token = getStorageSync('userToken')
  return typeof token === 'string' && token !== ''
}

/**
 * Brings the IM profile of `username` in step with that user's app record (the account is made when
 * missing). `record` only names whom the caller means in the log. Never rejects, answers nothing.
 */
export async function getUser(record: Record<string, any> | null | undefined, username: string | number): Promise<void> {
  const name = String(username ?? '')
  if (!name) return
  // Signed out the cloud would answer 30201, which the request function turns into a forced sign-out.
  if (!signedIn()) return
  try {
    const res = await request('im', 'getUser', { username: name })
    if (res?.status === 1) console.log(TAG, 'IM profile synced', name, record?.nickname ?? '')
    else console.warn(TAG, 'IM profile sync refused', name, res?.error?.code ?? '', res?.msg ?? '')
  } catch (err) {
    console.warn(TAG, 'IM profile sync failed', name, err)
  }
}

/** Fills the default window: from 6 days back to now, the cloud's now. */
export function historyWindow(q: HistoryQuery = {}, now = cloudNow()): { begin_time: string; end_time: string } {
  return {
    begin_time: q.begin_time || formatHistoryTime(now - HISTORY_WINDOW_MS),
    end_time: q.end_time || formatHistoryTime(now),
  }
}

async function history(type: 'user' | 'room', q: HistoryQuery): Promise<HistoryAnswer> {
  const data: ImHistoryData = { type }
  if (q.count !== undefined) data.count = q.count
  Object.assign(data, historyWindow(q))
  if (type === 'user' && q.peer) data.peer = String(q.peer)
  try {
    const res = await request('im', 'history', data)
    if (res?.status === 1 && Array.isArray(res.messages)) {
      return { total: Number(res.total) || 0, count: Number(res.count) || 0, messages: res.messages }
    }
    console.warn(TAG, `${type} history refused`, res?.msg ?? '')
  } catch (err) {
    console.warn(TAG, `${type} history failed`, err)
  }
  return {}
}

/** The signed-in user's own one-to-one messages of a window, oldest first. */
export function userHistory(q: HistoryQuery = {}): Promise<HistoryAnswer> {
  return history('user', q)
}

/** The chat room's messages of a window, oldest first. */
export function roomHistory(q: HistoryQuery = {}): Promise<HistoryAnswer> {
  return history('room', q)
}
