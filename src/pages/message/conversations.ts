// Rows of the conversation lists, built from the native plugin's conversations.
import type { ImConversation } from '@/platform/wire/im'
import { fromTimer } from '@/common/imHelpers'

export interface ConversationRow extends ImConversation {
  lastMessageText: string
  lastMessageTime: string
  messageType: string
  avatar: string
  /** the row may show (its profile lookup has answered or failed) */
  ready: boolean
}

export function lastMessageText(c: ImConversation): string {
  const m = c?.latestMessage
  if (!m) return ''
  switch (m.messageType) {
    case 'image': return '[图片]'
    case 'voice': return '[语音]'
    case 'file': return '[文件]'
    default: return m.messageString ?? ''
  }
}

/** The fields both lists add to a conversation. */
export function baseRow(c: ImConversation, now = Date.now()): Omit<ConversationRow, 'avatar' | 'ready'> {
  const m = c?.latestMessage
  return {
    ...c,
    lastMessageText: lastMessageText(c),
    lastMessageTime: m ? fromTimer(m.createTime, now) : '',
    messageType: m ? m.messageType : '',
  }
}

/** Which conversation a row is, the same across refreshes of a list. */
export function conversationKey(c: ImConversation & { title?: string }): string {
  const t = (c.target ?? {}) as { username?: string; id?: string | number }
  return `${c.conversationType}:${t.username || t.id || c.title || ''}`
}

/** The chat page a single conversation opens. */
export function chatUrl(c: ImConversation): string {
  const t = c.target ?? ({} as ImConversation['target'])
  const title = t.nickname || t.username || ''
  return `/pagesIM/im/im-chat/im-chat?title=${encodeURIComponent(title)}&fromUser=${encodeURIComponent(t.username ?? '')}`
}

export type ProfileLookup = (uid: string) => Promise<{ avatar?: string; nickname?: string } | null>

type Profile = { avatar?: string; nickname?: string }

/** A peer asked again once his last answer is older than this. */
export const PEER_MAX_AGE = 3000
/** Lookups on their way at once: as many as the browser sends to one host. */
export const LOOKUPS_AT_ONCE = 6

/**
 * Looks peers up for the list's refreshes: a refresh asks each peer again, but one whose answer
 * is still on its way, or younger than `maxAge`, is not asked twice (a burst of messages refreshes
 * the list each time). A failed lookup is asked again next time. `last` is the newest answer
 * known, so that a refreshed row can show at once while its peer is asked again.
 */
export function cachedLookup(ask: ProfileLookup, maxAge = PEER_MAX_AGE, now: () => number = Date.now, parallel = LOOKUPS_AT_ONCE): ProfileLookup & { clear(): void; last(uid: string): Profile | undefined } {
  const asked = new Map<string, { p: Promise<Profile | null>; at: number; done: boolean }>()
  const answers = new Map<string, Profile>()
  // hundreds of peers asked in one go would send every request in one long task; the browser runs
  // only a few at once anyway, so the others wait here and each starts as one ends
  let running = 0
  const waiting: Array<() => void> = []
  const limited = (uid: string): Promise<Profile | null> => new Promise<Profile | null>((resolve, reject) => {
    const go = () => {
      running++
      let asking: Promise<Profile | null>
      try { asking = ask(uid) } catch (err) { asking = Promise.reject(err) }
      asking.then(resolve, reject).finally(() => {
        running--
        waiting.shift()?.()
      })
    }
    if (running < parallel) go()
    else waiting.push(go)
  })
  const fn = ((uid: string) => {
    const had = asked.get(uid)
    if (had && (!had.done || now() - had.at < maxAge)) return had.p
    const entry = { p: limited(uid).catch(() => null), at: now(), done: false }
    asked.set(uid, entry)
    entry.p.then(v => {
      entry.done = true
      entry.at = now()
      if (v) answers.set(uid, v)
      else if (asked.get(uid) === entry) asked.delete(uid)
    })
    return entry.p
  }) as ProfileLookup & { clear(): void; last(uid: string): Profile | undefined }
  fn.clear = () => { asked.clear(); answers.clear() }
  fn.last = (uid: string) => answers.get(uid)
  return fn
}
