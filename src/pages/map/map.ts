import { markRaw } from 'vue'
import type { MapMarker } from '../../platform/map/pinLayer'
import type { Photo, UserHome } from '../../platform/wire/home'
import type { UserRecord } from '../../platform/wire/user'
import { route } from '../../platform/frame/query'
import { GUIDE_PAGE, launchFlagSet } from '../../common/launchFlag'

export { GUIDE_PAGE, launchFlagSet }

export const START = { latitude: 39.909, longitude: 116.39742, scale: 5 }
export const UPLOAD_EVERY_MS = 50_000
export const LOGIN_AFTER_MS = 2000
export const PIN_WIDTH = 55
export const PIN_HEIGHT = 75

export const MAP_ROUTE = 'pages/map/map'
export const LOGIN_PAGE = '/pagesA/login/auth/login'
export const HOME_PAGE = '/pagesA/service/homePage/homePage'
export const CHAT_PAGE = '/pagesIM/im/im-chat/im-chat'
export const PRIVACY_PAGE = '/pagesA/setting/setting/privacy'
export const MESSAGE_TAB = '/pages/message/message'
export const CARD_PAGE = '/pagesA/card/card'
export const PARK_PAGE = '/pagesA/map/map/mianju'
export const MASK_PAGE = '/pagesA/login/mask'

const isOn = (v: unknown) => v === true || v === 'true'

/**
 * `map_auto`: the live map (start, region changes, centre picture) and the periodic upload alike
 * are on only for a stored true; an absent key is off for both, so after a sign-out has cleared
 * storage the next user's position is not uploaded until that user switches the live map on.
 */
export function liveMapOn(stored: unknown): boolean {
  return isOn(stored)
}

export function uploadOn(stored: unknown): boolean {
  return isOn(stored)
}

/** `shielding` ("显示地图附近的用户"): on unless stored off. */
export function neighboursShown(stored: unknown): boolean {
  return !(stored === 'false' || stored === false)
}

/** `launchFlag` counts only as true or 1. */

/** 17 becomes 16, anything else 17. */
export function nextScale(scale: number): number {
  return scale === 17 ? 16 : 17
}

/** What the map view hands a handler: the fields in `detail`, or (older callers) on the event itself. */
export type MapEvent = { type?: string; markerId?: unknown; detail?: { type?: string; markerId?: unknown } } | null | undefined

export function regionType(event: unknown): string {
  const e = event as MapEvent
  return e?.detail?.type ?? e?.type ?? ''
}

/** The pins of a `map`/`mapUseList` answer's list, in its order. */
export function buildMarkers(list: unknown): MapMarker[] {
  if (!Array.isArray(list)) return []
  const out: MapMarker[] = []
  for (const u of list) {
    if (!u || (u.gender !== 1 && u.gender !== 2)) continue
    if (typeof u.avatar !== 'string' || u.avatar === '') continue
    const id = Number(u.uid)
    const c = u.map?.coordinates
    if (!Number.isFinite(id) || !Array.isArray(c) || !Number.isFinite(Number(c[0])) || !Number.isFinite(Number(c[1]))) continue
    out.push({
      id,
      latitude: Number(c[1]),
      longitude: Number(c[0]),
      iconPath: typeof u.mapUser === 'string' && u.mapUser ? u.mapUser : u.avatar,
      width: PIN_WIDTH,
      height: PIN_HEIGHT,
      alpha: 1,
    })
  }
  return out
}

/** The card's record: the answer with the photo wall appended to its photos. */
/** The user card's record: the home answer, its photos followed by the photo wall. */
export type CardData = Omit<Partial<UserHome>, 'photoList'> & { photoList: Pick<Photo, 'imgPath'>[] }

export function cardData(answer: Partial<UserHome>): CardData {
  const photoList: Pick<Photo, 'imgPath'>[] = Array.isArray(answer.photoList) ? answer.photoList.slice() : []
  const wall = answer.user?.photoWall
  if (Array.isArray(wall)) for (const imgPath of wall) photoList.push({ imgPath })
  return { ...answer, photoList }
}

/** Each call takes a ticket; only the latest ticket's answer may be used. */
export function latestOnly() {
  let n = 0
  return {
    take: () => ++n,
    isLatest: (ticket: number) => ticket === n,
  }
}

/** Whole seconds, written in milliseconds. */
export function wholeSecond(now = Date.now()): number {
  return Math.floor(now / 1000) * 1000
}

/** Where "面具公园" leads: the park, or the decorator for a signed-in user without a masked avatar. */
export function parkTarget(user: unknown): string {
  const u = user && typeof user === 'object' ? (user as { _id?: string; secret?: unknown }) : null
  if (u && Object.keys(u).length > 0 && !u.secret) return route(MASK_PAGE, { uid: u._id ?? '' })
  return PARK_PAGE
}

/** The page fields the tab's logic reads and writes. */
export interface MapFields {
  windowWidth: string | number
  windowHeight: string | number
  latitude: number
  longitude: number
  moveLatitude: number
  moveLongitude: number
  scaleData: number
  covers: MapMarker[]
  map_auto: unknown
  privacyShow: boolean
  gender: number | ''
  cardNameShow: boolean
  UserData: any
}

