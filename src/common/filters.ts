import type { ObjectDirective } from 'vue'
import { date as formatDate } from './util'

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Metres as text: 0 reads "100米"; below 1000 whole metres, else whole kilometres. */
export function distance(value: unknown): string {
  const m = Number(value)
  if (m === 0) return '100米'
  if (m < 1000) return `${Math.round(m)}米`
  return `${Math.round(m / 1000)}公里`
}

function readTime(time: unknown): number {
  if (typeof time === 'number') return time
  if (time instanceof Date) return time.getTime()
  if (typeof time === 'string' && time.trim()) {
    if (/^\d+$/.test(time.trim())) return Number(time)
    const t = Date.parse(time)
    return Number.isNaN(t) ? Date.parse(time.replace(/-/g, '/')) : t
  }
  return NaN
}

/** A relative time text for epoch milliseconds or a date text; "" when it can't be read. */
export function getTimeText(time: unknown, now: number = Date.now()): string {
  const ms = readTime(time)
  if (!Number.isFinite(ms)) return ''
  const then = Math.floor(ms / 1000)
  const diff = Math.floor(now / 1000) - then
  if (diff <= 0) return '刚刚'
  if (diff < 60) return `${diff}秒前`
  if (diff < 3600) return `${Math.trunc(diff / 60)}分钟前`
  if (diff < 86400) return `${Math.trunc(diff / 3600)}小时前`
  const days = Math.trunc(diff / 86400)
  if (days < 3) return `${days}天前`
  const d = new Date(then * 1000)
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const monthDay = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  if (days < 365) return `${monthDay}   ${clock}`
  return `${d.getFullYear()}-${monthDay}   ${clock}`
}

/** Epoch seconds as month and day ("03月07日"); the first two days of 1970 read "--". */
export function getTime(seconds: unknown): string {
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return '--'
  if (d.getFullYear() === 1970 && d.getMonth() === 0 && d.getDate() <= 2) return '--'
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`
}

/** The time by the pattern through `$util.date`; a missing or zero time gives "". */
export function date(time: unknown, pattern = 'Y-m-d H:i'): string {
  if (!time || time === '0') return ''
  return formatDate(pattern, time)
}

export const friendDate = date

// Decimal rounding without the binary error of `x * 100` (1.005 → 1.01).
function round2(n: number): number {
  return Number(Math.round(Number(`${n}e2`)) + 'e-2')
}

/** A price: with digits above 0 a text of exactly that many decimals, else a number of at most two. */
export function price(value: unknown, digits = 0): number | string {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  if (!n || !Number.isFinite(n)) return 0
  if (digits > 0) return n.toFixed(digits)
  return round2(n)
}

export const $filter = { distance, getTimeText, getTime, date, friendDate, price }
export type Filters = typeof $filter

type Bound = [(...args: any[]) => unknown, string?, number?]
type Handle = { event: string; listener: (e: Event) => void; clear: () => void }
const handles = new WeakMap<HTMLElement, Handle>()

function parse(value: unknown): { action: (...args: any[]) => unknown; event: string; delay: number } | null {
  const [action, event = 'click', delay = 300] = (Array.isArray(value) ? value : [value]) as Bound
  if (typeof action !== 'function') return null
  return { action, event, delay: Number(delay) }
}

function unbind(el: HTMLElement): void {
  const h = handles.get(el)
  if (!h) return
  el.removeEventListener(h.event, h.listener)
  h.clear()
  handles.delete(el)
}

/** v-debounce="[action, event?, delay?]": the action runs once, the delay after the last event of a burst. */
export const debounceDirective: ObjectDirective<HTMLElement, unknown> = {
  mounted(el, binding) {
    const p = parse(binding.value)
    if (!p) return
    let timer: ReturnType<typeof setTimeout> | null = null
    const listener = (e: Event) => {
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        p.action(e)
      }, p.delay)
    }
    el.addEventListener(p.event, listener)
    handles.set(el, { event: p.event, listener, clear: () => timer && clearTimeout(timer) })
  },
  unmounted: unbind,
}

/** v-throttle="[action, event?, delay?]": at once on the first event, once more after a burst in the window. */
export const throttleDirective: ObjectDirective<HTMLElement, unknown> = {
  mounted(el, binding) {
    const p = parse(binding.value)
    if (!p) return
    let windowTimer: ReturnType<typeof setTimeout> | null = null
    let trailing: ReturnType<typeof setTimeout> | null = null
    const listener = (e: Event) => {
      if (!windowTimer) {
        p.action(e)
        windowTimer = setTimeout(() => { windowTimer = null }, p.delay)
        return
      }
      if (trailing) clearTimeout(trailing)
      trailing = setTimeout(() => {
        trailing = null
        p.action(e)
      }, p.delay)
    }
    el.addEventListener(p.event, listener)
    handles.set(el, {
      event: p.event,
      listener,
      clear: () => {
        if (windowTimer) clearTimeout(windowTimer)
        if (trailing) clearTimeout(trailing)
      },
    })
  },
  unmounted: unbind,
}

export const directives = { debounce: debounceDirective, throttle: throttleDirective }
export default $filter
