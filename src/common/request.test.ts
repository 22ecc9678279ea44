/*
 * Checks the request function against a faked cloud, navigation and toast, then the masking of
 * secrets and the words for unanswered calls. A request test takes a fresh store and cache from
 * `setup`, queues cloud answers with `answer` in the order its calls will use them, and looks at
 * the result, the commits, the toasts and the navigation. The clock is faked, so the delayed page
 * changes and the cache lifetime advance only when a test moves it. The marker for a login page
 * being opened lives in the request module and outlasts a single test, so a navigation started
 * here has to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so the fakes they use must be created in
 * `vi.hoisted` to exist by then.
 */
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))

vi.mock('../platform/cloud', () => cloud)
vi.mock('../platform/feedback', () => feedback)
vi.mock('../platform/navigation', () => ({
  // Reads `nav.pages` at call time, which lets a test put a new page stack in place by assignment.
  getCurrentPages: () => nav.pages,
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
}))
vi.mock('../store', () => ({ useStore: () => ({ commit: vi.fn() }) }))

import { createRequest, maskSecrets, tellNoAnswer } from './request'
import { createCache } from './cache'

/**
 * The cache is made per call, so an answer stored by one test cannot serve another. No `msg` is
 * passed, so texts go the default way and end in the faked `showToast`.
 */
function setup() {
  const store = { commit: vi.fn() }
  const request = createRequest(() => store, { cache: createCache() })
  return { store, request }
}

/**
 * Queues one answer for one cloud call. A call served from the cache takes none from the queue.
 */
function answer(result: unknown) {
  cloud.callFunction.mockResolvedValueOnce({ result })
}

