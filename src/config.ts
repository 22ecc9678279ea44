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

// Each key read by name: Vite writes the named value in place, where a read of the whole
// `import.meta.env` would put a copy of every setting into the start-up bundle.
const env: Env = {
  VITE_BASE: import.meta.env.VITE_BASE,
  VITE_BASE_URL: import.meta.env.VITE_BASE_URL,
  VITE_WXMAP_KEY: import.meta.env.VITE_WXMAP_KEY,
  VITE_AMAP_KEY: import.meta.env.VITE_AMAP_KEY,
  VITE_WX_APP_ID: import.meta.env.VITE_WX_APP_ID,
  VITE_XCX_APP_ID: import.meta.env.VITE_XCX_APP_ID,
  VITE_SHARE_URL: import.meta.env.VITE_SHARE_URL,
  VITE_JIM_APPKEY: import.meta.env.VITE_JIM_APPKEY,
  VITE_JIM_ROOM_ID: import.meta.env.VITE_JIM_ROOM_ID,
  VITE_IMAGE_HOST: import.meta.env.VITE_IMAGE_HOST,
  VITE_HIGHLIGHT_UID: import.meta.env.VITE_HIGHLIGHT_UID,
  VITE_ABOUT_COMPANY: import.meta.env.VITE_ABOUT_COMPANY,
  VITE_ABOUT_NOTICE: import.meta.env.VITE_ABOUT_NOTICE,
  VITE_ABOUT_SITE: import.meta.env.VITE_ABOUT_SITE,
  VITE_DEALS_HOST: import.meta.env.VITE_DEALS_HOST,
  VITE_DEALS_STEP1_PIC: import.meta.env.VITE_DEALS_STEP1_PIC,
  VITE_DEALS_ARROW_PIC: import.meta.env.VITE_DEALS_ARROW_PIC,
  VITE_DEALS_STEP2_PIC: import.meta.env.VITE_DEALS_STEP2_PIC,
}

export const config = buildConfig(env)
export default config

/** The chat room's numeric id at the IM service (equal to the local services' IM_ROOM_ID). */
export const imRoomId: number = Number(text(env, 'VITE_JIM_ROOM_ID')) || 0

/** Address of the picture host, ending in "/". */
export const imageHost: string = withSlash(text(env, 'VITE_IMAGE_HOST') || '/host/')

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/'
}

/** A picture of the picture host by its path, e.g. pic('static/loading.gif'). */
export function pic(path: string, host: string = imageHost): string {
  return withSlash(host) + String(path ?? '').replace(/^\/+/, '')
}

/** The face shown for a user who has not chosen a portrait yet. */
export const defaultFace: string = pic('image/img/name.jpg')

/** The user whose post cards draw the author's name in the highlight colour ("" for none). */
export const highlightUid: string = text(env, 'VITE_HIGHLIGHT_UID')

/** The about pages' setting lines: the maker's company, the notice line with the years, the app's name and site. */
export const aboutTexts = Object.freeze({
  company: text(env, 'VITE_ABOUT_COMPANY'),
  notice: text(env, 'VITE_ABOUT_NOTICE'),
  site: text(env, 'VITE_ABOUT_SITE'),
})

/** Address of the outside deals service, ending in "/". */
export const dealsHost: string = withSlash(text(env, 'VITE_DEALS_HOST') || '/deals/v1/')

/** The shop page's "省钱步骤" pictures: first step, arrow, second step. */
export const dealStepPictures = Object.freeze({
  first: text(env, 'VITE_DEALS_STEP1_PIC') || pic('image/deals/step1.png'),
  arrow: text(env, 'VITE_DEALS_ARROW_PIC') || pic('image/deals/arrow.png'),
  second: text(env, 'VITE_DEALS_STEP2_PIC') || pic('image/deals/step2.png'),
})
