// Arithmetic of a scrollable tab bar over a paged view: a tapped tab never scrolls the bar, a swiped
// one is scrolled into view. Plain functions so every strip (feed tab, composer, ...) shares them.

export interface TabStripState {
  /** Selected index. */
  current: number
  /** The bar's horizontal scroll offset. */
  scrollLeft: number
  /** Set between a tap on a tab and the page change that tap causes. */
  isClickChange: boolean
}

export interface StripMeasure {
  /** The bar's current scroll offset. */
  scrollLeft: number
  /** Widths of every tab, in order. */
  widths: number[]
  /** The window (bar) width. */
  windowWidth: number
}

/**
 * A tap on tab `index`. Tapping the selected tab changes nothing (null); otherwise the bar's
 * current offset is kept, the change is marked as a tap and the tab becomes selected.
 */
export function tapTab(state: TabStripState, index: number, barScrollLeft: number): TabStripState | null {
  if (index === state.current) return null
  return { current: index, scrollLeft: barScrollLeft, isClickChange: true }
}

/**
 * The offset that brings tab `index` wholly into view: its right edge to the window's right edge
 * when it sticks out on the right, its left edge to the left when it sticks out on the left;
 * otherwise the offset stays.
 */
export function scrollIntoView(index: number, m: StripMeasure): number {
  const before = m.widths.slice(0, index).reduce((a, b) => a + b, 0)
  const width = m.widths[index] ?? 0
  if (before + width - m.scrollLeft > m.windowWidth) return before + width - m.windowWidth
  if (before < m.scrollLeft) return before
  return m.scrollLeft
}

/**
 * The paged view reports page `index`. After a tap the selection follows and the bar stays;
 * after a swipe the bar is scrolled so the new tab shows. `measure` is only asked after a swipe.
 */
export function pageChanged(state: TabStripState, index: number, measure: () => StripMeasure): TabStripState {
  if (state.isClickChange) return { current: index, scrollLeft: state.scrollLeft, isClickChange: false }
  return { current: index, scrollLeft: scrollIntoView(index, measure()), isClickChange: false }
}

/** Widths of the children of a bar element, for `StripMeasure.widths`. */
export function measureBar(bar: HTMLElement | null | undefined, selector = '[data-tab]'): StripMeasure {
  if (!bar) return { scrollLeft: 0, widths: [], windowWidth: 0 }
  const items = Array.from(bar.querySelectorAll<HTMLElement>(selector))
  return {
    scrollLeft: bar.scrollLeft,
    widths: items.map(el => el.getBoundingClientRect().width),
    windowWidth: bar.clientWidth || bar.getBoundingClientRect().width,
  }
}
