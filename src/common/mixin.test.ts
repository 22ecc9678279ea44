// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the imports, so whatever their factories use has to be created
 * with `vi.hoisted`. This map is what the storage mock reads.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  // A plain function and not a mock, which is why the clearing loop in `beforeEach` tests for
  // `mockClear`.
  getCurrentPages: () => [],
}))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const cloud = vi.hoisted(() => ({ chooseAndUploadFile: vi.fn(), getTempFileURL: vi.fn() }))
const media = vi.hoisted(() => ({ getImageInfo: vi.fn() }))
const req = vi.hoisted(() => ({ request: vi.fn() }))
/**
 * `hasLogin` is a getter, so a test can change `state.token` midway and the next call sees it.
 */
const store = vi.hoisted(() => ({ state: { token: '' }, getters: { get hasLogin() { return store.state.token !== '' } } }))

// A missing key reads as an empty string, not undefined.
vi.mock('../platform/storage', () => ({ getStorageSync: (k: string) => (storage.has(k) ? storage.get(k) : '') }))
vi.mock('../platform/navigation', () => nav)
vi.mock('../platform/feedback', () => feedback)
vi.mock('../platform/cloud', () => cloud)
vi.mock('../platform/media', () => media)
vi.mock('./request', () => req)
vi.mock('../store', () => ({ useStore: () => store }))
// Both ways to the store give the same object, so a token set in a test holds whichever one is
// used.
vi.mock('../store/current', () => ({ currentStore: () => store }))

import { pageMixin } from './mixin'
import { resetThrottle } from './util'

const Button = defineComponent({
  setup(_, { expose }) {
    const stop = vi.fn()
    expose({ stop })
    return () => h('button')
  },
})

/**
 * Mounts a page with the mixin and a confirm button and returns its instance. `extra` becomes the
 * page's own data, which takes precedence over mixin data of the same name.
 */
function page(extra: Record<string, unknown> = {}) {
  const Page = defineComponent({
    mixins: [pageMixin],
    data: () => ({ ...extra }),
    render: () => h('div', [h(Button, { ref: 'confirmBtn' })]),
  })
  return mount(Page).vm as any
}

beforeEach(() => {
  vi.useFakeTimers()
  // The throttle is shared by all pages, so a tap in one test could otherwise block the first tap
  // of the next.
  resetThrottle()
  storage.clear()
  store.state.token = ''
  for (const f of [...Object.values(nav), ...Object.values(feedback), ...Object.values(cloud), media.getImageInfo, req.request]) {
    // `mockClear` forgets the calls but keeps the implementations, so the navigation mocks go on
    // returning promises.
    if (typeof f === 'function' && 'mockClear' in f) (f as any).mockClear()
  }
  // These mocks get their behaviour inside the tests, so they are reset fully and no upload or
  // answer carries over.
  cloud.chooseAndUploadFile.mockReset()
  cloud.getTempFileURL.mockReset()
  media.getImageInfo.mockReset()
  req.request.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Signs in through storage only; the store's token stays empty. Either half can be left out to
 * test an incomplete sign-in.
 */
function signIn(token = true, info = true) {
  if (token) storage.set('userToken', 'T')
  if (info) storage.set('userInfo', { _id: 'u' })
}

describe('navigation helpers', () => {
  it.each([
    ['token and record', true, true, '/pagesA/a'],
    ['token without record', true, false, '/pagesA/login/auth/login'],
    ['record without token', false, true, '/pagesA/login/auth/login'],
  ])('goPage with sign-in needed, %s', (_, token, info, target) => {
    // Token and user record are both needed: with only one of them `goPage` opens the login page
    // instead.
    signIn(token, info)
    page().goPage('/pagesA/a', true)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: target })
  })

  it('goPage goes the way it is told; an unknown way goes nowhere', () => {
    const vm = page()
    for (const way of ['redirectTo', 'reLaunch', 'switchTab', 'openSesame']) {
      vm.goPage('/pages/map/map', false, way)
      // Without this step the throttle would drop every way after the first, and the counts below
      // would fail.
      vi.advanceTimersByTime(300)
    }
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('navTo tests the store, not storage', () => {
    signIn()
    // Storage holds a full sign-in here but the store has no token, so the login page is expected.
    page().navTo('/pagesA/b', { login: true })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/auth/login' })
    vi.advanceTimersByTime(300)
    store.state.token = 'T'
    page().navTo('/pagesA/b', { login: true })
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pagesA/b' })
    vi.advanceTimersByTime(300)
    store.state.token = ''
    // With false as the second argument no sign-in is asked for, even though the token is empty
    // again.
    page().navTo('/pagesA/c', false)
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pagesA/c' })
  })

  it('lets one tap through per 300 ms, across pages', () => {
    const a = page()
    const b = page()
    a.goPage('/pagesA/1')
    // At 299 ms both taps are dropped, though they come through other methods or another page.
    // They don't restart the wait either: the tap at 300 ms goes through.
    vi.advanceTimersByTime(299)
    b.navTo('/pagesA/2')
    a.goUrl('/pagesA/3')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    b.navTo('/pagesA/4')
    expect(nav.navigateTo.mock.calls.map((c: any) => c[0].url)).toEqual(['/pagesA/1', '/pagesA/4'])
  })

  // The address is encoded as a whole so that its own "?" and "&" stay inside the one `url`
  // parameter; otherwise "b=2" would be read as a parameter of the opening page.
  it.each([
    ['https://m.example.com/x?a=1&b=2', '/pagesA/open/url?url=' + encodeURIComponent('https://m.example.com/x?a=1&b=2')],
    ['/pagesA/service/home/home?code=7', '/pagesA/service/home/home?code=7'],
    ['/pagesA/public/article?from=http', '/pagesA/open/url?url=' + encodeURIComponent('/pagesA/public/article?from=http')],
  ])('goUrl %s opens %s', (url, target) => {
    page().goUrl(url)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: target })
  })

  it('goUrl sends a signed-out user to the login page when asked', () => {
    page().goUrl('https://m.example.com', true)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/login/auth/login' })
  })
})

