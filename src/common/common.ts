import { getLocation } from '../platform/location'
import { getJson } from '../platform/webService'
import { setClipboardData as platformSetClipboard, getClipboardData as platformGetClipboard } from '../platform/system'
import config from '../config'
import { networkTimeout } from '../pages'

export interface GeocodeResult {
  status: number
  message?: string
  result?: any
  [key: string]: any
}

export interface LocationAnswer {
  location?: { longitude: number; latitude: number; [key: string]: any }
  map?: GeocodeResult
  longitude?: number
  latitude?: number
  city?: string
  address?: string
}

const GEOCODER_PATH = '/ws/geocoder/v1/'

// The map web service's address (a setting); by default the app's own origin.
function geocoderBase(): string {
  const v = import.meta.env.VITE_GEOCODER_URL
  return (typeof v === 'string' ? v : '').replace(/\/$/, '')
}

function mapKey(): string {
  return config.wxmapKey
}

function query(pairs: [string, string | number][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

// The app's request time-out: a service that never answers must not leave getMap pending.
function geocoder(pairs: [string, string | number][]): Promise<GeocodeResult> {
  return getJson<GeocodeResult>(`${geocoderBase()}${GEOCODER_PATH}?${query(pairs)}`, { name: 'geocoder', timeoutMs: networkTimeout.request, requireOk: true })
}

/** Reverse geocoding; rejects when the request fails or the answer names no place. */
export async function mapLocation(longitude: number, latitude: number): Promise<GeocodeResult> {
  const location = `${latitude},${longitude}`
  console.log('[common/common.ts] mapLocation', location)
  const answer = await geocoder([['get_poi', 1], ['key', mapKey()], ['location', location]])
  // callers read `result` without a test
  if (!answer || !answer.result) throw new Error(`geocoder found no place: ${answer?.message ?? ''}`)
  return answer
}

/** Forward geocoding; a place the service can't find answers a nonzero `status`. */
export async function mapAddress(address: string): Promise<GeocodeResult> {
  try {
    return await geocoder([['coord_type', 5], ['get_poi', 1], ['key', mapKey()], ['address', address]])
  } catch (err) {
    // callers test `status`: a failed request must not look like a place found
    console.warn('[common/common.ts] mapAddress failed', err)
    return { status: -1, message: String((err as Error)?.message ?? err) }
  }
}

/** The device's position and its reverse geocoding; an empty record when either can't be had. */
export async function getMap(): Promise<LocationAnswer> {
  let location: any
  try {
    location = await getLocation({ type: 'gcj02', geocode: true } as any)
    console.log('[common/common.ts] position', JSON.stringify(location))
  } catch (err) {
    console.warn('[common/common.ts] no position', err)
    return {}
  }
  try {
    const map = await mapLocation(location.longitude, location.latitude)
    console.log('[common/common.ts] geocoded', JSON.stringify(map))
    return {
      location,
      map,
      longitude: location.longitude,
      latitude: location.latitude,
      city: map.result?.address_component?.province,
      address: map.result?.address,
    }
  } catch (err) {
    console.warn('[common/common.ts] geocoding failed', err)
    return {}
  }
}

export function setClipboardData(data: string): Promise<unknown> {
  return Promise.resolve(platformSetClipboard({ data }))
}

export function getClipboardData(): Promise<unknown> {
  return Promise.resolve(platformGetClipboard())
}

export const $common = { getMap, mapLocation, mapAddress, setClipboardData, getClipboardData }
export type Common = typeof $common
export default $common
