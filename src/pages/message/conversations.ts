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

/** The chat page a single conversation opens. */
export function chatUrl(c: ImConversation): string {
  const t = c.target ?? ({} as ImConversation['target'])
  const title = t.nickname || t.username || ''
  return `/pagesIM/im/im-chat/im-chat?title=${encodeURIComponent(title)}&fromUser=${encodeURIComponent(t.username ?? '')}`
}

export type ProfileLookup = (uid: string) => Promise<{ avatar?: string; nickname?: string } | null>

/**
 * Looks each peer up once per session: later refreshes reuse the answer (a failed lookup is asked
 * again next time).
 */
export function cachedLookup(ask: ProfileLookup): ProfileLookup & { clear(): void } {
  const known = new Map<string, Promise<{ avatar?: string; nickname?: string } | null>>()
  const fn = ((uid: string) => {
    let p = known.get(uid)
    if (!p) {
      p = ask(uid).catch(() => null)
      known.set(uid, p)
      p.then(v => { if (!v) known.delete(uid) })
    }
    return p
  }) as ProfileLookup & { clear(): void }
  fn.clear = () => known.clear()
  return fn
}
