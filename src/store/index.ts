/*
 * Keeps the application's shared state in Pinia stores, each behind a small facade with `state`,
 * `getters`, `commit` and `dispatch`. A name given to `commit` or `dispatch` is checked against a
 * fixed list and then run as an action of the Pinia store, which changes the state and, for
 * sign-in data, the device storage. A sign-in starts a user fetch, and the token is compared
 * before and after it so that a late answer cannot bring back an account that left. The IM plugin
 * and its hooks are module variables common to the store copies and have to be wired before chat
 * actions can succeed.
 */
import { createPinia, defineStore, type Pinia } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { combineObjectInList } from '../common/imHelpers'
import { createRequest, request as webRequest, type RequestFn } from '../common/request'
import { createCache } from '../common/cache'
import { setCurrentStore } from './current'
import { noteSignedOut } from '../common/accountSwitch'
import { pic } from '../config'

export interface UserLocationState {
  longitude: number
  latitude: number
  city: string
  province: string
  provinceId: string
  cityCode: string
  area: string
  areaCode: string
  address: string
  [key: string]: unknown
}

export interface OpenModule {
  toLogin: boolean
  groupChat: boolean
  groupChatBeginTime: string
  explore: { title: string; describe: string; image: string }[]
  [key: string]: unknown
}

/**
 * Being a function, it gives each store fresh objects and arrays, so copies never share them. The
 * casts decide the field types of `AppState`, for example letting an empty `userInfo` hold a
 * record later.
 */
export function startState() {
  return {
    openExamineWx: true as boolean,
    openExamineApp: true as unknown,
    openModule: {
      toLogin: false,
      groupChat: false,
      groupChatBeginTime: '',
      explore: [{ title: '', describe: '', image: '' }],
    } as OpenModule,
    token: '' as string,
    userInfo: {} as Record<string, any>,
    hasLogin: false as boolean,
    loginProvider: '' as string,
    nickname: '' as string,
    signature: '' as string,
    avatar: pic('image/image/face.jpg') as string,
    gender: '' as unknown,
    hasAppImLogin: false as boolean,
    hasImLogin: false as boolean,
    imBadge: 0 as number,
    sexType: 2 as number | string,
    location: {
      longitude: 0,
      latitude: 0,
      city: '定位中...',
      province: '',
      provinceId: '',
      cityCode: '',
      area: '',
      areaCode: '',
      address: '',
    } as UserLocationState,
    cartCount: 0 as number,
    poiMovie: '电影院',
    poiTravel: '旅游景点',
    poiFood: '火锅店|综合酒楼|海鲜酒楼|外国餐厅',
    poiHotel: '五星级宾馆|四星级宾馆|三星级宾馆',
    receiveMessage: {} as Record<string, any>,
    sendMessageResponse: {} as Record<string, any>,
    loginStateChanged: {} as Record<string, any>,
    receiveChatRoomMessage: {} as Record<string, any>,
    retractMessage: {} as Record<string, any>,
    receiveMessageTransparent: {} as Record<string, any>,
    receiveMessageRefresh: {} as Record<string, any>,
    friendInvitiaon: [] as Record<string, any>[],
    newFriendInvitiaon: 0,
    receiveApplyJoinGroupApproval: [] as Record<string, any>[],
    newReceiveApplyJoinGroupApproval: 0,
  }
}

export type AppState = ReturnType<typeof startState>

/** One field of the state and its new value (`setStateAttr`). */
export interface StateAttr {
  /**
   * The key is limited to state fields at compile time only, and `val` is not matched against the
   * type of its field.
   */
  key: keyof AppState
  val: unknown
}

/** The native IM plugin's operations that the store calls; each answers through its callback. */
export interface ImPluginLike {
  getMyInfo(cb: (res: ImAnswer) => void): void
  /**
   * Operations are looked up by name, so their presence is checked at run time in `callPlugin`.
   */
  [operation: string]: any
}
/**
 * The store reads `errorCode` 0 as success with the result in `data`; other codes are failures
 * explained by `errorMsg`.
 */
export interface ImAnswer {
  errorCode: number
  errorMsg?: string
  data?: any
}

// Both store copies share the one IM plugin.
let imPlugin: ImPluginLike | null = null
/**
 * The hook receives the store that signed out, as there can be more than one copy.
 */
let imSignOut: ((store: AppStore) => void) | null = null

/** Wired by the IM layer, so that the store needs no IM code. */
export function setImPlugin(plugin: ImPluginLike | null): void {
  // Null unplugs the plugin, and later calls then reject at once.
  imPlugin = plugin
}
export function setImSignOut(fn: ((store: AppStore) => void) | null): void {
  imSignOut = fn
}
let imSignIn: (() => void) | null = null
/** Run once a sign-in's user record has come while the plugin is logged out: the new account's IM login. */
export function setImSignIn(fn: (() => void) | null): void {
  imSignIn = fn
}

