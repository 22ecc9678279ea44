// The build configuration record. Every value comes from the build's settings (`VITE_*` in
// the .env files); none is written here. The IM master secret is not part of it: the local
// services hold it and sign for the app.

export interface BuildConfig {
  base: 'dev' | 'release'
  baseUrl: string
  wxmapKey: string
  amapKey: string
  wxAppID: string
  xcxAppID: string
  shareUrl: string
  JimAppkey: string
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, key: string): string {
  const v = env[key]
  return typeof v === 'string' ? v : ''
}

/** The record for the environment that `VITE_BASE` names; "release" leaves every value empty. */
export function buildConfig(env: Env): Readonly<BuildConfig> {
  const base = text(env, 'VITE_BASE') === 'release' ? 'release' : 'dev'
  const pick = (key: string) => (base === 'dev' ? text(env, key) : '')
  return Object.freeze({
    base,
    baseUrl: pick('VITE_BASE_URL'),
    wxmapKey: pick('VITE_WXMAP_KEY'),
    amapKey: pick('VITE_AMAP_KEY'),
    wxAppID: pick('VITE_WX_APP_ID'),
    xcxAppID: pick('VITE_XCX_APP_ID'),
    shareUrl: pick('VITE_SHARE_URL'),
    JimAppkey: pick('VITE_JIM_APPKEY'),
  })
}

export const config = buildConfig(import.meta.env)
export default config

/** The chat room's numeric id at the IM service (equal to the local services' IM_ROOM_ID). */
export const imRoomId: number = Number(text(import.meta.env, 'VITE_JIM_ROOM_ID')) || 0

/** Address of the picture host, ending in "/". */
export const imageHost: string = withSlash(text(import.meta.env, 'VITE_IMAGE_HOST') || '/host/')

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/'
}

/** A picture of the picture host by its path, e.g. pic('static/loading.gif'). */
export function pic(path: string, host: string = imageHost): string {
  return withSlash(host) + String(path ?? '').replace(/^\/+/, '')
}

/** The user whose post cards draw the author's name in the highlight colour ("" for none). */
export const highlightUid: string = text(import.meta.env, 'VITE_HIGHLIGHT_UID')

/** The about pages' setting lines: the maker's company, the notice line with the years, the app's name and site. */
export const aboutTexts = Object.freeze({
  company: text(import.meta.env, 'VITE_ABOUT_COMPANY'),
  notice: text(import.meta.env, 'VITE_ABOUT_NOTICE'),
  site: text(import.meta.env, 'VITE_ABOUT_SITE'),
})

/** Address of the outside deals service, ending in "/". */
export const dealsHost: string = withSlash(text(import.meta.env, 'VITE_DEALS_HOST') || '/deals/v1/')

/** The shop page's "省钱步骤" pictures: first step, arrow, second step. */
export const dealStepPictures = Object.freeze({
  first: text(import.meta.env, 'VITE_DEALS_STEP1_PIC') || pic('image/deals/step1.png'),
  arrow: text(import.meta.env, 'VITE_DEALS_ARROW_PIC') || pic('image/deals/arrow.png'),
  second: text(import.meta.env, 'VITE_DEALS_STEP2_PIC') || pic('image/deals/step2.png'),
})
