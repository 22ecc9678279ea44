// Service detail: reading the query, gathering the provider's photos, and the figures it draws.
import type { Photo, UserCard } from '@/platform/wire/home'

/** `type` and `code` of a `scene` text ("type=share&code=..."); a missing key is false; null when undecodable. */
export function parseScene(scene: unknown): { type: string | false; code: string | false } | null {
  if (typeof scene !== 'string' || !scene) return null
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch {
    return null
  }
  const found: Record<string, string> = {}
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at > 0) found[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return { type: found.type ?? false, code: found.code ?? false }
}

/** The query as the page keeps it, `type` and `code` replaced from a decodable `scene`. */
export function pageOption(query: Record<string, string> = {}): Record<string, any> {
  const option: Record<string, any> = { ...query }
  const scene = parseScene(query.scene)
  if (scene) {
    option.type = scene.type
    option.code = scene.code
  }
  return option
}

/** The album photos (secret ones left out), then the photo wall of the home's first `userInfo`. */
export function photoListOf(home: Record<string, unknown> | null | undefined): string[] {
  const out: string[] = []
  if (home && Array.isArray(home.photoList)) {
    for (const p of home.photoList) if (p && !p.secret && typeof p.imgPath === 'string' && p.imgPath) out.push(p.imgPath)
  }
  const wall = home && Array.isArray(home.userInfo) ? home.userInfo[0]?.photoWall : null
  if (Array.isArray(wall)) for (const w of wall) if (typeof w === 'string' && w) out.push(w)
  return out
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD HH:mm" in local time; "--" for a time on 1 or 2 January 1970 or none. */
export function reviewTime(time: unknown): string {
  const d = typeof time === 'number' || (typeof time === 'string' && time !== '') ? new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time) : null
  if (!d || Number.isNaN(d.getTime())) return '--'
  if (d.getFullYear() === 1970 && d.getMonth() === 0 && d.getDate() <= 2) return '--'
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export interface Stamp { code: string; color: string }

/** The detail's stamp by the service's `status`: 0 teal, 2 red, 3 grey, otherwise none. */
export function statusStamp(status: unknown): Stamp | null {
  if (status === 0) return { code: 'e779', color: '#1cafaf' }
  if (status === 2) return { code: 'e698', color: '#eb5248' }
  if (status === 3) return { code: 'e999', color: '#999999' }
  return null
}

/** Each entry followed by ",", the last one too. */
export function commaList(list: unknown): string {
  return Array.isArray(list) ? list.map(v => `${v},`).join('') : ''
}

export function regionLabel(cityAll: unknown): string {
  if (!cityAll || typeof cityAll !== 'object') return ''
  const parts = cityAll as Record<string, { label?: string } | undefined>
  return ['province', 'city', 'area'].map(k => parts[k]?.label ?? '').join('')
}

/** The photo grid: the first eight, the eighth marked "+" and the number beyond eight. */
export function photoGrid(photos: string[]): { src: string; more: string | null }[] {
  return photos.slice(0, 8).map((src, i) => ({ src, more: i === 7 ? `+${photos.length - 8}` : null }))
}
