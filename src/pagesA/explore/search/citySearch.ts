// The picker's search and side-index arithmetic, kept apart from the page.
import type { CityEntry } from './cities'

/** Every entry whose `spell` or `city` holds the text, groups and entries in table order. Exact: no case change, no trimming. */
export function searchCities(cities: Record<string, CityEntry[]>, text: string): CityEntry[] {
  if (!text) return []
  const out: CityEntry[] = []
  for (const group of Object.values(cities)) for (const e of group) if (e.spell.includes(text) || e.city.includes(text)) out.push(e)
  return out
}

export const INDEX_ITEM_HEIGHT = 15

/** The index entry under a finger at `y`, or null above the index or below its last entry. */
export function indexAt(alphabet: string[], y: number, top: number, itemHeight = INDEX_ITEM_HEIGHT): string | null {
  const i = Math.floor((y - top) / itemHeight)
  if (!(y >= top) || i < 0 || i >= alphabet.length) return null
  return alphabet[i]
}

export function indexLabel(entry: string): string {
  if (entry === 'area') return '区县'
  if (entry === 'hot') return '热门'
  return entry
}

export interface SectionSpan {
  id: string
  top: number
  bottom: number
}

/** The section the list shows at `scrollTop`: the first whose span (top to 20 px above its bottom) holds it. */
export function currentSection(spans: SectionSpan[], scrollTop: number): string | null {
  for (const s of spans) if (scrollTop >= s.top && scrollTop <= s.bottom - 20) return s.id
  return null
}
