// The explore header's city resolution.
import { locationFromAdInfo, type UserLocation } from '@/common/userLocation'
import type { LocationAnswer } from '@/common/common'

export interface HeaderOutcome {
  /** Text for the city button, when it changes. */
  show?: string
  /** A located city that differs from the stored one: offered, nothing written. */
  offer?: string
  /** The place to write to storage and store. */
  write?: UserLocation
  /** Whether the resolution is reported to the section. */
  emit: boolean
}

function storedCity(stored: unknown): string {
  const city = stored && typeof stored === 'object' ? (stored as { city?: unknown }).city : undefined
  return city ? String(city) : ''
}

/** What a located answer does, given the stored place. No position, or no place found: nothing. */
export function resolveHeader(stored: unknown, answer: LocationAnswer | null | undefined): HeaderOutcome {
  if (!answer?.location || !answer?.map?.result) return { emit: false }
  const located = answer.map.result.address_component?.city ?? ''
  const record = locationFromAdInfo(answer.map)
  const city = storedCity(stored)
  if (city) {
    if (city !== located) return { offer: located, emit: true }
    return record ? { write: record, offer: '', emit: true } : { emit: false }
  }
  if (!record) return { emit: false }
  return { write: record, show: record.city, emit: true }
}

/** The switch offer taken: the fresh answer's place, shown by its `address_component` city. */
export function acceptOffer(answer: LocationAnswer | null | undefined): HeaderOutcome {
  if (!answer?.location || !answer?.map?.result) return { emit: false }
  const record = locationFromAdInfo(answer.map)
  if (!record) return { emit: false }
  return { write: record, show: answer.map.result.address_component?.city ?? record.city, emit: true }
}

export { storedCity }
