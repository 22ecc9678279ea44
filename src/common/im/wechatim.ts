// The web IM layer: one web kit `JIM` on every page, signed in with the user's own IM account,
// the web unread total in the store and on the messages tab, and every received message as `msg_ol`.
// The kit's signature and the user's password come from the cloud; nothing secret is in the app.
import { watch } from 'vue'
import { JMessage, type JIMKit, type MsgReceiveEvent } from '../../platform/im/JIM'
import { WEB_CODE, type WebConversation, type WebResult } from '../../platform/wire/im'
import { callFunction } from '../../platform/cloud'
import { getStorageSync } from '../../platform/storage'
import { browserNetwork } from '../../platform/network'
import { setTabBarBadge, removeTabBarBadge } from '../../platform/tabbar'
import { MESSAGE_TAB } from '../../pages'
import { $emit } from '../../platform/events'
import { useStore, type AppStore, type StateAttr } from '../../store'
import { cloudFunctionName } from '../request'
import { installMember } from '../startup'

const TAG = '[common/im/wechatim.ts]'
export const MAX_RETRIES = 20
/** After the retries are spent on a cloud that did not answer, one more round this much later. */
export const AGAIN_AFTER_MS = 10_000
const NO_ACCOUNT = '880103'

type Kit = Pick<JIMKit, 'init' | 'isInit' | 'login' | 'isLogin' | 'loginOut' | 'getConversation' | 'updateSelfInfo' | 'onMsgReceive' | 'onDisconnect' | 'onSyncConversation'>
type Cloud = (operation: 'signature' | 'credential' | 'ensureAccount', data?: Record<string, unknown>) => Promise<any>

export interface WebIMDeps {
  kit: Kit
  cloud?: Cloud
  store?: AppStore
  storage?: (key: string) => any
  badge?: { set(n: number): void; remove(): void }
  emit?: (name: string, payload: unknown) => void
  log?: Pick<Console, 'log' | 'warn'>
}

// The cloud client is asked directly: a refusal here is only logged, never a forced sign-out.
const defaultCloud: Cloud = async (operation, data = {}) => {
  const { result } = await callFunction({ name: cloudFunctionName('im'), data: { module: 'im', operation, data } })
  return result
}

export type WebIM = ReturnType<typeof createWebIM>

