// The explore tab's decisions, kept apart from its view.

export const TAB_BARS = [
  { name: '陪伴', id: 'mivo' },
  { name: '约玩', id: 'yuewan' },
  { name: '电台', id: 'diantai' },
] as const

export type DrawMode = 'matching' | 'none' | 'tabs'

/** What the tab draws, by the two review switches. */
export function drawMode(openExamineApp: boolean, openExamineWx: boolean): DrawMode {
  if (openExamineApp) return 'matching'
  if (openExamineWx) return 'none'
  return 'tabs'
}

/** The filter button: in review mode, or on "陪伴" and "电台". */
export function filterShown(openExamineApp: boolean, tabIndex: number): boolean {
  return openExamineApp || tabIndex === 0 || tabIndex === 2
}

/** The sub-tab bar: on "陪伴" and "电台", once the second switch is off. */
export function barShown(openExamineWx: boolean, tabIndex: number): boolean {
  return !openExamineWx && (tabIndex === 0 || tabIndex === 2)
}

/** The action sheet's choices and the `sexType` each sets. */
export const SEX_CHOICES: { text: string; value: number | string }[] = [
  { text: '看男生', value: 1 },
  { text: '看女士', value: 2 },
  { text: '不限', value: '' },
]

/** A whole number in [lo, hi) from a uniform fraction r in [0, 1). */
export function randomCount(lo: number, hi: number, r: number = Math.random()): number {
  return Math.floor(lo + r * (hi - lo))
}

export const ONLINE_RANGE = [631, 1392] as const
export const MASK_RANGE = [2712, 6362] as const
export const MATCH_DELAY = 2000
export const CITY_DELAY = 2000
