// The device's position in GCJ-02, the coordinate system the map service and the cloud expect.

import { wgs84ToGcj02 } from './gcj02'

export const LOCATION_TIMEOUT_MS = 10000

export interface LocationResult {
  longitude: number
  latitude: number
  accuracy?: number
  errMsg: string
}

/** "lng,lat" → numbers, or null when the setting is empty or malformed. */
export function parseFixedLocation(text: string | undefined): { longitude: number; latitude: number } | null {
  if (!text) return null
  const parts = text.split(',').map(s => Number(s.trim()))
  if (parts.length !== 2 || !parts.every(Number.isFinite)) return null
  const [longitude, latitude] = parts
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

// The browser's position is asked once for calls that come together, and kept for a few seconds:
// a live start asks for it five or six times within a second or two, and each asking costs a round
// trip to the browser's position service. Older than that, the browser is asked again (and may answer
// from its own cache, up to MAX_AGE_MS old). A fresh ask (the user tapped to locate) takes neither.
const KEEP_MS = 10000
const MAX_AGE_MS = 30000
// The browser's own timeout starts only once the user has answered its permission prompt, and some
// web views never call back at all: past this the ask fails by itself, or every locate waits on it.
export const LOCATION_GIVE_UP_MS = LOCATION_TIMEOUT_MS + 5000
type Raw = { longitude: number; latitude: number; accuracy?: number }
let kept: { at: number; fix: Raw } | null = null
let asking: { p: Promise<Raw>; fresh: boolean } | null = null

function browserPosition(fresh = false): Promise<Raw> {
  // A kept position answers in a task of its own, as the browser's does: a page asking at its
  // start gets its first frame drawn before it goes on with the position.
  if (!fresh && kept && Date.now() - kept.at <= KEEP_MS) {
    const fix = kept.fix
    return new Promise(resolve => setTimeout(() => resolve(fix), 0))
  }
  if (asking && (asking.fresh || !fresh)) return asking.p
  const p = new Promise<Raw>((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail no location service' })
      return
    }
    const giveUp = setTimeout(() => reject({ errMsg: 'getLocation:fail timeout' }), LOCATION_GIVE_UP_MS)
    navigator.geolocation.getCurrentPosition(
      pos => {
        clearTimeout(giveUp)
        const { longitude, latitude, accuracy } = pos.coords
        const fix = { longitude, latitude, accuracy }
        // a fix that comes after the ask gave up still serves the next one
        kept = { at: Date.now(), fix }
        resolve(fix)
      },
      err => {
        clearTimeout(giveUp)
        const why = err.code === 1 ? 'auth denied' : err.code === 3 ? 'timeout' : err.message || 'position unavailable'
        reject({ errMsg: `getLocation:fail ${why}` })
      },
      { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: fresh ? 0 : MAX_AGE_MS },
    )
  })
  asking = { p, fresh }
  const done = () => { if (asking?.p === p) asking = null }
  p.then(done, done)
  return p
}

/** `fresh`: a new fix from the browser, not one kept or cached (for a locate the user asked for). */
export async function getLocation({ type = 'gcj02', fresh = false }: { type?: 'gcj02' | 'wgs84'; geocode?: boolean; fresh?: boolean } = {}): Promise<LocationResult> {
  // A machine without a position source uses the fixed one (already GCJ-02).
  const fixed = parseFixedLocation(import.meta.env.VITE_FIXED_LOCATION)
  if (fixed) return { ...fixed, errMsg: 'getLocation:ok' }
  const { longitude, latitude, accuracy } = await browserPosition(fresh)
  if (type === 'wgs84') return { longitude, latitude, accuracy, errMsg: 'getLocation:ok' }
  const [lng, lat] = wgs84ToGcj02(longitude, latitude)
  return { longitude: lng, latitude: lat, accuracy, errMsg: 'getLocation:ok' }
}

export interface ChooseLocationResult {
  name: string
  address: string
  latitude: number
  longitude: number
  errMsg: string
}

/**
 * The place chooser: a sheet (its own chunk) with a search field, the current position's own
 * entry first and the places around it nearest first. Rejects `chooseLocation:fail cancel` when
 * closed (or asked again while open) and `chooseLocation:fail auth deny` when there is no position
 * to start from.
 */
export function chooseLocation(): Promise<ChooseLocationResult> {
  // One chooser at a time: a phone's own covers the page, so a second tap never reaches it. Here a
  // second sheet would open over the first and stay once the first was chosen; that tap counts as
  // one that changed its mind.
  if (choosing) return Promise.reject({ errMsg: 'chooseLocation:fail cancel' })
  const mine = openChooser()
  choosing = mine
  const done = () => { if (choosing === mine) choosing = null }
  mine.then(done, done)
  return mine
}

let choosing: Promise<ChooseLocationResult> | null = null

async function openChooser(): Promise<ChooseLocationResult> {
  let here: LocationResult
  try {
    here = await getLocation({ type: 'gcj02' })
  } catch (err) {
    console.warn('[platform/location.ts] chooseLocation without a position', err)
    throw { errMsg: 'chooseLocation:fail auth deny' }
  }
  const { openPlaceChooser } = await import('./place-chooser/open')
  const p = await openPlaceChooser(here.latitude, here.longitude)
  return { name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude, errMsg: 'chooseLocation:ok' }
}
