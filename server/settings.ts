import path from 'node:path'

// Every setting of the local services. Secrets come from the environment; the values below are
// only for development and are refused in production.
export interface Settings {
  port: number
  host: string
  dataDir: string
  dev: boolean
  tokenTtlDays: number
  imAppKey: string
  imMasterSecret: string
  imSignRandom: string
  imRoomId: number
  mapKey: string
  fileUrlSecret: string
  uploadMaxBytes: number
  tempUrlTtlSeconds: number
  staticDir: string
  smsTemplateLogin: string
  smsTemplatePay: string
  /** review mode for iPhones, carried by `advert`/`getOpenExamine` and `user`/`get` */
  openExamineApp: boolean
  /** the module switches, carried whole beside `openExamineApp` */
  openModule: OpenModule
  /** codes one number may be sent a day */
  smsDailyCap: number
  /** `map`/`mapUseList`: search radius around the map's centre, metres */
  mapRadiusMeters: number
  /** `map`/`mapUseList`: most pins answered, nearest first */
  mapMaxPins: number
  /** side of the grid cell other users' positions are rounded to, metres */
  mapGridMeters: number
  /** addresses (or CIDR ranges) of the proxies in front of the server whose forwarded caller address is believed; empty: the socket's address */
  trustProxy: string[]
}

export interface OpenModule {
  toLogin: boolean
  groupChat: boolean
  /** where the chat room's history starts, in the IM history time form; "" for the default window */
  groupChatBeginTime: string
  /** the carousel of the explore tab's outing section */
  explore: { title: string; describe: string; image: string }[]
}

// Pictures drawn for this project on the picture host.
export const DEFAULT_OPEN_MODULE: OpenModule = {
  toLogin: false,
  groupChat: true,
  groupChatBeginTime: '',
  explore: [
    { title: '周末去哪儿', describe: '约上附近的人，一起出发', image: '/host/image/explore/carousel1.png' },
    { title: '城市夜游', describe: '灯火里的街巷，等你来逛', image: '/host/image/explore/carousel2.png' },
    { title: '山野徒步', describe: '换一身轻装，走进山里', image: '/host/image/explore/carousel3.png' },
  ],
}

export const DEV_DEFAULTS = {
  imAppKey: '4f7aeead44e5cbbd7a5e2a31',
  imMasterSecret: 'dev-im-master-secret-change-me',
  imSignRandom: '0f1e2d3c4b5a69788796',
  imRoomId: 12345678,
  mapKey: 'DEV00-MAPKY-LOCAL-00000-00000-AAAAA',
  fileUrlSecret: 'dev-file-url-secret-change-me',
} as const

// Settings that must be real secrets in production.
const SECRET_KEYS = ['imMasterSecret', 'fileUrlSecret'] as const

type Env = Record<string, string | undefined>

function num(env: Env, key: string, fallback: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n)) throw new Error(`setting ${key} must be a number, got "${raw}"`)
  return n
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  if (/^(1|true|on|yes)$/i.test(raw)) return true
  if (/^(0|false|off|no)$/i.test(raw)) return false
  throw new Error(`setting ${key} must be true or false, got "${raw}"`)
}

/** OPEN_MODULE: the whole record as JSON text. */
function openModule(env: Env): OpenModule {
  const raw = env.OPEN_MODULE
  if (raw === undefined || raw === '') return DEFAULT_OPEN_MODULE
  let v: any
  try {
    v = JSON.parse(raw)
  } catch {
    throw new Error('setting OPEN_MODULE must be JSON text')
  }
  const text = (x: unknown) => typeof x === 'string'
  const ok = v && typeof v === 'object' && typeof v.toLogin === 'boolean' && typeof v.groupChat === 'boolean' && text(v.groupChatBeginTime) &&
    Array.isArray(v.explore) && v.explore.every((e: any) => e && text(e.title) && text(e.describe) && text(e.image))
  if (!ok) throw new Error('setting OPEN_MODULE must hold toLogin, groupChat, groupChatBeginTime and explore [{title, describe, image}]')
  return v as OpenModule
}

function str(env: Env, key: string, fallback: string): string {
  const raw = env[key]
  return raw === undefined || raw === '' ? fallback : raw
}

export function loadSettings(env: Env = process.env): Settings {
  const dev = env.NODE_ENV !== 'production'
  const root = process.cwd()
  const s: Settings = {
    port: num(env, 'PORT', 8080),
    host: '127.0.0.1',
    dataDir: path.resolve(root, str(env, 'DATA_DIR', 'data/')),
    dev,
    tokenTtlDays: num(env, 'TOKEN_TTL_DAYS', 30),
    imAppKey: str(env, 'IM_APP_KEY', DEV_DEFAULTS.imAppKey),
    imMasterSecret: str(env, 'IM_MASTER_SECRET', DEV_DEFAULTS.imMasterSecret),
    imSignRandom: str(env, 'IM_SIGN_RANDOM', DEV_DEFAULTS.imSignRandom),
    imRoomId: num(env, 'IM_ROOM_ID', DEV_DEFAULTS.imRoomId),
    mapKey: str(env, 'MAP_KEY', DEV_DEFAULTS.mapKey),
    fileUrlSecret: str(env, 'FILE_URL_SECRET', DEV_DEFAULTS.fileUrlSecret),
    uploadMaxBytes: num(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    tempUrlTtlSeconds: num(env, 'TEMP_URL_TTL_SECONDS', 3600),
    staticDir: path.resolve(root, str(env, 'STATIC_DIR', 'dist/')),
    // SMS template codes (not secrets); the app's build carries the same values.
    smsTemplateLogin: str(env, 'SMS_TEMPLATE_LOGIN', 'SMS_LOGIN'),
    smsTemplatePay: str(env, 'SMS_TEMPLATE_PAY', 'SMS_PAYPWD'),
    openExamineApp: bool(env, 'OPEN_EXAMINE_APP', false),
    openModule: openModule(env),
    smsDailyCap: num(env, 'SMS_DAILY_CAP', 10),
    mapRadiusMeters: num(env, 'MAP_RADIUS_METERS', 1000),
    mapMaxPins: num(env, 'MAP_MAX_PINS', 2000),
    mapGridMeters: num(env, 'MAP_GRID_METERS', 100),
    trustProxy: str(env, 'TRUST_PROXY', '').split(',').map(a => a.trim()).filter(Boolean),
  }
  if (!/^[0-9a-f]{20}$/.test(s.imSignRandom)) throw new Error('setting IM_SIGN_RANDOM must be 20 lowercase hex characters')
  if (!/^[0-9a-f]{24}$/.test(s.imAppKey)) throw new Error('setting IM_APP_KEY must be 24 lowercase hex characters')
  if (!Number.isInteger(s.imRoomId) || s.imRoomId <= 0) throw new Error('setting IM_ROOM_ID must be a positive integer')
  if (!dev) checkProductionSecrets(s)
  return s
}

export function checkProductionSecrets(s: Settings): void {
  const bad = SECRET_KEYS.filter(k => !s[k] || s[k] === DEV_DEFAULTS[k])
  if (bad.length) throw new Error(`refusing to start in production: set ${bad.map(envName).join(', ')} (missing or still the development value)`)
}

function envName(key: string): string {
  return key.replace(/[A-Z]/g, c => '_' + c).toUpperCase()
}
