// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `backFrom` and `navigateBackLater` both end in the same `navigateBack` spy, so a test counts one
 * return whichever route the page takes. `isTopPage` answers true, as if nothing covered the login
 * page.
 */
const nav = vi.hoisted(() => {
  const navigateBack = vi.fn()
  return {
    navigateTo: vi.fn(), navigateBack, navigateBackLater: vi.fn((_page: unknown, ms: number) => { setTimeout(() => { navigateBack() }, ms) }), getCurrentPages: vi.fn(() => []),
    isTopPage: vi.fn(() => true), backFrom: vi.fn(() => { navigateBack(); return Promise.resolve() }), reLaunch: vi.fn(() => Promise.resolve()),
  }
})
vi.mock('@/platform/navigation', () => nav)
import { noteSignedOut, takeAccountSwitch } from '@/common/accountSwitch'
/**
 * Replaces the platform's sign-in, so each test decides whether the provider agrees, refuses or
 * never answers.
 */
const provider = vi.hoisted(() => ({ login: vi.fn(), getUserInfo: vi.fn(), getServices: vi.fn() }))
vi.mock('@/platform/signin', () => provider)
const toast = vi.hoisted(() => vi.fn())
// Keeps the real helpers, such as the phone check and the throttle, and swaps only the message
// function. It is exported both by name and inside `$util`, so both must point to the same spy or
// some messages would go unseen.
vi.mock('@/common/util', async (importOriginal) => {
  const real: any = await importOriginal()
  return { ...real, msg: toast, $util: { ...real.$util, msg: toast } }
})

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetThrottle } from '@/common/util'
import QvButton from '@/components/qv-button/qv-button.vue'
import LoginPage from './login.vue'

/**
 * Filled anew before each test, so the logout counts start from zero.
 */
const logouts: Record<string, ReturnType<typeof vi.fn>> = {}

/**
 * Mounts the page with the real `QvButton`, since the tests read its `loading` state and its
 * `disabled` attribute. `request` plays the cloud, and `platform` decides which provider tiles
 * appear.
 */
function open(request: (...a: any[]) => Promise<unknown>, platform = 'android') {
  const store = { commit: vi.fn() }
  const $request = vi.fn(request)
  const navTo = vi.fn()
  const w = mount(LoginPage, {
    global: {
      components: { qvButton: QvButton },
      stubs: { qvCode: true, qvLoading: true },
      mocks: { $store: store, $request, navTo, systemInfo: { platform }, isLoading: false },
    },
  })
  ;(w.vm.$options as any).onLoad.call(w.vm)
  return { w, vm: w.vm as any, store, $request, navTo, button: w.findComponent(QvButton) }
}

/**
 * Taps the inner button as a user would, then lets the request and what follows it settle, so
 * callers can check results at once.
 */
async function tapLogin(w: ReturnType<typeof open>) {
  await w.button.find('button').trigger('click')
  await flushPromises()
}

// Storage, the throttle and the spies outlive a mounted page, so they are emptied here. Without
// the throttle reset, a tap in one test could swallow the first tap of the next.
beforeEach(() => {
  takeAccountSwitch('')
  localStorage.clear()
  resetThrottle()
  toast.mockClear()
  // `mockClear` drops the recorded calls but keeps the implementations given above, which
  // `isTopPage` and `backFrom` rely on. The provider spies get `mockReset` instead, because their
  // answers belong to a single test.
  for (const f of Object.values(nav)) f.mockClear()
  nav.navigateTo.mockResolvedValue(undefined)
  nav.navigateBack.mockResolvedValue(undefined)
  provider.login.mockReset()
  provider.getUserInfo.mockReset()
  for (const id of ['weixin', 'apple']) logouts[id] = vi.fn().mockResolvedValue({ errMsg: 'logout:ok' })
  provider.getServices.mockResolvedValue([{ id: 'weixin', logout: logouts.weixin }, { id: 'apple', logout: logouts.apple }])
})
afterEach(() => { vi.useRealTimers() })

