// Extras: the free-form object a profile or a message carries, stored as JSON text.
import { plainNumber } from '../shape.ts'

const MAX_EXTRAS_BYTES = 4096

/** Stored extras (or any JSON text) as an object; anything but an object answers {}. */
export function parseJson(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** A number read from outside or stored fields; 0 for anything that is none. */
export function toNumber(v: unknown): number {
  const n = plainNumber(v)
  return Number.isFinite(n) ? n : 0
}

/** Checks extras from outside (an object, at most 4 KB as JSON); throws a text for the caller. */
export function cleanExtras(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error('extras 必须是对象')
  const json = JSON.stringify(v)
  if (Buffer.byteLength(json) > MAX_EXTRAS_BYTES) throw new Error('extras 过大')
  return JSON.parse(json)
}
