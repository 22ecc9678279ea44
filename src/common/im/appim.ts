import { getStorageSync } from '../../platform/storage'
import { jpushIM } from '../../platform/im/jpushIM'
import { removeTabBarBadge } from '../../platform/tabbar'
import { MESSAGE_TAB } from '../../pages'
import { callFunction } from '../../platform/cloud'
import { cloudFunctionName, request } from '../request'
import { useStore, type AppStore } from '../../store'

const TAG = '[common/im/appim.ts]'
// The plugin's answer when the account does not exist yet; it may come as a number or as text.
const NO_ACCOUNT = 801003

interface Credential { username: string; password: string }
interface PluginAnswer { errorCode?: number | string; errorMsg?: string; data?: unknown }

// Raised by every sign-out: a login road started before it must not record the old user's login.
let signOuts = 0

function storedUserId(): string {
  const info = getStorageSync('userInfo')
  return info && typeof info === 'object' && typeof info._id === 'string' ? info._id : ''
}

function errorCodeOf(res: PluginAnswer | undefined): number {
  return Number(res?.errorCode ?? -1)
}

// Plugin operations answer through a callback; a thrown error counts as a failed answer.
function call(op: 'userLogin' | 'userRegister', params: Credential): Promise<PluginAnswer> {
  return new Promise(resolve => {
    try {
      jpushIM[op](params, (res: PluginAnswer) => resolve(res ?? {}))
    } catch (err) {
      resolve({ errorCode: -1, errorMsg: String((err as Error)?.message ?? err) })
    }
  })
}

// The signed-in user's own IM account, handed out by the cloud; held for one login road only.
// Asked of the cloud client directly: an IM login failure is only logged, and an expired sign-in
// is already handled by the user fetch that runs beside this login (a second handling would open
// the login page twice).
async function fetchCredential(): Promise<Credential | null> {
  try {
    const { result: res } = await callFunction({ name: cloudFunctionName('im'), data: { module: 'im', operation: 'credential', data: {} } })
    const data = res?.data
    if (res?.status === 1 && data && typeof data.username === 'string' && typeof data.password === 'string') {
      return { username: data.username, password: data.password }
    }
    console.warn(TAG, 'credential refused', res?.msg ?? '')
  } catch (err) {
    console.warn(TAG, 'credential failed', err)
  }
  return null
}

function getUser(): Promise<void> {
  return Promise.resolve()
    .then(() => useStore().dispatch('checkCurrentIMUser'))
    .then(
      info => console.log(TAG, 'IM profile', JSON.stringify(info)),
      err => console.warn(TAG, 'IM profile failed', err),
    )
}

async function login(cred: Credential, mayRegister: boolean, road: number): Promise<void> {
  if (road !== signOuts) return
  const res = await call('userLogin', cred)
  const code = errorCodeOf(res)
  // Signed out while the login was under way: the sign-out's logout follows the login on the
  // plugin's socket, so the plugin ends logged out; the store must not record the old login.
  if (road !== signOuts) return
  if (code === 0) {
    const store = useStore()
    store.commit('login', cred.username)
    store.commit('setStateAttr', { key: 'hasAppImLogin', val: true })
    await getUser()
    return
  }
  if (code === NO_ACCOUNT && mayRegister) return registered(cred, road)
  // Any other refusal waits for the next show of the app or the home tab.
  console.warn(TAG, 'IM login failed', code, res.errorMsg ?? '')
}

async function registered(cred: Credential, road: number): Promise<void> {
  const res = await call('userRegister', cred)
  if (errorCodeOf(res) === 0) return login(cred, false, road)
  console.warn(TAG, 'IM register failed', res.errorCode, res.errorMsg ?? '')
}

/** Logs the stored user into the IM plugin, or only refreshes the IM profile when logged in already. */
export function init(): Promise<void> {
  // the launch, a sign-in and the home tab may all ask at once: one road serves them, unless a
  // sign-out came since it began (that road ends without a login)
  if (loggingIn?.road !== signOuts) {
    const mine = { road: signOuts, done: loginRoad().finally(() => { if (loggingIn === mine) loggingIn = null }) }
    loggingIn = mine
  }
  return loggingIn.done
}
let loggingIn: { road: number; done: Promise<void> } | null = null

async function loginRoad(): Promise<void> {
  const id = storedUserId()
  if (!id) return
  if (useStore().state.hasAppImLogin) return getUser()
  const road = signOuts
  const cred = await fetchCredential()
  if (!cred) return
  if (cred.username !== id) console.warn(TAG, 'cloud account differs from the stored user; using the cloud account')
  return login(cred, true, road)
}

/**
 * The plugin lost a login it could not renew (the account's IM password changed: a sign-out on
 * another phone gives it a new one). The store's flag would keep every later init at a profile
 * refresh, so it is cleared and the login tried again at once, with the password the cloud gives now.
 */
export function loginLost(): Promise<void> {
  useStore().commit('setStateAttr', { key: 'hasAppImLogin', val: false })
  // a road under way may be only a profile refresh: the new login follows it
  const running = loggingIn?.done ?? Promise.resolve()
  return running.catch(() => {}).then(() => init())
}

/**
 * Logs the plugin out so that the next init logs in whoever is signed in then. Both store copies
 * share the one plugin, so the web pages' flag is cleared too when the map page's copy signs out.
 */
export function signOut(store?: AppStore): void {
  signOuts++
  try {
    jpushIM.logout()
  } catch (err) {
    console.warn(TAG, 'IM logout failed', err)
  }
  // signed out, nothing is unread: the count of the account that left is not shown on to the next
  removeTabBarBadge({ index: MESSAGE_TAB }).catch(() => {})
  jpushIM.setBadge(0)
  const web = useStore()
  for (const s of store && store !== web ? [store, web] : [web]) {
    s.commit('setStateAttr', { key: 'hasAppImLogin', val: false })
  }
}

/** Asks the cloud to make sure another user's IM account exists; the outcome is only logged. */
export async function yourRegistered(uid: string): Promise<void> {
  try {
    const res = await request('im', 'ensureAccount', { uid })
    console.log(TAG, 'ensureAccount', uid, res?.status, res?.msg ?? '')
  } catch (err) {
    console.warn(TAG, 'ensureAccount failed', uid, err)
  }
}