describe('$request', () => {
  // The missing sign-in ends in undefined and not in a rejection, so callers have to expect an
  // empty answer. The overlay must not stay on, although `showLoading` was asked for.
  it('with login and nobody signed in sends nothing and answers nothing', async () => {
    const vm = page()
    await expect(vm.$request('user', 'get', {}, { login: true, showLoading: true })).resolves.toBeUndefined()
    expect(req.request).not.toHaveBeenCalled()
    expect(vm.isLoading).toBe(false)
  })

  it('shows loading while the call runs, then clears it, stops the button and sets loaded', async () => {
    // Keeps the answer back until the test calls `resolve`, so that the state during the call can
    // be checked.
    let resolve!: (v: unknown) => void
    req.request.mockReturnValueOnce(new Promise(r => { resolve = r }))
    const vm = page()
    const p = vm.$request('nearby', 'list', { a: 1 }, { showLoading: true })
    expect(vm.isLoading).toBe(true)
    expect(req.request).toHaveBeenCalledWith('nearby', 'list', { a: 1 }, { showLoading: true })
    resolve({ status: 1 })
    await expect(p).resolves.toEqual({ status: 1 })
    expect(vm.isLoading).toBe(false)
    expect(vm.$refs.confirmBtn.stop).toHaveBeenCalled()
    // `loaded` follows the answer by 100 ms, so it is still false right after the promise settles.
    expect(vm.loaded).toBe(false)
    vi.advanceTimersByTime(100)
    expect(vm.loaded).toBe(true)
  })

  it('hideLoading false keeps the overlay; setLoaded false keeps loaded; no showLoading still clears', async () => {
    req.request.mockResolvedValue({ status: 1 })
    const vm = page({ setLoaded: false })
    // The first call leaves the overlay on. The second never asked for one but still clears it, so
    // a chain of calls can share one overlay that the last call closes.
    await vm.$request('a', 'b', {}, { showLoading: true, hideLoading: false })
    expect(vm.isLoading).toBe(true)
    await vm.$request('a', 'b')
    expect(vm.isLoading).toBe(false)
    vi.advanceTimersByTime(200)
    expect(vm.loaded).toBe(false)
  })

  it('a rejection clears loading, stops the button and passes the reason on', async () => {
    req.request.mockRejectedValueOnce('无效的登录信息')
    const vm = page()
    // The reason is a plain string and has to arrive unchanged, not wrapped in an Error.
    await expect(vm.$request('user', 'login', {}, { showLoading: true })).rejects.toBe('无效的登录信息')
    expect(vm.isLoading).toBe(false)
    expect(vm.$refs.confirmBtn.stop).toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    // A failed call never sets `loaded`, even well past the 100 ms that follow a success.
    expect(vm.loaded).toBe(false)
  })
})

