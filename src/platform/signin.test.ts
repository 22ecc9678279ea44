// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getServices, getUserInfo, login, resetSignin } from './signin'

/**
 * Addresses handed to the mocked window.open, in call order; the tests read a request's random
 * state back out of them.
 */
let opened: string[]

// The sign-in codes live in a map of the module, which outlasts a single test; without the reset,
// a code from one test would still count as signed in for the next.
beforeEach(() => {
  resetSignin()
  opened = []
})
// The closed-window case leaves fake timers on, so they are put back here, where a failed
// expectation cannot skip it.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The consent window is this window itself, so that messages can name it as their source. */
function consentWindow(): void {
  vi.spyOn(window, 'open').mockImplementation((url?: string | URL) => {
    opened.push(String(url))
    return window
  })
}

/**
 * dispatchEvent runs the listeners before it returns, so the answer has been handled by the next
 * line. The source is the same window object that the mocked open returned as the popup.
 */
function answer(data: Record<string, unknown>, origin = location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data: { source: 'mivora-signin', ...data }, origin, source: window }))
}

const stateOf = (url: string) => new URL(url, location.href).searchParams.get('state')

describe('login', () => {
  it('opens the provider\'s consent page and takes only the answer of this request from this origin', async () => {
    consentWindow()
    let done = false
    // login calls window.open before it returns, so opened[0] is already filled on the next line
    // without any waiting.
    const signing = login({ provider: 'weixin' }).then(r => { done = true; return r })
    const url = opened[0]
    expect(url).toMatch(/^\/oauth\/weixin\/authorize\?redirect_uri=%2Foauth%2Fdone&state=[0-9a-f]{32}$/)
    // Each of these two answers breaks one rule: the first has the right state but a foreign
    // origin, the second the right origin but another state.
    answer({ code: 'FORGED', state: stateOf(url) }, 'http://evil.example')
    answer({ code: 'OTHER', state: 'not-this-one' })
    // Lets the then callback run if an answer was wrongly accepted; without this turn, done would
    // still be false either way.
    await Promise.resolve()
    expect(done).toBe(false)
    answer({ code: 'C1', state: stateOf(url) })
    await expect(signing).resolves.toMatchObject({ provider: 'weixin', code: 'C1', authResult: { code: 'C1' } })
  })

  it('a refusal or a closed window fails as cancelled', async () => {
    consentWindow()
    const refused = login({ provider: 'apple' })
    // The empty code sends login to its reject branch, where access_denied becomes "cancel";
    // another error, say server_error, would give "login:fail server_error".
    answer({ code: '', error: 'access_denied', state: stateOf(opened[0]) })
    await expect(refused).rejects.toEqual({ errMsg: 'login:fail cancel' })

    vi.useFakeTimers()
    vi.spyOn(window, 'open').mockReturnValue({ closed: true } as Window)
    const closed = login({ provider: 'apple' })
    // The expectation is attached before the clock moves, since a rejection during the advance
    // would otherwise have no handler and be reported as unhandled.
    const check = expect(closed).rejects.toEqual({ errMsg: 'login:fail cancel' })
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })

  it('a blocked window fails at once', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(login({ provider: 'weixin' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) })
  })
})

describe('user info and logout', () => {
  it('asks the provider with the sign-in\'s code, and knows nothing after logout', async () => {
    consentWindow()
    const signing = login({ provider: 'weixin' })
    answer({ code: 'C2', state: stateOf(opened[0]) })
    await signing
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ userInfo: { openId: 'o1' } }), { status: 200 }))
    await expect(getUserInfo({ provider: 'weixin' })).resolves.toMatchObject({ userInfo: { openId: 'o1' } })
    expect(fetchMock).toHaveBeenCalledWith('/oauth/weixin/userinfo', expect.objectContaining({ method: 'POST', body: JSON.stringify({ code: 'C2' }) }))

    const services = await getServices()
    expect(services.map(s => s.id)).toEqual(['weixin', 'apple'])
    // services[0] is weixin by the order checked above. Its logout deletes the stored code, so the
    // next getUserInfo fails before it reaches fetch.
    await services[0].logout()
    await expect(getUserInfo({ provider: 'weixin' })).rejects.toMatchObject({ errMsg: 'getUserInfo:fail not signed in' })
  })
})
