// The chat room's list arithmetic: which rows are drawn and who wrote them.
import type { ImRestMessage } from '@/platform/wire/im'

export const DRAWN = 19
export const FIRST_COUNT = 30

export interface Sender { name: string; avatar: string }
export type RoomRow = ImRestMessage & { rowId: string; sender?: Sender }

/** The rows drawn: the last 19 (positions greater than length − 20). */
export function drawnRows<T>(list: T[]): T[] {
  return list.slice(Math.max(0, list.length - DRAWN))
}

export type UserLookup = (uid: string) => Promise<Record<string, any> | null>

/**
 * Gives each drawn row its sender, one lookup after another; a sender the cloud returned is kept
 * in `cache` for the component's life, one it did not return is asked again at the next message.
 * `stale()` true stops the walk (a newer answer replaced the list).
 */
export async function lookUpSenders(rows: RoomRow[], cache: Map<string, Record<string, any>>, ask: UserLookup, fallback: string, stale: () => boolean): Promise<void> {
  for (const row of rows) {
    if (stale()) return
    const id = String(row.from_id ?? '')
    let user = cache.get(id) ?? null
    if (!user && id) {
      try {
        user = await ask(id)
      } catch {
        user = null
      }
      if (stale()) return
      if (user) cache.set(id, user)
    }
    row.sender = { name: user?.nickname ? String(user.nickname) : '', avatar: user?.avatar ? String(user.avatar) : fallback }
  }
}