export function createWebIM(deps: WebIMDeps) {
  const kit = deps.kit
  const cloud = deps.cloud ?? defaultCloud
  const store = deps.store ?? useStore()
  const storage = deps.storage ?? getStorageSync
  const badge = deps.badge ?? {
    set: (n: number) => { setTabBarBadge({ index: MESSAGE_TAB, text: String(n) }).catch(() => {}) },
    remove: () => { removeTabBarBadge({ index: MESSAGE_TAB }).catch(() => {}) },
  }
  const emit = deps.emit ?? $emit
  const log = deps.log ?? console
  let counter = 0
  // The own account of the signed-in user, kept in memory only.
  let credential: { uid: string; username: string; password: string } | null = null
  // Raised by each sign-out: a road started before it stops.
  let road = 0
  let busy = false
  // whether a try of this round got no answer from the cloud (down or out of reach), and the later round
  let unanswered = false
  let again: ReturnType<typeof setTimeout> | null = null

  const setAttr = (key: StateAttr['key'], val: unknown) => store.commit('setStateAttr', { key, val })

  function recount(): void {
    kit.getConversation().onSuccess((r: WebResult & { conversations?: WebConversation[] }) => {
      const sum = (r.conversations ?? []).reduce((a, c) => a + (Number(c?.unread_msg_count) || 0), 0)
      setAttr('imBadge', sum)
      if (sum !== 0) badge.set(sum)
      else badge.remove()
    })
  }

  function retry(what: () => void): boolean {
    if (counter >= MAX_RETRIES) {
      // The retries go at once, and a cloud that is restarting spends them all: a chat left open
      // would hear nothing until the user sent something. One later round, while nobody answers.
      if (unanswered && !again) again = setTimeout(() => { again = null; ensureLogin() }, AGAIN_AFTER_MS)
      return false
    }
    counter++
    what()
    return true
  }

  function isInit(): void {
    if (kit.isInit()) isLogin()
    else initIM()
  }

  async function initIM(): Promise<void> {
    const mine = road
    // The cloud signs only for a signed-in user, and a fresh signature at that: the kit is
    // initialised when someone is there to log in (a later sign-in starts it, see ensureLogin).
    if (!storage('userUid') || !storage('userToken')) {
      busy = false
      return
    }
    busy = true
    let fields: any = null
    try {
      const res = await cloud('signature', {})
      if (res?.status === 1 && res.data) fields = res.data
      else log.warn(TAG, 'signature refused', res?.msg ?? '')
    } catch (err) {
      log.warn(TAG, 'signature failed', err)
      unanswered = true
    }
    if (mine !== road) return
    if (!fields) {
      if (!retry(initIM)) busy = false
      return
    }
    const { appkey, random_str, signature, timestamp, flag } = fields
    kit.init({ appkey, random_str, signature, timestamp, flag })
      .onSuccess(() => { if (mine === road) isLogin() })
      .onFail((err: WebResult) => {
        log.warn(TAG, 'init failed', err?.code)
        if (Number(err?.code) === WEB_CODE.noConnection) unanswered = true
        if (mine === road && !retry(initIM)) busy = false
      })
  }

  async function ownCredential(uid: string): Promise<{ username: string; password: string } | null> {
    if (credential && credential.uid === uid) return credential
    try {
      const res = await cloud('credential', {})
      const d = res?.data
      if (res?.status === 1 && d && typeof d.username === 'string' && typeof d.password === 'string') {
        credential = { uid, username: d.username, password: d.password }
        return credential
      }
      log.warn(TAG, 'credential refused', res?.msg ?? '')
    } catch (err) {
      log.warn(TAG, 'credential failed', err)
      unanswered = true
    }
    return null
  }

  async function isLogin(): Promise<void> {
    const mine = road
    if (kit.isLogin()) {
      setAttr('hasImLogin', true)
      busy = false
      return
    }
    const uid = storage('userUid')
    if (!uid || !storage('userToken')) {
      busy = false
      return
    }
    busy = true
    const cred = await ownCredential(String(uid))
    if (mine !== road) return
    if (!cred) {
      if (!retry(isLogin)) busy = false
      return
    }
    kit.login({ username: cred.username, password: cred.password })
      .onSuccess(() => {
        if (mine !== road) return
        busy = false
        setAttr('hasImLogin', true)
        recount()
        kit.updateSelfInfo({ signature: String(Math.floor(Date.now() / 1000)) })
      })
      .onFail((err: WebResult) => {
        if (mine !== road) return
        log.warn(TAG, 'login failed', err?.code)
        // The password may have changed (a sign-out on another phone gives a new one): the retry asks
        // the cloud again, rather than try the old one until the service locks the account out.
        credential = null
        const retried = retry(isLogin)
        if (String(err?.code) === NO_ACCOUNT) isRegister()
        if (!retried) busy = false
      })
  }

  async function isRegister(): Promise<void> {
    const uid = storage('userUid')
    if (!uid) return
    try {
      const res = await cloud('ensureAccount', { uid: String(uid) })
      log.log(TAG, 'ensureAccount', res?.status, res?.msg ?? '')
    } catch (err) {
      log.warn(TAG, 'ensureAccount failed', err)
    }
  }

  /**
   * A loader's show, and the network coming back: a user signed in since the kit last tried (or
   * after a sign-out), or whose kit lost its session while the cloud was away and spent its retries
   * at once, gets the kit logged in now, with the retry counter started again. The kit's own state
   * is asked, not the store's flag, which stays up after a dropped session.
   */
  function ensureLogin(): void {
    if (kit.isLogin() || busy) return
    if (!storage('userUid') || !storage('userToken')) return
    counter = 0
    unanswered = false
    isInit()
  }

  /** The app's sign-out: the kit lets go of the account, so the next user never sends as this one. */
  function signOut(): void {
    road++
    busy = false
    if (again) clearTimeout(again)
    again = null
    credential = null
    try {
      kit.loginOut()
    } catch (err) {
      log.warn(TAG, 'kit logout failed', err)
    }
    setAttr('hasImLogin', false)
    setAttr('imBadge', 0)
  }

  kit.onSyncConversation((list: WebConversation[]) => log.log(TAG, 'conversations synced', list?.length ?? 0))
  kit.onMsgReceive((e: MsgReceiveEvent) => {
    const first = e?.messages?.[0]
    if (first) emit('msg_ol', first.content)
    recount()
  })
  kit.onDisconnect(() => isInit())

  return { isInit, initIM, isLogin, isRegister, recount, ensureLogin, signOut, get counter() { return counter } }
}

let layer: (WebIM & { kit: JIMKit }) | null = null

/**
 * Loads the layer once per run (the home tab, the messages tab and the web chat call it on load
 * and on show): installs `JIM`, registers its listeners, and on later calls logs in a user who
 * signed in meanwhile.
 */
export function loadWebIM(): WebIM & { kit: JIMKit } {
  if (layer) {
    layer.ensureLogin()
    return layer
  }
  const kit = new JMessage({ debug: false }) as unknown as JIMKit
  installMember('JIM', kit)
  const store = useStore()
  layer = Object.assign(createWebIM({ kit, store }), { kit })
  const l = layer
  // Sign-out clears the token; the kit follows.
  watch(() => store.state.token, (now, before) => { if (before && !now) l.signOut() })
  // A session dropped while offline has spent its retries; the network's return signs in again.
  browserNetwork.onOnline(() => l.ensureLogin())
  return l
}

declare module 'vue' {
  interface ComponentCustomProperties {
    JIM: JIMKit
  }
}