/**
 * Maps a message kind to the plugin method that sends it. A new kind needs an entry here, or
 * `submitChatMsg` refuses it.
 */
const SEND_OPERATIONS: Record<string, string> = {
  text: 'sendTextMessage',
  image: 'sendImageMessage',
  video: 'sendVideoMessage',
  voice: 'sendVoiceMessage',
  file: 'sendFileMessage',
  location: 'sendLocationMessage',
}

// In the browser a picked or recorded file's path is already an address the plugin can read.
function absolutePath(path: unknown): unknown {
  return path
}

/**
 * Turns a callback operation into a promise. An answer with an error code still resolves, so
 * callers must check `errorCode` themselves; a missing plugin or operation rejects with a text.
 */
function callPlugin(operation: string, params?: unknown): Promise<ImAnswer> {
  return new Promise((resolve, reject) => {
    const plugin = imPlugin
    const fn = plugin?.[operation]
    if (typeof fn !== 'function') {
      reject('即时通讯未就绪')
      return
    }
    // `call` keeps the plugin as `this`. Operations without parameters, such as `getMyInfo`, take
    // the callback as their first argument, so no undefined is passed ahead of it.
    if (params === undefined) fn.call(plugin, resolve)
    else fn.call(plugin, params, resolve)
  })
}

/**
 * Serves as the run-time gate of `commit` and as the source of `MutationName`. A new mutation must
 * be added here as well as to the actions, or `commit` only logs it as unknown.
 */
export const MUTATIONS = [
  'setStateAttr', 'setToken', 'logout', 'login',
  'setLoginProvider', 'setNickname', 'setGender', 'setSignature', 'setAvatar',
  'setReceiveMessage', 'setSendMessageResponse', 'setLoginStateChanged', 'setReceiveChatRoomMessage',
  'setMessageRetract', 'setReceiveMessageTransparent', 'setReceiveMessageRefresh',
  'addFriendInvitiaonChange', 'addReceiveApplyJoinGroupApproval', 'addReceiveGroupAdminRejectListener',
] as const
/**
 * `dispatch` accepts just these names; a mutation name given to it is rejected.
 */
export const ACTIONS = ['getUserInfo', 'checkCurrentIMUser', 'submitChatMsg'] as const
export type MutationName = (typeof MUTATIONS)[number]
export type ActionName = (typeof ACTIONS)[number]

/**
 * What pages see as `$store`: `state` (reactive), `getters.hasLogin`, `commit(mutation, payload)`,
 * `dispatch(action, payload)` → Promise. The Pinia store underneath is `raw`.
 */
export interface AppStore {
  readonly id: string
  readonly state: AppState
  readonly getters: { readonly hasLogin: boolean }
  /**
   * Only the literal `setStateAttr` gets a typed payload. Other strings compile too and are
   * checked when the commit runs.
   */
  commit<N extends MutationName | string>(name: N, payload?: N extends 'setStateAttr' ? StateAttr | StateAttr[] : unknown): void
  dispatch(name: ActionName | string, payload?: unknown): Promise<any>
  readonly raw: ReturnType<ReturnType<typeof defineAppStore>>
}

/**
 * The copies live side by side in this one instance and are told apart by id.
 */
const pinia: Pinia = createPinia()

/** The Pinia instance behind every store copy (installed on the app for its tools). */
export function appPinia(): Pinia {
  return pinia
}

/**
 * `ctx` holds functions, not values, because the facade is only built after the store it wraps.
 * The timer below belongs to one definition, so a sign-in on one copy does not cancel the emptying
 * of another.
 */
