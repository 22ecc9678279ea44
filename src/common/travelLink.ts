// Links into the travel site's mobile pages. The base address, the page paths and the affiliate
// values are build settings (`VITE_TRAVEL_*`); a base starting with "/" is a page of our own origin
// (the local stand-in in development and e2e).

type Env = Record<string, string | boolean | undefined>
const ENV: Env = import.meta.env as Env

export type Query = Record<string, string | number> | [string, string | number][]

function text(env: Env, key: string, fallback = ''): string {
  const v = env[key]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** The travel site's base address, absolute ("" when unset). */
export function travelBase(env: Env = ENV, origin = globalOrigin()): string {
  const base = text(env, 'VITE_TRAVEL_BASE').replace(/\/+$/, '')
  if (base.startsWith('/')) return origin ? origin + base : ''
  return base
}

function globalOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}

/** The affiliate keys every link ends with, in order. */
export function affiliateKeys(env: Env = ENV): [string, string][] {
  return [
    ['allianceId', text(env, 'VITE_TRAVEL_ALLIANCE_ID')],
    ['sid', text(env, 'VITE_TRAVEL_SID')],
    ['ouid', text(env, 'VITE_TRAVEL_OUID')],
    ['sourceid', text(env, 'VITE_TRAVEL_SOURCEID')],
    ['Popup', 'close'],
    ['openapp', '3'],
  ]
}

function pairs(query: Query | undefined): [string, string][] {
  if (!query) return []
  const list = Array.isArray(query) ? query : Object.entries(query)
  return list.map(([k, v]) => [String(k), String(v ?? '')])
}

function encodePairs(list: [string, string][]): string {
  return list.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
}

/**
 * A travel-site page with its own query keys first, then the affiliate keys. A link without keys
 * of its own begins its query with "?&", as the site's links always have.
 */
export function travelLink(path: string, query?: Query, env: Env = ENV, origin = globalOrigin()): string {
  const base = travelBase(env, origin)
  if (!base) return ''
  const p = '/' + String(path ?? '').replace(/^\/+/, '')
  return base + p + '?' + encodePairs(pairs(query)) + '&' + encodePairs(affiliateKeys(env))
}

/** A short link of the travel site: the path alone, no keys. */
export function travelShortLink(path: string, env: Env = ENV, origin = globalOrigin()): string {
  const base = travelBase(env, origin)
  if (!base || !path) return ''
  return base + '/' + String(path).replace(/^\/+/, '')
}

/** The site's page paths, each a setting with the site's own path as default. */
export function travelPath(name: keyof typeof PATH_KEYS, env: Env = ENV): string {
  const [key, fallback] = PATH_KEYS[name]
  return text(env, key, fallback)
}

const PATH_KEYS = {
  destination: ['VITE_TRAVEL_PATH_DESTINATION', '/webapp/vacations/tour/destination'],
  tourList: ['VITE_TRAVEL_PATH_TOUR_LIST', '/webapp/vacations/tour/list'],
  thingsToDo: ['VITE_TRAVEL_PATH_THINGS_TO_DO', '/webapp/things-to-do/list'],
  hainan: ['VITE_TRAVEL_PATH_HAINAN', '/webapp/activity/hainan'],
  groupTour: ['VITE_TRAVEL_PATH_GROUP_TOUR', '/webapp/activity/diamond-tour'],
  hotelShort: ['VITE_TRAVEL_SHORT_HOTEL', '/s/hotel-couple'],
  innShort: ['VITE_TRAVEL_SHORT_INN', '/s/inn'],
  freeShort: ['VITE_TRAVEL_SHORT_FREE', '/s/free-trip'],
  teamShort: ['VITE_TRAVEL_SHORT_TEAM', '/s/group-trip'],
  cruiseShort: ['VITE_TRAVEL_SHORT_CRUISE', '/s/cruise'],
  customShort: ['VITE_TRAVEL_SHORT_CUSTOM', '/s/custom-trip'],
} as const satisfies Record<string, readonly [string, string]>

/** The search box's destination page. */
export function destinationLink(env: Env = ENV, origin = globalOrigin()): string {
  return travelLink(travelPath('destination', env), undefined, env, origin)
}
