// Product search: the history kept on the phone, newest first, at most 30 words, each once.
export const HISTORY_KEY = 'keywordHistoryList'
export const HISTORY_MAX = 30
export const EMPTY_WORD = '请输入搜索关键字，如 北京'

export function withWord(history: unknown, word: string): string[] {
  const list = Array.isArray(history) ? history.filter(w => typeof w === 'string' && w !== word) : []
  return [word, ...list].slice(0, HISTORY_MAX)
}

/** Where a search leads: back to the list that opened the search (when it can refresh), else a new list. */
export function searchTarget(sourcePage: unknown, below: any, word: string): { back: true } | { url: string } {
  if (sourcePage === 'productList' && below && typeof below.refreshList === 'function') return { back: true }
  return { url: `/pagesA/product/list?keyword=${encodeURIComponent(word)}&sourcePage=search` }
}