function defineAppStore(id: string, ctx: { request: () => RequestFn; facade: () => AppStore }) {
  // The emptying of `userInfo` that a sign-out schedules; a sign-in that follows cancels it.
  let pendingEmpty: ReturnType<typeof setTimeout> | null = null
  const cancelPendingEmpty = () => {
    if (pendingEmpty !== null) clearTimeout(pendingEmpty)
    pendingEmpty = null
  }

  return defineStore(id, {
    state: startState,
    actions: {
      setStateAttr(payload: StateAttr | StateAttr[]) {
        // A single item is treated as a list of one, and a missing payload becomes a list holding
        // undefined, which sets nothing.
        const list = Array.isArray(payload) ? payload : [payload]
        for (const item of list) {
          // A malformed item is skipped and the remaining ones are still applied, in order.
          if (!item || typeof item.key !== 'string') continue
          ;(this.$state as unknown as Record<string, unknown>)[item.key] = item.val
        }
      },
      // An empty token empties the state but leaves storage and a scheduled emptying as they are.
      // The user fetch starts in both cases.
      setToken(payload: { token?: string; tokenExpired?: unknown; uid?: unknown } = {}) {
        // The default parameter covers only undefined, so the optional chaining is what lets a
        // null payload through.
        const token = payload?.token ?? ''
        this.token = token
        if (token) {
          cancelPendingEmpty()
          setStorageSync('userToken', token)
        }
        const expired = payload?.tokenExpired
        // Spelled out instead of a truthiness test so that an expiry of 0 is stored.
        if (expired !== undefined && expired !== null && expired !== '') setStorageSync('tokenExpired', expired)
        // Runs after the token is set, because `getUserInfo` remembers the token it was asked
        // under. It is not awaited, so the commit returns first. The IM login follows only if the
        // same token is still in place, a record with an id came, and the app is not yet logged in
        // to IM.
        this.getUserInfo()
          .then(() => {
            // Otherwise an account signed in after the run began would wait for the next show of
            // the app or the home tab to reach its chats.
            if (token && this.token === token && this.userInfo?._id && !this.hasAppImLogin) imSignIn?.()
          })
          .catch((err: unknown) => console.warn('[store/index.ts] user fetch failed', err))
      },
      logout() {
        // Has to come first: the stored uid it falls back on when no user record is loaded is
        // removed a few lines below.
        noteSignedOut(this.userInfo?._id || getStorageSync('userUid'))
        this.token = ''
        this.hasLogin = false
        removeStorageSync('userToken')
        removeStorageSync('userUid')
        removeStorageSync('userInfo')
        removeStorageSync('tokenExpired')
        try {
          // Called when the token and the stored keys are already gone. A throw is caught so that
          // the emptying below is still scheduled.
          imSignOut?.(ctx.facade())
        } catch (err) {
          console.warn('[store/index.ts] IM sign-out failed', err)
        }
        // A second logout restarts the wait. With logouts at 0 and 500 ms the record empties once,
        // at 1600.
        cancelPendingEmpty()
        pendingEmpty = setTimeout(() => {
          pendingEmpty = null
          this.userInfo = {}
        }, 1100)
      },
      login(name: string) {
        // Sets the state flag only. `getters.hasLogin` follows the token and does not change here.
        this.hasLogin = true
        this.loginProvider = name
      },
      setLoginProvider(v: string) { this.loginProvider = v },
      setNickname(v: string) { this.nickname = v },
      setGender(v: unknown) { this.gender = v },
      setSignature(v: string) { this.signature = v },
      setAvatar(v: string) { this.avatar = v },
      // From here to `setReceiveMessageRefresh` a new event object replaces the former one whole;
      // nothing is queued or merged.
      setReceiveMessage(e: Record<string, any>) { this.receiveMessage = e },
      setSendMessageResponse(e: Record<string, any>) { this.sendMessageResponse = e },
      setLoginStateChanged(e: Record<string, any>) { this.loginStateChanged = e },
      setReceiveChatRoomMessage(e: Record<string, any>) { this.receiveChatRoomMessage = e },
      setMessageRetract(e: Record<string, any>) { this.retractMessage = e },
      setReceiveMessageTransparent(e: Record<string, any>) { this.receiveMessageTransparent = e },
      setReceiveMessageRefresh(e: Record<string, any>) { this.receiveMessageRefresh = e },
      addFriendInvitiaonChange(e: Record<string, any>) {
        // Counts events, so a second request from the same user raises it although the list keeps
        // one entry for that user.
        this.newFriendInvitiaon += 1
        this.friendInvitiaon = combineObjectInList([e, ...this.friendInvitiaon], 'fromUsername')
      },
      addReceiveApplyJoinGroupApproval(e: Record<string, any>) {
        this.newReceiveApplyJoinGroupApproval += 1
        // The newest entry goes first, with no check for duplicates: the same application received
        // twice is listed twice.
        this.receiveApplyJoinGroupApproval = [e, ...this.receiveApplyJoinGroupApproval]
      },
      addReceiveGroupAdminRejectListener(e: Record<string, any>) {
        // Refusals go into the same list and counter as applications.
        this.newReceiveApplyJoinGroupApproval += 1
        this.receiveApplyJoinGroupApproval = [e, ...this.receiveApplyJoinGroupApproval]
      },

      async getUserInfo(): Promise<void> {
        // Taken before the await, to be compared with the token afterwards. If `T1` asked and a
        // logout has since emptied the token, the answer is dropped before anything is written.
        const asked = this.token
        const res = await ctx.request()('user', 'get', {})
        // A sign-out (or another sign-in) while the fetch ran: the answer belongs to the account that left.
        if (this.token !== asked) {
          console.log('[store/index.ts] user/get answered after the sign-in changed; dropped')
          return
        }
        if (res && res.status === 1 && res.data && typeof res.data === 'object') {
          const data = res.data
          // A timer left by an earlier logout would otherwise wipe the record stored next.
          cancelPendingEmpty()
          setStorageSync('userUid', data._id)
          setStorageSync('userInfo', data)
          this.userInfo = data
          // Sets sexType to the opposite number: gender 1 gives 2, gender 2 gives 1. Other values
          // keep the present one.
          if (data.gender === 1) this.sexType = 2
          else if (data.gender === 2) this.sexType = 1
        } else {
          console.log('[store/index.ts] user/get answered without a user', res?.msg ?? '')
        }
      },
      async checkCurrentIMUser(): Promise<any> {
        const res = await callPlugin('getMyInfo')
        // Thrown ahead of the setters, so a failed call leaves the profile fields untouched. A
        // missing answer counts as a failure too.
        if (res?.errorCode !== 0) throw res?.errorMsg ?? '获取用户信息失败'
        const data = res.data ?? {}
        this.setLoginProvider(data.username)
        this.setNickname(data.nickname)
        this.setGender(data.gender)
        this.setSignature(data.signature)
        this.setAvatar(data.avatar)
        return data
      },
      async submitChatMsg(payload: Record<string, any>): Promise<any> {
        // The rest pattern makes a new object, so the fields set below do not appear on the
        // caller's payload.
        const { msgType, ...message } = payload ?? {}
        const operation = SEND_OPERATIONS[msgType]
        if (!operation) throw '不支持的消息类型'
        if (msgType === 'text') {
          message.messageSendingOptions = {
            isCustomNotificationEnabled: false,
            notificationTitle: '我是自定义通知的标题',
            notificationText: '我是自定义通知的内容',
            needReadReceipt: true,
          }
        } else if (msgType === 'video') {
          // A video carries two paths, the film and its cover picture, in place of the single
          // `path`.
          message.videoFilePath = absolutePath(message.videoFilePath)
          message.videoImagePath = absolutePath(message.videoImagePath)
        } else if (msgType !== 'location') {
          // Image, voice and file messages get here. Location messages are kept out, as they would
          // otherwise gain an undefined `path`.
          message.path = absolutePath(message.path)
        }
        const res = await callPlugin(operation, message)
        if (res?.errorCode !== 0) throw res?.errorMsg ?? '发送失败'
        return res.data
      },
    },
  })
}

