import { nextTick } from 'vue'

/**
 * The chat bar lies over its list: when its height changes, `apply` gives the list its new bottom
 * space, and a reader who was at the list's bottom is kept there.
 */
export function barHeightChanged(list: HTMLElement | undefined, apply: () => void): void {
  const atBottom = !!list && list.scrollHeight - list.scrollTop - list.clientHeight < 2
  apply()
  if (list && atBottom) nextTick(() => { list.scrollTop = list.scrollHeight })
}