export function startFields(): MapFields {
  return {
    windowWidth: '1000',
    windowHeight: '375',
    latitude: START.latitude,
    longitude: START.longitude,
    moveLatitude: START.latitude,
    moveLongitude: START.longitude,
    scaleData: START.scale,
    covers: [],
    map_auto: '',
    privacyShow: false,
    gender: '',
    cardNameShow: false,
    UserData: '',
  }
}

type Fix = { latitude: number; longitude: number }

/** What the tab needs of the platform, the cloud and its store copy. */
export interface MapDeps {
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  /** `fresh`: a new fix, for a locate the user asked for. */
  getLocation(fresh?: boolean): Promise<Fix>
  request(module: string, operation: string, data?: Record<string, unknown>): Promise<any>
  /** The launch's review-switch answer, once per start (null: ask); its switches already copied to the page's store. */
  switchesAtStart?(): Promise<any> | null
  commit(name: string, payload: unknown): void
  center(): Promise<{ latitude: number; longitude: number }>
  moveToLocation(): void
  modal(title: string, content: string): void
  toast(title: string, duration?: number): void
  loading(show: boolean): void
  actionSheet(items: string[]): Promise<number>
  navigate(url: string, how?: 'navigateTo' | 'redirectTo' | 'switchTab', animationType?: string): void
  topRoute(): string
  systemSize(): { windowWidth: number; windowHeight: number }
}

const stored = (v: unknown) => v !== undefined && v !== null && v !== '' && !(typeof v === 'object' && Object.keys(v as object).length === 0)

export class MapTab {
  private periodic: ReturnType<typeof setInterval> | null = null
  private pinTickets = latestOnly()
  // the card shows the last pin tapped: an earlier tap answering late, or one answering after the
  // card was closed, shows nothing
  private cardTickets = latestOnly()
  // The pins load on its way and what it asked for: a live start ends two moves at the same spot
  // (to the fix, then the zoom), and the second load takes the first one's answer.
  private pinsAsked: { key: string; answer: Promise<any> } | null = null
  // Set when the load replaced this page by the guide: its shows then do nothing.
  private replaced = false
  // The login page asked for by the latest show; a hide cancels it, as the user has left the map.
  private loginTimer: ReturnType<typeof setTimeout> | null = null
  // The card page a bottle tap has asked for: a second tap in the wait would stack a second one.
  private cardTimer: ReturnType<typeof setTimeout> | null = null

  constructor(readonly page: MapFields, readonly deps: MapDeps) {}

  signedIn(): boolean {
    return stored(this.deps.getStorage('userInfo'))
  }

  /** Load: the guide on a first start, else the live map when it is on. */
  load(): void {
    const size = this.deps.systemSize()
    this.page.windowWidth = size.windowWidth
    this.page.windowHeight = size.windowHeight
    let flag: unknown
    try {
      flag = this.deps.getStorage('launchFlag')
    } catch {
      flag = undefined
    }
    if (!launchFlagSet(flag)) {
      this.replaced = true
      this.deps.navigate(GUIDE_PAGE, 'redirectTo')
      return
    }
    this.page.map_auto = this.deps.getStorage('map_auto')
    this.getMapAuto()
  }

  getMapAuto(): void {
    if (!liveMapOn(this.page.map_auto)) return
    this.page.scaleData = 17
    this.deps.getLocation().then(
      fix => {
        this.page.latitude = fix.latitude
        this.page.longitude = fix.longitude
        this.mapSet()
        this.startPeriodic()
      },
      () => this.deps.modal('获取坐标失败', '您拒绝了授权获取坐标，无法为您定位，请在[设置]-[隐私]-[定位服务]中打开坐标定位'),
    )
  }

  show(): void {
    if (this.replaced) return
    this.hide()
    if (!this.signedIn()) {
      this.loginTimer = setTimeout(() => {
        this.loginTimer = null
        // Only a user still on the map is sent on: one who signed in meanwhile, or went on to the
        // login page or past it (binding, onboarding), is not interrupted.
        if (this.signedIn() || this.deps.topRoute() !== MAP_ROUTE) return
        this.deps.navigate(LOGIN_PAGE)
      }, LOGIN_AFTER_MS)
    }
    this.page.map_auto = this.deps.getStorage('map_auto')
    const switches = this.deps.switchesAtStart?.() ?? this.deps.request('advert', 'getOpenExamine')
    switches.then(
      res => {
        if (res && 'openExamineApp' in res) this.deps.commit('setStateAttr', { key: 'openExamineApp', val: res.openExamineApp })
      },
      () => {},
    )
  }

  hide(): void {
    if (this.loginTimer) clearTimeout(this.loginTimer)
    this.loginTimer = null
    // cards asked for on the map are not opened over a page the user went to meanwhile
    if (this.cardTimer) clearTimeout(this.cardTimer)
    this.cardTimer = null
  }