/**
 * A store copy under its own id. The web pages share `useStore()`; the map page holds a second copy.
 * Without a request function of its own, the copy's user fetch uses one bound to itself.
 */
export function createAppStore(id: string, opts: { request?: RequestFn } = {}): AppStore {
  let ownRequest: RequestFn | null = opts.request ?? null
  // Created on first use and then kept, so the copy has one request function and one cache. By
  // that time `facade`, declared further down, is initialised.
  const request = () => (ownRequest ??= createRequest(() => facade, { cache: createCache() }))
  const useDef = defineAppStore(id, { request, facade: () => facade })
  // Passing the instance lets a store be made outside any component. The id must be new, since
  // Pinia returns the existing store for a known one.
  const raw = useDef(pinia)
  const getters = Object.defineProperty({}, 'hasLogin', {
    enumerable: true,
    // Read from the token at each access, so pages follow its changes. A token that is not a
    // string counts as signed out.
    get: () => typeof raw.token === 'string' && raw.token !== '',
  }) as { readonly hasLogin: boolean }

  const facade: AppStore = {
    id,
    get state() {
      return raw.$state
    },
    getters,
    // An unknown name is logged and ignored, without a throw. Nothing is returned, so work a
    // mutation starts, such as the fetch of `setToken`, cannot be awaited through it.
    commit(name, payload) {
      if (!(MUTATIONS as readonly string[]).includes(name)) {
        console.error(`[store/index.ts] unknown mutation ${name}`)
        return
      }
      ;(raw as any)[name](payload)
    },
    dispatch(name, payload) {
      if (!(ACTIONS as readonly string[]).includes(name)) {
        console.error(`[store/index.ts] unknown action ${name}`)
        return Promise.reject(new Error(`unknown action ${name}`))
      }
      // Callers always get a promise: a plain result is wrapped and a synchronous throw becomes a
      // rejection.
      try {
        return Promise.resolve((raw as any)[name](payload))
      } catch (err) {
        return Promise.reject(err)
      }
    },
    raw,
  }
  return facade
}

/**
 * Filled by the first `useStore` call and reused, so loading this module does not build the store.
 */
let webStore: AppStore | null = null

/** The web pages' store. */
export function useStore(): AppStore {
  if (!webStore) {
    webStore = createAppStore('app', { request: webRequest })
  }
  return webStore
}

// `request` and `util` reach the store through this getter instead of importing this module.
setCurrentStore(useStore)
