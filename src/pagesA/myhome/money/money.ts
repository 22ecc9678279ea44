// The wallet's tab rules, apart from its view.

export const TAB_BARS = [
  { name: '金钱', id: 'yue' },
  { name: '基金', id: 'jijin' },
  { name: '陪伴币', id: 'shouyi' },
  { name: '优惠券', id: 'youhui' },
] as const

/** The tab the query names; anything but "0" to "3" opens "金钱". */
export function tabIndexOf(index: unknown): number {
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 && n < TAB_BARS.length && String(index).trim() !== '' ? n : 0
}

/**
 * The tab row's scroll after a swipe to `index`: far enough right that the tab's right edge shows,
 * or back to its left edge when that lies left of the current scroll; else unchanged.
 */
export function tabScroll(widths: number[], index: number, windowWidth: number, scrollLeft: number): number {
  const left = widths.slice(0, index).reduce((s, w) => s + w, 0)
  const width = widths[index] ?? 0
  if (left + width > scrollLeft + windowWidth) return left + width - windowWidth
  if (left < scrollLeft) return left
  return scrollLeft
}

/** The record's money, 0 when it has none. */
export function moneyOf(user: Record<string, unknown> | null | undefined): number | string {
  const m = user?.money
  return m === undefined || m === null || m === '' ? 0 : (m as number | string)
}
