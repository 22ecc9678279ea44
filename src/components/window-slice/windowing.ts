// Windowing of long lists: the list is cut into slices; a slice far from the screen keeps only its
// height, so only the cards near the screen are mounted, whatever the length of the list.
import type { InjectionKey } from 'vue'

export interface Slice<T> {
  key: string
  items: T[]
}

/**
 * `list` cut into slices of `size`. A slice whose entries are the same as before keeps its array, so
 * a page added at the end changes only the last slices and the slices above are not drawn again.
 */
export function sliceList<T extends { _id?: unknown }>(list: readonly T[], size: number, before: readonly Slice<T>[] = []): Slice<T>[] {
  const out: Slice<T>[] = []
  for (let start = 0, i = 0; start < list.length; start += size, i++) {
    const items = list.slice(start, start + size)
    const old = before[i]
    const same = old && old.items.length === items.length && old.items.every((p, j) => p === items[j])
    out.push(same ? old : { key: `${i}:${String(items[0]._id ?? '')}`, items })
  }
  return out
}

export type SliceListener = (near: boolean, height: number) => void

export interface SliceWindow {
  /** Tells `fn` whenever `el` comes near the screen or leaves it; answers the stop. */
  watch(el: Element, fn: SliceListener): () => void
  /**
   * Whether `el` is on the screen now: one read of the layout, for a slice that starts empty; the
   * observer brings in the ones beyond the edges a moment later, out of sight.
   */
  isNear(el: Element): boolean
  stop(): void
}

export const SLICE_WINDOW: InjectionKey<SliceWindow> = Symbol('sliceWindow')

/** The nearest ancestor that scrolls; null for the page itself. */
export function scrollParent(el: Element): Element | null {
  let node = el.parentElement
  while (node && node !== document.body && node !== document.documentElement) {
    if (/scroll|auto|overlay/i.test(getComputedStyle(node).overflowY)) return node
    node = node.parentElement
  }
  return null
}

/**
 * One observer for a list's slices, rooted at the list's scroll area and reaching `margin` of its
 * height beyond both edges. The observer's own boxes give the heights, so no layout is forced.
 * Without an observer (an old engine) every slice stays mounted.
 */
export function createSliceWindow(margin = '150%'): SliceWindow {
  let io: IntersectionObserver | null = null
  const listeners = new Map<Element, SliceListener>()
  const ensure = (el: Element): IntersectionObserver | null => {
    if (io || typeof IntersectionObserver === 'undefined') return io
    io = new IntersectionObserver(entries => {
      for (const e of entries) {
        // a hidden list (another tab) measures nothing: what it had stays
        if (!e.isIntersecting && e.boundingClientRect.height === 0) continue
        listeners.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
      }
    }, { root: scrollParent(el), rootMargin: `${margin} 0px ${margin} 0px` })
    return io
  }
  return {
    watch(el, fn) {
      const obs = ensure(el)
      if (!obs) {
        fn(true, 0)
        return () => {}
      }
      listeners.set(el, fn)
      obs.observe(el)
      return () => {
        listeners.delete(el)
        obs.unobserve(el)
      }
    },
    isNear(el) {
      const r = el.getBoundingClientRect()
      // not laid out (a hidden list): the observer tells once it shows
      if (!r.width && !r.height) return false
      const root = scrollParent(el)
      const top = root ? root.getBoundingClientRect().top : 0
      const bottom = root ? root.getBoundingClientRect().bottom : window.innerHeight
      return r.bottom > top && r.top < bottom
    },
    stop() {
      io?.disconnect()
      io = null
      listeners.clear()
    },
  }
}
