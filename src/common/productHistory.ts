// The local browsing history of services and goods: newest first, each at most once, no cap.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const PRODUCT_HISTORY_KEY = 'productHistory'

export interface HistoryEntry {
  id: string
  thumb: string
}

export function readProductHistory(): HistoryEntry[] {
  const list = getStorageSync(PRODUCT_HISTORY_KEY)
  return Array.isArray(list) ? list : []
}

/** Puts the product at the front of the history, dropping its earlier entry. */
export function addProductHistory(id: string, thumb: string): HistoryEntry[] {
  const list = readProductHistory().filter(e => !e || e.id !== id)
  list.unshift({ id, thumb })
  setStorageSync(PRODUCT_HISTORY_KEY, list)
  return list
}
