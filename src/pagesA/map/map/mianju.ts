export const TAB_BARS = [
  { name: '附近', id: 'fujin' },
  { name: '推荐', id: 'nvshen' },
  { name: '老板', id: 'laoban' },
  { name: '新注册', id: 'zhuce' },
]

export const SEX_ITEMS = ['看男生', '看女士', '不限']
export const SEX_VALUES = [1, 2, ''] as const

/**
 * Where the tab row scrolls when a swipe makes a tab current: its right edge to the window's
 * right edge when it is cut off there, its left edge to the left when cut off there, else nowhere.
 */
export function rowScrollFor(widthsBefore: number, tabWidth: number, scrolled: number, viewWidth: number): number | null {
  if (widthsBefore + tabWidth - scrolled > viewWidth) return widthsBefore + tabWidth - viewWidth
  if (widthsBefore < scrolled) return widthsBefore
  return null
}
