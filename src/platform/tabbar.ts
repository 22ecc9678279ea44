import { reactive } from 'vue'
import { tabBar } from '../pages'

/** Badge text of each tab, null while it has none. */
export const tabBadges = reactive<(string | null)[]>(tabBar.list.map(() => null))

function checkIndex(index: unknown, what: string): number {
  const i = Number(index)
  if (!Number.isInteger(i) || i < 0 || i >= tabBar.list.length) {
    console.warn(`[tabbar] ${what}: no tab at index ${String(index)}`)
    throw new RangeError(`no tab at index ${String(index)}`)
  }
  return i
}

/** Shows a red pill with the text on the tab's icon. */
export function setTabBarBadge(o: { index: number; text: string | number }): Promise<void> {
  try {
    const i = checkIndex(o?.index, 'setTabBarBadge')
    tabBadges[i] = String(o.text ?? '')
    return Promise.resolve()
  } catch (e) {
    const p = Promise.reject(e)
    p.catch(() => {})
    return p
  }
}

export function removeTabBarBadge(o: { index: number }): Promise<void> {
  try {
    const i = checkIndex(o?.index, 'removeTabBarBadge')
    tabBadges[i] = null
    return Promise.resolve()
  } catch (e) {
    const p = Promise.reject(e)
    p.catch(() => {})
    return p
  }
}
