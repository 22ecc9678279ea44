// WeChat and Apple sign-in (OAuth) against the local providers. The provider's consent page opens in
// a window of its own; its return page posts the one-time code back to this window.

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
const TIMEOUT_MS = 5 * 60 * 1000
// A window closed right after posting its answer: the message may still be on its way.
const CLOSE_GRACE_MS = 400

const PROVIDERS: SigninProvider[] = ['weixin', 'apple']
const DESCRIPTIONS: Record<SigninProvider, string> = { weixin: '微信登录', apple: '通过Apple登录' }

// The code of the latest sign-in of each provider, until its logout.
const sessions = new Map<SigninProvider, string>()

function isProvider(v: unknown): v is SigninProvider {
  return typeof v === 'string' && (PROVIDERS as string[]).includes(v)
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Signs in with a provider: opens its consent page and answers the one-time code it hands back.
 * Must be called from a tap, before any waiting, or the browser blocks the window.
 */
export function login({ provider }: { provider: SigninProvider }): Promise<SigninLoginResult> {
  if (!isProvider(provider)) return Promise.reject({ errMsg: `login:fail provider ${String(provider)} not supported` } satisfies SigninFail)
  const state = randomState()
  const url = `/oauth/${provider}/authorize?redirect_uri=${encodeURIComponent(RETURN_PATH)}&state=${state}`
  const popup = window.open(url, `mivora-signin-${provider}`, 'width=420,height=680')
  if (!popup) return Promise.reject({ errMsg: 'login:fail the sign-in window was blocked' } satisfies SigninFail)
  return new Promise((resolve, reject) => {
    let settled = false
    let closedAt = 0
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
      clearTimeout(timer)
      fn()
    }
    const onMessage = (e: MessageEvent) => {
      // Only the provider's return page of this origin, answering this very request.
      if (e.origin !== location.origin || e.source !== popup) return
      const m = e.data as { source?: unknown; code?: unknown; state?: unknown; error?: unknown }
      if (!m || m.source !== MESSAGE_SOURCE || m.state !== state) return
      if (typeof m.code === 'string' && m.code) {
        const code = m.code
        sessions.set(provider, code)
        finish(() => resolve({ provider, code, authResult: { code }, errMsg: 'login:ok' }))
      } else {
        finish(() => reject({ errMsg: m.error === 'access_denied' ? 'login:fail cancel' : `login:fail ${String(m.error || 'no code')}` }))
      }
    }
    window.addEventListener('message', onMessage)
    const watch = setInterval(() => {
      if (!popup.closed) return
      if (!closedAt) closedAt = Date.now()
      else if (Date.now() - closedAt >= CLOSE_GRACE_MS) finish(() => reject({ errMsg: 'login:fail cancel' }))
    }, 200)
    const timer = setTimeout(() => {
      finish(() => reject({ errMsg: 'login:fail timeout' }))
      try { popup.close() } catch { /* already gone */ }
    }, TIMEOUT_MS)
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
