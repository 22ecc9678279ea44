// System information and small device services, written for the browser.
import type { WeixinShare } from './shareTarget'
import { showModal } from './feedback'
import { randomHex } from './popupAnswer'

export type Platform = 'ios' | 'android' | 'devtools'

export const APP_VERSION = '3.8.16'
/** The app draws in a phone-width column at most this wide. */
export const COLUMN_MAX_WIDTH = 480

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SafeAreaInsets {
  top: number
  left: number
  right: number
  bottom: number
}

export interface SystemInfo {
  platform: Platform
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
  pixelRatio: number
  model: string
  system: string
  appVersion: string
  [key: string]: unknown
}

function asPlatform(v: unknown): Platform | null {
  return v === 'ios' || v === 'android' || v === 'devtools' ? v : null
}

/** The platform from the user agent, unless a setting or the page address names one. */
export function detectPlatform(ua: string, forced?: string, search?: string): Platform {
  const fromSetting = asPlatform(forced)
  if (fromSetting) return fromSetting
  if (search) {
    const q = asPlatform(new URLSearchParams(search).get('platform'))
    if (q) return q
  }
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'devtools'
}

// Read once at load: the navigation layer rewrites the address afterwards.
const startSearch = typeof location !== 'undefined' ? location.search : ''

export function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

function systemText(ua: string, platform: Platform): string {
  const ios = /OS (\d+)[_.](\d+)(?:[_.](\d+))? like Mac OS X/.exec(ua)
  if (ios) return `iOS ${ios[1]}.${ios[2]}${ios[3] ? '.' + ios[3] : ''}`
  const android = /Android ([\d.]+)/.exec(ua)
  if (android) return `Android ${android[1]}`
  return platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : (typeof navigator !== 'undefined' ? navigator.platform : '') || 'Web'
}

function modelText(ua: string): string {
  if (/iPad/.test(ua)) return 'iPad'
  if (/iPhone/.test(ua)) return 'iPhone'
  const m = /Android [\d.]+;\s*([^;)]+?)(?:\sBuild\/[^;)]*)?[;)]/.exec(ua)
  return m ? m[1].trim() : 'PC'
}

let probe: HTMLElement | null = null
// Reading the probe makes the browser work out the whole page's style, which the start does twice
// (the app's members, then the launch): the insets change only with the window's size, so one
// read serves until it changes.
let kept: { size: string; insets: SafeAreaInsets } | null = null
function readInsets(): SafeAreaInsets {
  const zero = { top: 0, left: 0, right: 0, bottom: 0 }
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return zero
  const size = `${window.innerWidth}x${window.innerHeight}`
  if (kept?.size !== size) kept = { size, insets: probeInsets() }
  return { ...kept.insets }
}

function probeInsets(): SafeAreaInsets {
  if (!probe) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
  }
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
}

/** The width of the app's column, px. */
export function columnWidth(): number {
  const innerW = typeof window !== 'undefined' ? window.innerWidth : 375
  return Math.min(innerW || 375, COLUMN_MAX_WIDTH)
}

export function getSystemInfoSync(): SystemInfo {
  const ua = userAgent()
  const platform = detectPlatform(ua, import.meta.env.VITE_FORCE_PLATFORM, startSearch)
  const innerH = typeof window !== 'undefined' ? window.innerHeight : 667
  const windowWidth = columnWidth()
  const windowHeight = innerH || 667
  // Inside a browser the app's screen is its column: nothing outside the window can be drawn.
  const screenWidth = windowWidth
  const screenHeight = windowHeight
  const insets = readInsets()
  return {
    platform,
    // A browser page has no status bar of its own above it.
    statusBarHeight: 0,
    windowWidth,
    windowHeight,
    screenWidth,
    screenHeight,
    safeArea: {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
    safeAreaInsets: insets,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
    model: modelText(ua),
    system: systemText(ua, platform),
    appVersion: APP_VERSION,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  try {
    return Promise.resolve(getSystemInfoSync())
  } catch (err) {
    return Promise.reject({ errMsg: `getSystemInfo:fail ${String(err)}` })
  }
}

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  document.body.removeChild(ta)
  return ok
}

export async function setClipboardData({ data }: { data: string }): Promise<{ errMsg: string }> {
  const text = String(data ?? '')
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return { errMsg: 'setClipboardData:ok' }
    } catch {
      // Not allowed here (no secure context or no permission): try the old way.
    }
  }
  if (typeof document !== 'undefined' && copyWithTextarea(text)) return { errMsg: 'setClipboardData:ok' }
  throw { errMsg: 'setClipboardData:fail' }
}