describe('cloudUploadFile', () => {
  // Imitates the platform's picker: builds n files with an empty `cloudPath`, passes them to
  // `onChooseFile`, then gives each a file id. The hook may change the result in place or return
  // another. If it rejects, the whole call rejects before any id is given, as when an upload is
  // stopped early.
  function pick(n: number, size = 1000) {
    cloud.chooseAndUploadFile.mockImplementation(async (opts: any) => {
      let res: any = { tempFiles: Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, name: `p${i}`, size, cloudPath: '' })), tempFilePaths: [] }
      res = (await opts.onChooseFile(res)) ?? res
      res.tempFiles.forEach((f: any, i: number) => { f.fileID = `cloud://f${i}`; f.url = `cloud://f${i}` })
      return res
    })
  }

  it('uploads 3 of 8 pictures in one day folder with indexes 0, 1, 2 and answers their addresses in order', async () => {
    // A fixed clock makes the day folder and the milliseconds in the names predictable. Months
    // count from 0, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 7, 10, 0, 0))
    pick(3)
    // The second picture reports its type in capitals, and its path is expected to end in lower
    // case.
    media.getImageInfo.mockImplementation(async ({ src }: any) => ({ type: src === 'blob:p1' ? 'PNG' : 'jpeg' }))
    // The second entry has two addresses; the result below shows that `download_url` goes before
    // `tempFileURL`.
    cloud.getTempFileURL.mockResolvedValue({
      fileList: [
        { fileID: 'cloud://f0', tempFileURL: '/files/t0' },
        { fileID: 'cloud://f1', tempFileURL: '/files/t1', download_url: '/files/d1' },
        { fileID: 'cloud://f2', tempFileURL: '/files/t2' },
      ],
    })
    const res = await page().cloudUploadFile(8)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(cloud.chooseAndUploadFile).toHaveBeenCalledWith(expect.objectContaining({ type: 'image', count: 8 }))
    // The mock's recorded result is the promise it returned; awaiting it gives the files with the
    // paths the hook wrote.
    const paths = cloud.chooseAndUploadFile.mock.calls[0] && (await cloud.chooseAndUploadFile.mock.results[0].value).tempFiles.map((f: any) => f.cloudPath)
    const ms = Date.now()
    // The index follows the milliseconds directly. It keeps the names apart, since all three files
    // are named at the same moment.
    expect(paths).toEqual([`image/2024-03-07/${ms}0.jpeg`, `image/2024-03-07/${ms}1.png`, `image/2024-03-07/${ms}2.jpeg`])
    expect(cloud.getTempFileURL).toHaveBeenCalledWith({ fileList: ['cloud://f0', 'cloud://f1', 'cloud://f2'] })
    expect(res.fileUrl).toEqual(['/files/t0', '/files/d1', '/files/t2'])
    expect(res.fileList).toHaveLength(3)
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['a cancel in the picker', '', () => cloud.chooseAndUploadFile.mockRejectedValue({ errMsg: 'chooseAndUploadFile:fail cancel' })],
    ['an unreadable picture type', '请选择图片文件', () => { pick(2); media.getImageInfo.mockResolvedValue({}) }],
    ['a file the browser cannot draw', '请选择图片文件', () => { pick(1); media.getImageInfo.mockRejectedValue({ errMsg: 'getImageInfo:fail image not loaded' }) }],
    ['a picture over 10 MB, before any byte is sent', '图片不能超过10MB', () => { pick(1, 10 * 1024 * 1024 + 1); media.getImageInfo.mockResolvedValue({ type: 'jpeg' }) }],
    ['the server refusing a big picture', '图片不能超过10MB', () => cloud.chooseAndUploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail 文件过大，最大 10MB', status: 413 })],
    ['an entry without any address', '图片上传失败，请稍后重试', () => {
      // One of the two entries has an address, yet nothing is returned: an upload counts only as a
      // whole.
      pick(2)
      media.getImageInfo.mockResolvedValue({ type: 'jpeg' })
      cloud.getTempFileURL.mockResolvedValue({ fileList: [{ fileID: 'a' }, { fileID: 'b', tempFileURL: '/t' }] })
    }],
    ['fewer addresses than pictures', '图片上传失败，请稍后重试', () => {
      // Two pictures but one address: returning the short list would leave a picture without its
      // address.
      pick(2)
      media.getImageInfo.mockResolvedValue({ type: 'jpeg' })
      cloud.getTempFileURL.mockResolvedValue({ fileList: [{ fileID: 'b', tempFileURL: '/t' }] })
    }],
  ])('answers nothing after %s, closes the overlay and says why: %j', async (_, why, arrange) => {
    arrange()
    // Every failure ends in undefined, not a rejection, so a caller has to test the result before
    // using it.
    await expect(page().cloudUploadFile(1)).resolves.toBeUndefined()
    expect(feedback.hideLoading).toHaveBeenCalled()
    // An empty reason marks the cancel: the user chose it, so the overlay closes without a
    // message.
    if (why) expect(feedback.showToast).toHaveBeenCalledWith({ title: why, icon: 'none', duration: 3000 })
    else expect(feedback.showToast).not.toHaveBeenCalled()
  })
})

describe('small members', () => {
  it('imageOnLoad marks the item 100 ms later', () => {
    const item: any = {}
    page().imageOnLoad(item)
    // 99 ms and then 1 more fix the delay at exactly 100 ms.
    vi.advanceTimersByTime(99)
    expect(item.loaded).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(item.loaded).toBe(true)
  })

  it('showPopup opens the layer, throttled; hidePopup closes it at once', () => {
    const Layer = defineComponent({
      setup(_, { expose }) {
        expose({ open: vi.fn(), close: vi.fn() })
        return () => h('i')
      },
    })
    const vm = mount(defineComponent({ mixins: [pageMixin], render: () => h(Layer, { ref: 'sheet' }) })).vm as any
    vm.showPopup('sheet')
    // The clock has not moved since the first call, so the throttle drops this one and the layer
    // opens once.
    vm.showPopup('sheet')
    expect(vm.$refs.sheet.open).toHaveBeenCalledTimes(1)
    // Still inside the same 300 ms, so this also shows that closing does not wait for the
    // throttle.
    vm.hidePopup('sheet')
    expect(vm.$refs.sheet.close).toHaveBeenCalledTimes(1)
    vm.showPopup('missing')
  })

  it('msg shows a toast without icon for 3 s by default', () => {
    page().msg('好')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '好', icon: 'none', duration: 3000 })
  })
})
