import { showToast } from '../platform/feedback'
import { getStorageSync } from '../platform/storage'
import { getCurrentPages } from '../platform/navigation'
import { currentStore } from '../store/current'

/** A toast of the text alone: no icon, 3 s. */
export function msg(title: string): void {
  showToast({ title, icon: 'none', duration: 3000 })
}

// One gate for every caller: each call passes a new function, so the gate can't be per function.
let lastRun = -Infinity

/**
 * Whether `last` lies less than `gap` ms before `now`. A clock set back (by hand, or by the network's
 * time) puts `last` in the future: that is no recent run, or the gate would stay shut until the clock caught up.
 */
export function within(last: number, gap: number, now = Date.now()): boolean {
  return now >= last && now - last < gap
}

/** How long after a comment went out its emptied box takes a tap without a word: the second tap of a double tap. */
export const SENT_SETTLE_MS = 1000

/** Runs `fn` at once unless a throttled call ran within `wait` ms; then the call is dropped. */
export function throttle<T>(fn: () => T, wait = 1000): T | undefined {
  const now = Date.now()
  if (within(lastRun, wait, now)) return undefined
  lastRun = now
  return fn()
}

/** For tests: opens the shared gate. */
export function resetThrottle(): void {
  lastRun = -Infinity
}

/** True while a user is signed in: the store's token or the stored `userToken`. */
export function isLogin(): boolean {
  return Boolean(currentStore().state.token || getStorageSync('userToken'))
}

/** The page below the current one (its instance), or undefined on the bottom page. */
export function prePage(): any {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  return below ? below.$vm : undefined
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * A time as a Date: epoch milliseconds (numbers of 11 digits or more), epoch seconds (fewer),
 * numeric texts likewise, a Date, or a date text; null when it can't be read.
 */
export function toDate(time: unknown): Date | null {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  let value: number
  if (typeof time === 'number' || (typeof time === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(time))) {
    value = Number(time)
    if (Math.abs(value) < 1e11) value *= 1000
  } else if (typeof time === 'string' && time.trim()) {
    value = Date.parse(time)
    if (Number.isNaN(value)) value = Date.parse(time.replace(/-/g, '/'))
  } else {
    return null
  }
  const d = new Date(value)
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * The time written by the pattern: Y year, m month, d day, H hour, i minute, s second; a run of one
 * letter counts once ("mm/dd" is month/day). Other characters stay. An unreadable time gives "".
 */
export function date(pattern = 'Y-m-d H:i', time: unknown = Date.now()): string {
  const d = toDate(time)
  if (!d) return ''
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  return String(pattern).replace(/([YmdHis])\1*/g, (_, letter: string) => parts[letter])
}

/** Mobile numbers: 11 digits starting with 1; SMS codes: 6 digits. */
export function checkStr(value: unknown, kind: string): boolean {
  const s = value === null || value === undefined ? '' : String(value)
  switch (kind) {
    case 'mobile':
      return /^1\d{10}$/.test(s)
    case 'mobileCode':
      return /^\d{6}$/.test(s)
    default:
      return false
  }
}

export const $util = { msg, throttle, isLogin, prePage, date }
export type Util = typeof $util
export default $util

/** Cloud path of a portrait, masked avatar or map pin: the local day and the epoch time in whole seconds, written in ms. */
export function secondCloudPath(ext: 'jpg' | 'png', now = new Date()): string {
  return `image/${date('Y-m-d', now)}/${Math.floor(now.getTime() / 1000) * 1000}.${ext}`
}