export async function getClipboardData(): Promise<{ data: string; errMsg: string }> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) {
    try {
      return { data: await navigator.clipboard.readText(), errMsg: 'getClipboardData:ok' }
    } catch (err) {
      throw { errMsg: `getClipboardData:fail ${err instanceof Error ? err.message : String(err)}` }
    }
  }
  throw { errMsg: 'getClipboardData:fail not supported' }
}

function vibrate(ms: number): Promise<{ errMsg: string }> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  // Devices without vibration simply stay still.
  return Promise.resolve({ errMsg: 'vibrate:ok' })
}

export function vibrateShort(): Promise<{ errMsg: string }> {
  return vibrate(15)
}

export function vibrateLong(): Promise<{ errMsg: string }> {
  return vibrate(400)
}

/** Closes the on-screen keyboard: the focused text box lets go of the focus. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement as HTMLElement | null
  if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) el.blur()
}

/** Opens a web address outside the app; anything but http(s) is refused. */
export function openURL(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(String(url))
  } catch {
    console.warn('[platform/system] openURL: not an address', url)
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    console.warn('[platform/system] openURL: refused scheme', parsed.protocol)
    return false
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}

export interface ShareOptions {
  provider?: string
  scene?: string
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  [key: string]: unknown
}

// The share window in use: a second tap while it is open brings it forward and waits for the same
// answer, where opening it again would load a new request over the first and fail the first's wait.
let weixinShare: { popup: Window; answer: Promise<{ errMsg: string }> } | null = null

/** WeChat (`provider` "weixin") through the local share target, else the system share sheet where the browser has one. */
export async function share(opts: ShareOptions): Promise<{ errMsg: string }> {
  // The target's window must open within the tap: nothing is awaited before it.
  if (opts.provider === 'weixin') {
    if (weixinShare && !weixinShare.popup.closed) {
      weixinShare.popup.focus()
      return weixinShare.answer
    }
    const request = randomHex(12)
    const popup = window.open(`/share/weixin?request=${request}`, 'mivora-share-weixin', 'width=420,height=680')
    if (!popup) throw { errMsg: 'share:fail the share window was blocked' }
    const answer = import('./shareTarget').then(({ awaitShare }) => awaitShare(popup, request, opts as WeixinShare))
    const mine = { popup, answer }
    weixinShare = mine
    const done = () => { if (weixinShare === mine) weixinShare = null }
    answer.then(done, done)
    return answer
  }
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw { errMsg: 'share:fail not supported' }
  }
  try {
    await navigator.share({ title: opts.title, text: opts.summary, url: opts.href })
    return { errMsg: 'share:ok' }
  } catch (err) {
    throw { errMsg: `share:fail ${err instanceof Error ? err.message : String(err)}` }
  }
}

/** Mini-program opens asked for, kept for tests (the web build opens none). */
export const miniProgramCalls: { appId: string; path: string }[] = []

/**
 * Opens another app's mini-program by its id and page. A browser cannot: it says so. The outside
 * ids travel to this adapter only, never into a route or an address.
 */
export async function openMiniProgram({ appId, path }: { appId: string; path: string }): Promise<{ errMsg: string }> {
  miniProgramCalls.push({ appId: String(appId ?? ''), path: String(path ?? '') })
  await showModal({ title: '提示', content: '请在手机应用中打开', showCancel: false })
  return { errMsg: 'openMiniProgram:fail not available in the browser' }
}