describe('phone sign-in form', () => {
  // The bad number has ten digits and the bad code five. In the last row both are wrong and only
  // the phone message appears, so the number is checked before the code.
  it.each([
    ['agreement unticked', false, '13800000001', '123456', '请阅读并同意用户服务及隐私协议'],
    ['a bad number', true, '1380000000', '123456', '请输入正确的手机号码'],
    ['a bad code', true, '13800000001', '12345', '验证码错误'],
    ['both wrong', true, '2380000000', '12a', '请输入正确的手机号码'],
  ])('%s: the one message, no call, the button stopped', async (_what, agreement, username, code, text) => {
    const o = open(async () => ({ status: 1 }))
    Object.assign(o.vm, { agreement, username, code })
    await tapLogin(o)
    // Comparing the full call list also proves that no second message follows the first.
    expect(toast.mock.calls).toEqual([[text]])
    expect(o.$request).not.toHaveBeenCalled()
    expect(o.button.vm.loading).toBe(false)
  })

  // `userType: 1` marks the new account here. Its sign-in is stored and committed before the
  // nickname page opens, so the steps that follow are already signed in.
  it('a new account: stores the sign-in, commits it and opens the nickname page without a message', async () => {
    const data = { uid: 'u1', token: 't1', tokenExpired: 99 }
    const o = open(async () => ({ status: 1, userType: 1, data }))
    Object.assign(o.vm, { agreement: true, username: '13800000001', code: '123456' })
    await tapLogin(o)
    expect(o.$request).toHaveBeenCalledWith('user', 'login', { username: '13800000001', code: '123456' })
    expect([getStorageSync('userUid'), getStorageSync('userToken'), getStorageSync('tokenExpired')]).toEqual(['u1', 't1', 99])
    expect(o.store.commit).toHaveBeenCalledWith('setToken', data)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/nickname' })
    expect(toast).not.toHaveBeenCalled()
    expect(o.button.vm.loading).toBe(false)
  })

  // The second tap repeats the same number and code and must reuse the first answer: one request,
  // two openings of the nickname page. Changing the number and code makes the page ask the cloud
  // again.
  it('back from the onboarding of a new account, the same tap opens it again and spends no code; another number signs in', async () => {
    const o = open(async () => ({ status: 1, userType: 1, data: { uid: 'u1', token: 't1', tokenExpired: 99 } }))
    Object.assign(o.vm, { agreement: true, username: '13800000001', code: '123456' })
    await tapLogin(o)
    await tapLogin(o)
    expect(o.$request).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo.mock.calls).toEqual([[{ url: '/pagesA/login/nickname' }], [{ url: '/pagesA/login/nickname' }]])
    expect(toast).not.toHaveBeenCalled()
    expect(o.button.vm.loading).toBe(false)
    Object.assign(o.vm, { username: '13800000009', code: '654321' })
    await tapLogin(o)
    expect(o.$request).toHaveBeenCalledTimes(2)
  })

  it('an existing account: "登陆成功" and back one page a second later', async () => {
    // On before the tap, so that the one-second delay is created on the fake clock and can be
    // stepped through.
    vi.useFakeTimers()
    const o = open(async () => ({ status: 1, userType: 0, data: { uid: 'u2', token: 't2', tokenExpired: 1 } }))
    Object.assign(o.vm, { agreement: true, username: '13800000002', code: '654321' })
    await tapLogin(o)
    expect(toast).toHaveBeenCalledWith('登陆成功')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  // The user signing in is `u2` in both rows. A sign-out noted for `u2` means the same person
  // returns to the page they came from; one noted for `u1` means pages of another user may still
  // be open, so the app restarts on the map.
  it.each([
    ['the same user', 'u2', false],
    ['another user', 'u1', true],
  ])('after a sign-out in this session, %s signing in goes back, or starts again on the first tab', async (_n, before, restart) => {
    vi.useFakeTimers()
    noteSignedOut(before)
    const o = open(async () => ({ status: 1, userType: 0, data: { uid: 'u2', token: 't2', tokenExpired: 1 } }))
    Object.assign(o.vm, { agreement: true, username: '13800000002', code: '654321' })
    await tapLogin(o)
    vi.advanceTimersByTime(1000)
    // The two outcomes exclude each other: a restart comes with no return, and a return with no
    // restart.
    expect(nav.reLaunch.mock.calls).toEqual(restart ? [[{ url: '/pages/map/map' }]] : [])
    expect(nav.navigateBack).toHaveBeenCalledTimes(restart ? 0 : 1)
  })

  it('a refused sign-in shows the cloud\'s message and stores nothing', async () => {
    const o = open(async () => ({ status: 0, msg: '验证码错误' }))
    Object.assign(o.vm, { agreement: true, username: '13800000003', code: '111111' })
    await tapLogin(o)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(getStorageSync('userToken')).toBe('')
    expect(o.store.commit).not.toHaveBeenCalled()
  })

  // The kind of failure decides who speaks. A `TypeError` from the network has not been shown yet,
  // so the page gives its own message; a plain text was already shown by the request function, and
  // repeating it would tell the user twice.
  it.each([
    ['offline', new TypeError('Failed to fetch'), [['网络异常，请稍后重试']]],
    ['a disabled account, which the request function has told', '用户被禁用', []],
  ])('a sign-in that gets no answer (%s) says so once, stores nothing and frees the button', async (_name, reason, said) => {
    const o = open(async () => { throw reason })
    Object.assign(o.vm, { agreement: true, username: '13800000003', code: '111111' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await tapLogin(o)
    warn.mockRestore()
    expect(toast.mock.calls).toEqual(said)
    expect(getStorageSync('userToken')).toBe('')
    expect(o.button.find('button').attributes('disabled')).toBeUndefined()
    // A second tap must reach the cloud again, giving two calls in total. This catches a button or
    // a lock that stays held after the failure.
    await tapLogin(o)
    expect(o.$request).toHaveBeenCalledTimes(2)
  })
})

describe('agreement links', () => {
  it('open the article page with the encoded cloud call of the agreement', async () => {
    const o = open(async () => ({}))
    // The second link, index 1, asks for agreement `type: 2`. The call travels as encoded JSON in
    // `param`, so it is decoded and parsed before comparing, and the key order inside the string
    // stays free.
    await o.w.findAll('.link')[1].trigger('click')
    const url: string = o.navTo.mock.calls[0][0]
    expect(url.startsWith('/pagesA/public/article?param=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('param=')[1]))).toEqual({ module: 'article', operation: 'getAgreement', data: { type: 2 } })
  })
})

describe('provider tiles', () => {
  it.each([['ios', ['Apple登录', '微信登录']], ['android', ['微信登录']]])('on %s: %j', (platform, tiles) => {
    const o = open(async () => ({}), platform)
    // The tiles are read after the next tick, when what `onLoad` changed has been rendered. The
    // promise is returned so that the runner waits for the check.
    return o.w.vm.$nextTick().then(() => expect(o.w.findAll('.tile').map(t => t.text())).toEqual(tiles))
  })

  // Runs as iOS because both tiles exist there. Two taps give two messages, one for each tile, and
  // the refusal comes before any contact with the provider.
  it('with the agreement unticked neither provider reaches the platform or the cloud', async () => {
    const o = open(async () => ({}), 'ios')
    await o.w.vm.$nextTick()
    for (const tile of o.w.findAll('.tile')) await tile.trigger('click')
    await flushPromises()
    expect(toast.mock.calls).toEqual([['请阅读并同意用户服务及隐私协议'], ['请阅读并同意用户服务及隐私协议']])
    expect(provider.login).not.toHaveBeenCalled()
    expect(o.$request).not.toHaveBeenCalled()
  })
})

const BIND = '/pagesA/login/auth/bindMobile'

// Runs the entire block once for each provider: its id, the page method behind the tile, the cloud
// operation, and what precedes `data=` in the binding address.
describe.each([
  ['weixin', 'loginByWxApp', 'loginByWeixin', ''],
  ['apple', 'loginByApple', 'loginByApple', 'type=apple&'],
] as const)('%s sign-in', (id, method, operation, typeQuery) => {
  // The two providers answer differently. Apple's user record carries its own code and identity
  // token, while the WeChat record has no code, so there the code must come from the `login`
  // answer.
  function signedIn() {
    provider.login.mockResolvedValue({ provider: id, code: 'CODE1', authResult: { code: 'CODE1' } })
    provider.getUserInfo.mockResolvedValue({
      userInfo: id === 'apple' ? { openId: 'a1', authorizationCode: 'CODE1', identityToken: 'ID.TOKEN.1' } : { openId: 'o1', nickName: 'n' },
    })
  }

  // Fake timers go on before mounting, so the delayed return stays under the test's control.
  // Advancing by 0 ms lets pending promises and zero-length timers finish without reaching the
  // one-second wait.
  async function run(answer: unknown) {
    vi.useFakeTimers()
    signedIn()
    const o = open(async () => answer, 'ios')
    o.vm.agreement = true
    await o.vm[method]()
    await vi.advanceTimersByTimeAsync(0)
    return o
  }

  // The same split as for the phone form: a network error is told by the page, a text reason has
  // been told already. Nothing may be committed in either case.
  it.each([
    ['offline', new TypeError('Failed to fetch'), '网络异常，请稍后重试'],
    ['an expired sign-in, which the request function has told', '无效的登录信息', null],
  ])('a sign-in that gets no answer (%s) says so once and signs nobody in', async (_what, reason, text) => {
    vi.useFakeTimers()
    signedIn()
    const o = open(async () => { throw reason }, 'ios')
    o.vm.agreement = true
    await o.vm[method]()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast.mock.calls.map(c => c[0])).toEqual(text ? [text] : [])
    expect(o.store.commit).not.toHaveBeenCalled()
  })

  it('hands the cloud the platform\'s answer plus the one-time code', async () => {
    const o = await run({ status: 0, msg: 'x' })
    // For Apple only the code and the token are sent, without `openId`. For WeChat the user record
    // is nested whole and the login code is put beside it.
    const sent = id === 'apple' ? { authorizationCode: 'CODE1', identityToken: 'ID.TOKEN.1' } : { userInfo: { openId: 'o1', nickName: 'n' }, code: 'CODE1' }
    expect(o.$request).toHaveBeenCalledWith('user', operation, sent, { showLoading: true })
  })

  it('status 0 shows the message and opens nothing; only Apple has signed out of the provider by then', async () => {
    let loggedOutFirst: boolean | null = null
    // `??=` fills the variable at the first message only, so it records whether Apple's logout had
    // been called by that moment; later messages cannot change it.
    toast.mockImplementation(() => { loggedOutFirst ??= logouts.apple.mock.calls.length > 0 })
    const o = await run({ status: 0, msg: '授权登录失败，请重新登录' })
    expect(toast).toHaveBeenCalledWith('授权登录失败，请重新登录')
    expect(o.navTo).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(o.store.commit).not.toHaveBeenCalled()
    expect(loggedOutFirst).toBe(id === 'apple')
    if (id === 'weixin') expect(logouts.weixin).not.toHaveBeenCalled()
    // The setup before each test clears calls but keeps implementations, so the one given to
    // `toast` here has to be removed by the test itself.
    toast.mockReset()
  })

  it('a bound account with a token signs in at once; userUid waits for the user fetch', async () => {
    // This answer has a token but no `uid`, unlike the phone sign-in, so there is no user id to
    // store yet.
    const o = await run({ status: 1, hasBindMobile: true, data: { token: 'T', tokenExpired: 5 } })
    expect(toast).toHaveBeenCalledWith('登陆成功')
    expect(o.store.commit).toHaveBeenCalledWith('setToken', { token: 'T', tokenExpired: 5 })
    expect([getStorageSync('userToken'), getStorageSync('tokenExpired')]).toEqual(['T', 5])
    // Reads `localStorage` directly to tell a key that was never written, which is null, from one
    // written as an empty text.
    expect(localStorage.getItem('userUid')).toBeNull()
    expect(o.navTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // With a successful sign-in both providers are signed out of, WeChat included, unlike the
    // refused case above.
    expect(logouts[id]).toHaveBeenCalledTimes(1)
  })

  // The answer carries no user id, so the page cannot yet tell whether the same person has
  // returned. At 1000 ms it must hold back; once the stored id turns up as `u7`, equal to the one
  // signed out, it goes back within the next 400 ms.
  it('after a sign-out, the same user signing in again waits for the user record to go back, not to the map', async () => {
    noteSignedOut('u7')
    await run({ status: 1, hasBindMobile: true, data: { token: 'T', tokenExpired: 5 } })
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // the user record has come, and with it the stored id
    setStorageSync('userUid', 'u7')
    vi.advanceTimersByTime(400)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  // `hasBindMobile` alone is not enough: with an empty token the user still goes to binding. The
  // second row's token holds "&" and "=", which would cut the record apart in the address if it
  // were not encoded.
  it.each([
    ['bound with an empty token', { status: 1, hasBindMobile: true, data: { token: '', bindToken: 'B', nickName: '微信用户1' } }],
    ['unbound', { status: 1, hasBindMobile: false, data: { bindToken: 'B&x=1', nickName: '微信 用户' } }],
  ])('%s goes to mobile binding with the answer\'s record whole', async (_what, answer) => {
    const o = await run(answer)
    const url: string = (nav.navigateTo.mock.calls[0] as any)[0].url
    expect(url.startsWith(`${BIND}?${typeQuery}data=`)).toBe(true)
    // Decoding what follows `data=` must give back the entire record, so the binding page receives
    // the same fields the cloud sent.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual(answer.data)
    expect(o.store.commit).not.toHaveBeenCalled()
  })
})

// The rejection comes from the provider, before any cloud call. Apple is signed out of here as
// well, though no sign-in was completed.
it('Apple: a failed platform sign-in shows "登录失败" and signs out of Apple', async () => {
  provider.login.mockRejectedValue({ errMsg: 'login:fail cancel' })
  const o = open(async () => ({}), 'ios')
  o.vm.agreement = true
  await o.vm.loginByApple()
  await flushPromises()
  expect(toast).toHaveBeenCalledWith('登录失败')
  expect(logouts.apple).toHaveBeenCalled()
  expect(o.$request).not.toHaveBeenCalled()
})

it('Apple: a second tap while the sign-in runs does nothing, and no "登录失败" over the sign-in that goes on', async () => {
  // Takes the promise's `resolve`, so the test decides when the user agrees and can tap again
  // while the first sign-in is still open.
  let agree: (v: unknown) => void = () => {}
  provider.login.mockReturnValue(new Promise(r => { agree = r }))
  provider.getUserInfo.mockResolvedValue({ userInfo: { openId: 'a1', authorizationCode: 'CODE1', identityToken: 'ID.TOKEN.1' } })
  const o = open(async () => ({ status: 0, msg: 'x' }), 'ios')
  o.vm.agreement = true
  const first = o.vm.loginByApple()
  // Not awaited: only the first call is expected to carry on to the cloud, and the count of one
  // `login` shows that this one stopped early.
  void o.vm.loginByApple()
  await flushPromises()
  expect(provider.login).toHaveBeenCalledTimes(1)
  agree({ provider: 'apple', code: 'CODE1' })
  await first
  await flushPromises()
  // The ignored tap must not be treated as a failure, or its message would appear over a sign-in
  // that is still running normally.
  expect(toast).not.toHaveBeenCalledWith('登录失败')
  expect(o.$request).toHaveBeenCalledTimes(1)
})

it('WeChat: a second tap within the throttle does nothing', async () => {
  // This promise never settles, so neither call is awaited; the second tap comes while the first
  // is still open.
  provider.login.mockReturnValue(new Promise(() => {}))
  const o = open(async () => ({}))
  o.vm.agreement = true
  o.vm.loginByWxApp()
  o.vm.loginByWxApp()
  expect(provider.login).toHaveBeenCalledTimes(1)
})

// The first record has no `uid`, so the id stored earlier must survive and not be overwritten with
// an empty value. The second brings `u9`, which replaces it.
it('loginSuccessCallBack writes userUid only when the record carries one', () => {
  const o = open(async () => ({}))
  setStorageSync('userUid', 'earlier')
  o.vm.loginSuccessCallBack({ token: 'a', tokenExpired: 1 })
  expect(getStorageSync('userUid')).toBe('earlier')
  o.vm.loginSuccessCallBack({ token: 'b', tokenExpired: 2, uid: 'u9' })
  expect(getStorageSync('userUid')).toBe('u9')
})