  /** Locates and moves the map there; `fresh` when the user asked (a phone that has moved since the last fix). */
  mapSet(fresh = false): Promise<void> {
    return this.deps.getLocation(fresh).then(
      fix => {
        this.page.latitude = fix.latitude
        this.page.longitude = fix.longitude
        this.deps.moveToLocation()
        this.page.scaleData = nextScale(this.page.scaleData)
        this.updateMap(this.page)
      },
      () => this.deps.modal('获取坐标失败', '获取坐标失败，无法为您定位，请检查 右上角-[设置] 里是否打开了坐标定位'),
    )
  }

  updateMap(at: Fix): void {
    if (!this.signedIn()) return
    this.deps.request('user', 'update', { longitude: at.longitude, latitude: at.latitude, last_login_date: wholeSecond() }).catch(() => {})
  }

  startPeriodic(): void {
    if (this.periodic) return
    this.periodic = setInterval(() => {
      this.deps.getLocation().then(
        fix => {
          if (uploadOn(this.deps.getStorage('map_auto'))) this.updateMap(fix)
        },
        () => {},
      )
    }, UPLOAD_EVERY_MS)
  }

  async mapMove(e: unknown): Promise<void> {
    if (regionType(e) !== 'end' || !liveMapOn(this.page.map_auto)) return
    let c: { latitude: number; longitude: number }
    try {
      c = await this.deps.center()
    } catch {
      return
    }
    this.page.moveLatitude = c.latitude
    this.page.moveLongitude = c.longitude
    if (neighboursShown(this.deps.getStorage('shielding'))) {
      this.page.privacyShow = false
      await this.loadPins()
    } else {
      this.page.privacyShow = true
    }
  }

  async loadPins(): Promise<void> {
    const ticket = this.pinTickets.take()
    const data = { longitude: this.page.moveLongitude, latitude: this.page.moveLatitude, gender: this.page.gender }
    const key = JSON.stringify(data)
    let asked = this.pinsAsked
    if (asked?.key !== key) {
      const mine = { key, answer: this.deps.request('map', 'mapUseList', data) }
      const done = () => { if (this.pinsAsked === mine) this.pinsAsked = null }
      mine.answer.then(done, done)
      this.pinsAsked = asked = mine
    }
    let res
    try {
      res = await asked.answer
    } catch {
      return
    }
    // An older load answering late must not replace newer pins.
    if (!this.pinTickets.isLatest(ticket)) return
    // Thousands of pins: the list is handed to the view as it is, not made reactive item by item.
    if (res && Array.isArray(res.data)) this.page.covers = markRaw(buildMarkers(res.data))
  }

  async markerTap(event: unknown): Promise<void> {
    const e = event as MapEvent
    const id = e?.markerId ?? e?.detail?.markerId
    const ticket = this.cardTickets.take()
    this.deps.loading(true)
    let res
    try {
      res = await this.deps.request('home', 'getUserId', { id })
    } catch {
      if (this.cardTickets.isLatest(ticket)) this.deps.loading(false)
      return
    }
    if (!this.cardTickets.isLatest(ticket)) return
    this.deps.loading(false)
    if (!res) return
    if (!res.user) {
      if (res.msg) this.deps.toast(res.msg)
      return
    }
    this.page.UserData = cardData(res)
    this.page.cardNameShow = true
  }

  /** The card closed by the user: an answer still on its way opens nothing. */
  closeCard(): void {
    this.cardTickets.take()
    this.page.cardNameShow = false
  }

  async searchFor(): Promise<void> {
    let i: number
    try {
      i = await this.deps.actionSheet(['看男生', '看女士', '不限'])
    } catch {
      return
    }
    const val = ([1, 2, ''] as const)[i]
    if (val === undefined) return
    this.page.gender = val
    this.deps.commit('setStateAttr', { key: 'sexType', val })
  }

  mapBtn(): void {
    this.deps.setStorage('shielding', true)
    this.deps.setStorage('map_auto', true)
    this.page.map_auto = true
    this.mapSet(true)
  }

  refresh(): void {
    this.deps.toast('附近用户已刷新...', 1000)
    this.mapSet(true)
  }

  bottle(): void {
    if (this.cardTimer) return
    this.deps.toast('正在匹配附近的用户...', 3000)
    this.cardTimer = setTimeout(() => {
      this.cardTimer = null
      this.deps.navigate(CARD_PAGE, 'navigateTo', 'slide-in-bottom')
    }, 2000)
  }

  park(): void {
    const user = this.deps.getStorage('userInfo')
    const to = parkTarget(user)
    this.deps.navigate(to, 'navigateTo', to === PARK_PAGE ? 'slide-in-bottom' : undefined)
  }

  home(): void {
    const u = this.page.UserData?.user
    if (u?._id) this.deps.navigate(route(HOME_PAGE, { code: u._id }))
  }

  chat(): void {
    const u = this.page.UserData?.user
    if (!u?._id) return
    if (!this.signedIn()) this.deps.navigate(LOGIN_PAGE)
    else this.deps.navigate(route(CHAT_PAGE, { title: u.nickname ?? '', fromUser: u._id }))
  }
}
