// What the place chooser asks of the map web service: the current position's own address
// (reverse geocoder) and the places around it (place search), nearest first.
import { config } from '../../config'

export interface PlaceEntry {
  id: string
  name: string
  address: string
  latitude: number
  longitude: number
  /** Metres from the current position; absent for the position's own entry. */
  distance?: number
}

function base(): string {
  const v = import.meta.env.VITE_GEOCODER_URL
  return (typeof v === 'string' ? v : '').replace(/\/$/, '')
}

function qs(pairs: Record<string, string | number>): string {
  return Object.entries(pairs).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

async function getJson(path: string, pairs: Record<string, string | number>): Promise<any> {
  const res = await fetch(`${base()}${path}?${qs({ key: config.wxmapKey, ...pairs })}`)
  if (!res.ok) throw new Error(`${path} answered HTTP ${res.status}`)
  return res.json()
}

/** The current position as an entry of its own, named by the reverse geocoder. */
export async function ownEntry(latitude: number, longitude: number): Promise<PlaceEntry> {
  const entry: PlaceEntry = { id: '', name: '当前位置', address: '', latitude, longitude }
  try {
    const answer = await getJson('/ws/geocoder/v1/', { location: `${latitude},${longitude}` })
    const r = answer?.result
    if (answer?.status === 0 && r) {
      entry.name = r.formatted_addresses?.recommend || r.address || entry.name
      entry.address = r.address || ''
    }
  } catch (err) {
    console.warn('[platform/place-chooser] reverse geocoding failed', err)
  }
  return entry
}

/** Places around the position, nearest first, optionally matching a keyword. */
export async function nearbyPlaces(latitude: number, longitude: number, keyword = '', pageIndex = 1): Promise<{ list: PlaceEntry[]; more: boolean }> {
  const answer = await getJson('/ws/place/v1/search', {
    location: `${latitude},${longitude}`,
    keyword,
    radius: keyword ? 200000 : 50000,
    page_size: 20,
    page_index: pageIndex,
  })
  if (answer?.status !== 0 || !Array.isArray(answer.data)) throw new Error(answer?.message || 'place search failed')
  return {
    more: !!answer.more,
    list: answer.data.map((p: any) => ({
      id: String(p.id),
      name: String(p.title ?? ''),
      address: String(p.address ?? ''),
      latitude: Number(p.location?.lat),
      longitude: Number(p.location?.lng),
      distance: typeof p._distance === 'number' ? p._distance : undefined,
    })),
  }
}

/** "120m" / "1.5km" for the list. */
export function distanceText(m: number | undefined): string {
  if (typeof m !== 'number' || !Number.isFinite(m)) return ''
  if (m < 1000) return `${Math.round(m)}m`
  return `${(m / 1000).toFixed(1)}km`
}
