import type { Film, FilmStill } from '@/platform/wire/poi'

// Texts and reads of the film pages.

export const MOVIE_TABS = ['正在热映', '即将上映']

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function scoreText(m: Partial<Film> | null | undefined): string {
  return '猫眼评分：' + (filled(m?.remark) ? m!.remark : '暂无')
}
export function directorText(m: Partial<Film> | null | undefined): string {
  return '导演：' + (filled(m?.director) ? m!.director : '未知')
}
export function castText(m: Partial<Film> | null | undefined): string {
  return '主演：' + (filled(m?.leading_role) ? m!.leading_role : '未知')
}

/** A cinema's distance in kilometres, the number as it comes out. */
export function kmText(distance: unknown): string {
  return `${Number(distance) / 1000}km`
}

/** The film record handed over in `item`; null when missing or not a record. */
export function parseItem(item: unknown): Record<string, any> | null {
  if (typeof item !== 'string' || !item) return null
  try {
    const v = JSON.parse(item)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** The stills section: a list (maybe empty) while it shows, null when the answer brought no list. */
export function stillsOf(res: { data?: unknown; [key: string]: unknown } | null | undefined): FilmStill[] | null {
  if (!res || !Array.isArray(res.data)) return null
  return res.data.filter((s: Partial<FilmStill> | null) => s && s.still_url)
}

export function cinemaUrl(id: string, tId: string): string {
  return `/pagesA/explore/travelDetail?type=movie&id=${encodeURIComponent(id ?? '')}&movie=${encodeURIComponent(tId ?? '')}`
}
