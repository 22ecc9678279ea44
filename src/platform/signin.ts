// WeChat and Apple sign-in (OAuth) against the local providers. The provider's consent page opens in
// a window of its own; its return page posts the one-time code back to this window.
import { awaitPopup, randomHex } from './popupAnswer'

export type SigninProvider = 'weixin' | 'apple'

export interface SigninFail {
  errMsg: string
}

export interface SigninLoginResult {
  provider: SigninProvider
  /** the one-time code the cloud redeems with the provider */
  code: string
  authResult: { code: string }
  errMsg: string
}

export interface SigninService {
  id: SigninProvider
  description: string
  logout(): Promise<{ errMsg: string }>
}

export const RETURN_PATH = '/oauth/done'
const MESSAGE_SOURCE = 'mivora-signin'

const PROVIDERS: SigninProvider[] = ['weixin', 'apple']
const DESCRIPTIONS: Record<SigninProvider, string> = { weixin: '微信登录', apple: '通过Apple登录' }

// The code of the latest sign-in of each provider, until its logout.
const sessions = new Map<SigninProvider, string>()

function isProvider(v: unknown): v is SigninProvider {
  return typeof v === 'string' && (PROVIDERS as string[]).includes(v)
}

/**
 * Signs in with a provider: opens its consent page and answers the one-time code it hands back.
 * Must be called from a tap, before any waiting, or the browser blocks the window.
 */
export function login({ provider }: { provider: SigninProvider }): Promise<SigninLoginResult> {
  if (!isProvider(provider)) return Promise.reject({ errMsg: `login:fail provider ${String(provider)} not supported` } satisfies SigninFail)
  const state = randomHex(16)
  const url = `/oauth/${provider}/authorize?redirect_uri=${encodeURIComponent(RETURN_PATH)}&state=${state}`
  const popup = window.open(url, `mivora-signin-${provider}`, 'width=420,height=680')
  if (!popup) return Promise.reject({ errMsg: 'login:fail the sign-in window was blocked' } satisfies SigninFail)
  return awaitPopup<SigninLoginResult>(popup, {
    closed: { errMsg: 'login:fail cancel' },
    timedOut: { errMsg: 'login:fail timeout' },
    onMessage(data, resolve, reject) {
      // Only the provider's return page, answering this very request.
      const m = data as { source?: unknown; code?: unknown; state?: unknown; error?: unknown }
      if (!m || m.source !== MESSAGE_SOURCE || m.state !== state) return
      if (typeof m.code === 'string' && m.code) {
        const code = m.code
        sessions.set(provider, code)
        resolve({ provider, code, authResult: { code }, errMsg: 'login:ok' })
      } else {
        reject({ errMsg: m.error === 'access_denied' ? 'login:fail cancel' : `login:fail ${String(m.error || 'no code')}` })
      }
    },
  })
}

/** The user-info record the provider gives after a sign-in of this run. */
export async function getUserInfo({ provider }: { provider: SigninProvider }): Promise<{ userInfo: Record<string, any>; errMsg: string }> {
  const code = isProvider(provider) ? sessions.get(provider) : undefined
  if (!code) throw { errMsg: 'getUserInfo:fail not signed in' } satisfies SigninFail
  let res: Response
  try {
    res = await fetch(`/oauth/${provider}/userinfo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) })
  } catch (err) {
    throw { errMsg: `getUserInfo:fail ${err instanceof Error ? err.message : String(err)}` } satisfies SigninFail
  }
  const body = await res.json().catch(() => null)
  if (!res.ok || !body?.userInfo) throw { errMsg: `getUserInfo:fail ${body?.errMsg ?? `HTTP ${res.status}`}` } satisfies SigninFail
  return { userInfo: body.userInfo, errMsg: 'getUserInfo:ok' }
}

/** The sign-in services, WeChat first; each can log out of its own sign-in. */
export function getServices(): Promise<SigninService[]> {
  return Promise.resolve(PROVIDERS.map(id => ({
    id,
    description: DESCRIPTIONS[id],
    logout: () => {
      sessions.delete(id)
      return Promise.resolve({ errMsg: 'logout:ok' })
    },
  })))
}

/** For tests: forgets every sign-in. */
export function resetSignin(): void {
  sessions.clear()
}