beforeEach(() => {
  vi.useFakeTimers()
  // `mockReset` also drops answers left in the queue. The navigation fakes are only cleared,
  // because the code chains `.catch` on the promise their implementation returns.
  cloud.callFunction.mockReset()
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
  feedback.showToast.mockClear()
  nav.pages = [{ route: 'pages/map/map' }]
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('request', () => {
  it('sends module, operation and data to the function of the module', async () => {
    const { request } = setup()
    // 'nearby' has no entry in the table and falls to the default function. 'toString' exists on
    // every plain object by inheritance, so it gets there only because the lookup accepts own keys
    // alone.
    for (const [module, fn] of [['user', 'qv-user'], ['jd', 'qv-travel'], ['nearby', 'qv-function'], ['toString', 'qv-function']]) {
      answer({ status: 1 })
      await request(module, 'op')
      expect(cloud.callFunction).toHaveBeenLastCalledWith({ name: fn, data: { module, operation: 'op', data: {} } })
    }
  })

  it('answers a second cached call from the cache whatever its data, copying no switches', async () => {
    const { request, store } = setup()
    answer({ status: 1, data: ['ad'], openExamineApp: false })
    const first = await request('advert', 'getAdvertList', { city: 'a' }, { cache: 600 })
    // The first answer has committed its switches; clearing them makes the check below speak for
    // the second call alone.
    store.commit.mockClear()
    // The cache key is built from function, module and operation, here
    // 'qv-function-advert-getAdvertList', so another city still finds the first answer.
    const second = await request('advert', 'getAdvertList', { city: 'b' }, { cache: 600 })
    expect(second).toBe(first)
    expect(cloud.callFunction).toHaveBeenCalledTimes(1)
    expect(store.commit).not.toHaveBeenCalled()
    // after the lifetime the cloud is asked again
    vi.advanceTimersByTime(600_000)
    // 600 s are 600,000 ms, and the entry is already stale at exactly that moment.
    answer({ status: 1, data: ['new'] })
    expect((await request('advert', 'getAdvertList', {}, { cache: 600 })).data).toEqual(['new'])
  })

  it('never serves a cached failure: the next answer replaces it', async () => {
    const { request } = setup()
    answer({ status: 0, msg: 'down' })
    expect((await request('advert', 'getAdvertList', {}, { cache: 600 })).status).toBe(0)
    // The failure does get stored, but a hit with status 0 is passed over, so this second answer
    // is fetched and overwrites it.
    answer({ status: 1, data: [1] })
    expect((await request('advert', 'getAdvertList', {}, { cache: 600 })).status).toBe(1)
    expect((await request('advert', 'getAdvertList', {}, { cache: 600 })).data).toEqual([1])
    expect(cloud.callFunction).toHaveBeenCalledTimes(2)
  })

  it('calls with cache 0 neither read nor fill the cache', async () => {
    const { request } = setup()
    answer({ status: 1, n: 1 })
    await request('advert', 'getAdvertList', {}, { cache: 600 })
    answer({ status: 1, n: 2 })
    expect((await request('advert', 'getAdvertList', {}, { cache: 0 })).n).toBe(2)
    // Still 1: the uncached call in between fetched 2 without replacing the stored answer.
    expect((await request('advert', 'getAdvertList', {}, { cache: 600 })).n).toBe(1)
  })

  it('copies the switches, on expired answers too', async () => {
    const { request, store } = setup()
    answer({ status: 1, openExamineApp: false, openModule: { groupChat: true } })
    await request('nearby', 'list')
    // One switch in the answer leads to two commits: `openExamineWx` is set to false although the
    // answer does not mention it.
    expect(store.commit.mock.calls).toEqual([
      ['setStateAttr', { key: 'openExamineApp', val: false }],
      ['setStateAttr', { key: 'openExamineWx', val: false }],
      ['setStateAttr', { key: 'openModule', val: { groupChat: true } }],
    ])
    store.commit.mockClear()
    answer({ status: 1 })
    await request('nearby', 'list')
    expect(store.commit).not.toHaveBeenCalled()

    // Switches are copied before the code is judged, hence two `setStateAttr` commits ahead of the
    // logout.
    answer({ code: 30203, openExamineApp: 1 })
    await expect(request('nearby', 'list')).rejects.toBe('无效的登录信息')
    expect(store.commit.mock.calls.map(c => c[0])).toEqual(['setStateAttr', 'setStateAttr', 'logout'])
  })

  it('on an expired sign-in signs out and opens the login page a second later', async () => {
    const { request, store } = setup()
    answer({ status: 0, code: 30201 })
    // The rejection is a bare string, not an Error, so `toBe` can compare it directly.
    await expect(request('home', 'x')).rejects.toBe('无效的登录信息')
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录信息已过期，请重新登录' }))
    expect(store.commit).toHaveBeenCalledWith('logout')
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/auth/login', animationType: 'slide-in-bottom' })
  })

  it('30202 with the login page already on top opens no second one', async () => {
    const { request, store } = setup()
    // Only the last entry of the stack counts as the page on top.
    nav.pages = [{ route: 'pages/map/map' }, { route: 'pagesA/login/auth/login' }]
    answer({ code: 30202 })
    await expect(request('user', 'get')).rejects.toBe('无效的登录信息')
    expect(store.commit).toHaveBeenCalledWith('logout')
    vi.advanceTimersByTime(2000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('two answers expiring together open one login page, though it joins the stack only later', async () => {
    const { request } = setup()
    let done!: () => void
    // Holds the navigation open. The first timer leaves its pending promise behind, and the
    // second, due at the same moment, sees it and returns.
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>(r => { done = r }))
    answer({ code: 30202 })
    answer({ code: 30203 })
    await Promise.all([
      expect(request('user', 'get')).rejects.toBe('无效的登录信息'),
      expect(request('im', 'credential')).rejects.toBe('无效的登录信息'),
    ])
    vi.advanceTimersByTime(1000)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    // The pending marker is cleared in a `finally`, which runs in a microtask. The async timer run
    // gives it the chance; without that the later expiry would be taken for a page still opening.
    done()
    await vi.runAllTimersAsync()
    // A later expiry, with the page since closed, opens it again.
    answer({ code: 30201 })
    await expect(request('user', 'get')).rejects.toBe('无效的登录信息')
    vi.advanceTimersByTime(1000)
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['login', false],
    ['loginByWeixin', false],
    ['loginByApple', true],
    ['get', true],
  ])('10001 on user/%s: signs out %s, switches tab after 1.2 s', async (operation, signsOut) => {
    const { request, store } = setup()
    answer({ status: 0, code: 10001 })
    await expect(request('user', operation)).rejects.toBe('用户被禁用')
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '用户已被禁用，请联系客服处理' }))
    expect(store.commit.mock.calls.some(c => c[0] === 'logout')).toBe(signsOut)
    // The tab switch waits 1200 ms, so nothing may happen at 1199.
    vi.advanceTimersByTime(1199)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/map/map' })
  })

  // Codes are compared as numbers, so the strings '30201' and '10001' trigger nothing. A null or
  // undefined result must pass through the switch and code checks without throwing.
  it.each([[{ code: '30201', status: 0 }], [{ code: '10001' }], [null], [undefined]])('%j is an ordinary answer', async (result) => {
    const { request, store } = setup()
    answer(result)
    await expect(request('user', 'get')).resolves.toBe(result)
    expect(store.commit).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('rejects with the cloud error unchanged and touches nothing', async () => {
    const { request, store } = setup()
    const err = { errMsg: 'callFunction:fail timeout' }
    cloud.callFunction.mockRejectedValueOnce(err)
    await expect(request('advert', 'getAdvertList', {}, { cache: 600 })).rejects.toBe(err)
    expect(store.commit).not.toHaveBeenCalled()
    // The failed call threw before anything was stored, so the same cached request has to reach
    // the cloud again, which makes two calls.
    answer({ status: 1 })
    await request('advert', 'getAdvertList', {}, { cache: 600 })
    expect(cloud.callFunction).toHaveBeenCalledTimes(2)
  })

  it('logs a one-line summary of each answer in development, without the answer or the data sent', async () => {
    const { request } = setup()
    // `data` is an object here, so the line counts the top-level keys `status`, `code` and `data`:
    // 3 fields. The next answer holds an array and is counted by its items.
    answer({ status: 1, code: 0, data: { token: 'tok-123', tokenExpired: 99, user: { password: 'pw', nickname: 'n' }, list: [{ smsCode: '123456' }] } })
    await request('user', 'login', { mobile: '13800000000', mobileCode: '654321' })
    answer({ status: 1, data: [{ uid: 1, nickname: 'pin-a' }, { uid: 2, nickname: 'pin-b' }] })
    await request('map', 'mapUseList', { longitude: 116.4, latitude: 39.9 })
    const lines = (console.log as any).mock.calls.map((c: unknown[]) => c.join(' '))
    expect(lines).toEqual([
      '[common/request.ts] qv-user user/login status 1, 3 fields',
      '[common/request.ts] qv-function map/mapUseList status 1, data of 2 items',
    ])
    // The pattern mixes values from the answers with values that were sent, so a leak from either
    // side fails the test.
    expect(lines.join('\n')).not.toMatch(/tok-123|pw|123456|654321|13800000000|tokenExpired|pin-a|116\.4/)
  })

  it('logs nothing of the answers outside development', async () => {
    // The flag is read on each call, so stubbing it after the import still works. It is undone in
    // `finally`, since `restoreAllMocks` does not cover stubbed variables.
    vi.stubEnv('DEV', false)
    try {
      const { request } = setup()
      answer({ status: 1, data: [{ uid: 1 }] })
      await request('map', 'mapUseList', { longitude: 116.4, latitude: 39.9 })
      expect(console.log).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllEnvs()
    }
  })
})

describe('maskSecrets', () => {
  it('masks secret keys at any depth and keeps everything else', () => {
    // Keys are matched by their ending, ignoring case: `payPassword` and `accessToken` are caught,
    // while a plain `code` stays readable.
    const record = {
      code: 30201, userToken: 'a', pwd: 'b', payPassword: 'c', verifyCode: 'd', signature: 'e', secret: 'f',
      nested: [{ accessToken: 'g', name: 'x' }],
    }
    expect(maskSecrets(record)).toEqual({
      code: 30201, userToken: '***', pwd: '***', payPassword: '***', verifyCode: '***', signature: '***', secret: '***',
      nested: [{ accessToken: '***', name: 'x' }],
    })
    // Masking builds a copy; the record passed in keeps its values.
    expect(record.userToken).toBe('a')
  })
})

describe('a call that got no answer', () => {
  // A null text means that no toast may appear, because the request function has already told the
  // user. Status 413 alone selects the length message; the other failures fall to the network one.
  it.each([
    ['offline', new TypeError('Failed to fetch'), '网络异常，请稍后重试'],
    ['a server away', new Error('HTTP 502'), '网络异常，请稍后重试'],
    ['an expired sign-in, already told', '无效的登录信息', null],
    ['a disabled account, already told', '用户被禁用', null],
    ['data larger than the cloud takes', { errMsg: 'callFunction:fail 内容过大', status: 413 }, '内容过长，请删减后重试'],
  ])('%s: told once, in the toast of the app', (_name, reason, text) => {
    feedback.showToast.mockClear()
    tellNoAnswer(reason)
    expect(feedback.showToast.mock.calls).toEqual(text ? [[{ title: text, icon: 'none', duration: 3000 }]] : [])
  })
})
