// Product search: the history kept on the phone, newest first, at most 30 words, each once.
export const HISTORY_KEY = 'keywordHistoryList'
export const HISTORY_MAX = 30
export const EMPTY_WORD = '请输入搜索关键字，如 北京'

/** The stored history as the page may show it: words only, each once, at most 30; anything else kept there is passed over. */
export function storedHistory(raw: unknown): string[] {
  if (!Array.isArray(raw)) return []
  const words = raw.filter((w): w is string => typeof w === 'string' && w.trim() !== '')
  return [...new Set(words)].slice(0, HISTORY_MAX)
}

export function withWord(history: unknown, word: string): string[] {
  return [word, ...storedHistory(history).filter(w => w !== word)].slice(0, HISTORY_MAX)
}

/** Where a search leads: back to the list that opened the search (when it can refresh), else a new list. */
export function searchTarget(sourcePage: unknown, below: any, word: string): { back: true } | { url: string } {
  if (sourcePage === 'productList' && below && typeof below.refreshList === 'function') return { back: true }
  return { url: `/pagesA/product/list?keyword=${encodeURIComponent(word)}&sourcePage=search` }
}
