// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the ordinary declarations, so the fakes its factories use are made in
 * vi.hoisted; a plain const could be read before it has a value.
 */
const loc = vi.hoisted(() => ({ choose: vi.fn(), here: vi.fn() }))
const fb = vi.hoisted(() => ({ modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })), loading: vi.fn(), hide: vi.fn(), toast: vi.fn() }))
const nav = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/location', () => ({ chooseLocation: loc.choose, getLocation: loc.here }))
// Spreading the real module keeps its other exports working; the four feedback calls alone are
// replaced, so tests can read what was shown.
vi.mock('@/platform/feedback', async orig => ({ ...(await orig<object>()), showModal: fb.modal, showLoading: fb.loading, hideLoading: fb.hide, showToast: fb.toast }))
vi.mock('@/platform/navigation', async orig => ({ ...(await orig<object>()), navigateBack: nav.back, backFrom: () => nav.back() }))

const { default: NearbyAdd } = await import('./nearbyAdd.vue')

type Answer = Record<string, any> | undefined

/**
 * Mounts the page with its injected globals faked. `answers` decides what a request resolves to,
 * and `calls` logs it as [module, operation, data] before the answer is made, so the order of
 * sending can be checked. The upload yields the same three addresses whatever was picked.
 */
function composer(answers: (module: string, op: string, data: any) => Answer) {
  const calls: [string, string, any][] = []
  const msg = vi.fn()
  const w = mount(NearbyAdd, {
    global: {
      mocks: {
        $request: vi.fn((m: string, o: string, d: any) => { calls.push([m, o, d]); return Promise.resolve(answers(m, o, d)) }),
        msg,
        cloudUploadFile: vi.fn(() => Promise.resolve({ fileUrl: ['/f/1.png', '/f/2.png', '/f/3.png'] })),
      },
    },
  })
  return { w, vm: w.vm as any, calls, msg }
}

/**
 * The backend's good answers, except that the image check flags '/f/2.png' with state 1. The
 * '?kept' suffix makes the checked address differ from the uploaded one, so a test can tell which
 * of the two the page stores.
 */
const ok = (m: string, o: string, d: any): Answer => {
  if (o === 'imageDetection') return { status: 1, state: d.image === '/f/2.png' ? 1 : 0, image: d.image + '?kept' }
  if (o === 'textDetection') return { status: 1, state: 0 }
  if (o === 'addNearby') return { status: 1, msg: '发布成功' }
  return { status: 1 }
}
/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved answers
 * have run by then. It needs real timers.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place, so the modal goes on answering
  // confirm: true.
  vi.clearAllMocks()
  loc.here.mockResolvedValue({ latitude: 31.2, longitude: 121.4 })
})

describe('composer', () => {
  // A text check can stop a post in two ways: status 1 with state 1 means the text was flagged and
  // the page shows its wording, while status 0 means the check itself was refused and its msg is
  // shown as it came.
  it.each([
    [{ status: 1, state: 1, msg: '' }, '发布内容涉嫌不文明用语，请修改'],
    [{ status: 0, msg: '参数错误：content 不能超过20000个字' }, '参数错误：content 不能超过20000个字'],
  ])('a text check answering %j: %s, nothing published', async (answer, text) => {
    const { vm, calls, msg } = composer((m, o, d) => (o === 'textDetection' ? answer : ok(m, o, d)))
    vm.nearbyVal = '你好'
    await vm.publish(0)
    expect(msg).toHaveBeenLastCalledWith(text, 'none', 3000)
    expect(calls.map(c => c[1])).not.toContain('addNearby')
  })

  it.each([
    ['the text check', 'textDetection'],
    ['the publish', 'addNearby'],
  ])('%s refused by the transport: the user is told, the entries stay and a second tap tries again', async (_, failing) => {
    const { w, vm, calls, msg } = composer(ok)
    const request = (w.vm as any).$request as ReturnType<typeof vi.fn>
    // This replaces the implementation given at mount, so it has to log the call itself or `calls`
    // would stay empty. The failing operation rejects with a plain object holding errMsg, not with
    // an Error.
    request.mockImplementation((m: string, o: string, d: any) => {
      calls.push([m, o, d])
      return o === failing ? Promise.reject({ errMsg: 'callFunction:fail network' }) : Promise.resolve(ok(m, o, d))
    })
    vm.nearbyVal = '<b>x</b>😀'
    await vm.publish(0)
    expect(msg).toHaveBeenLastCalledWith('发布失败，请检查网络后重试', 'none', 3000)
    expect(vm.nearbyVal).toBe('<b>x</b>😀')
    await vm.publish(0)
    // Two text checks for two taps show that the first failure released the page for another try.
    // If the publish stayed marked as running after a rejection, the count would be 1.
    expect(calls.filter(c => c[1] === 'textDetection')).toHaveLength(2)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('three picked, one refused: two kept in answer order with their toasts', async () => {
    const { vm, msg } = composer(ok)
    await vm.pickPictures()
    // Gives promises still pending after the pick one more turn to settle before the list is read.
    await flush()
    // Of pictures 1, 2 and 3 the second is flagged, so 1 and 3 remain, under the addresses the
    // check returned. The flagged one still gets its toast, in second place.
    expect(vm.SrcList).toEqual(['/f/1.png?kept', '/f/3.png?kept'])
    expect(msg.mock.calls.map(c => c[0])).toEqual(['上传成功', '该图片涉嫌内容不适，请更换一个', '上传成功'])
  })

  it('an empty text calls nothing; a travel post without dates stops after the text check', async () => {
    const { vm, calls, msg } = composer(ok)
    await vm.publish(0)
    expect(calls).toEqual([])
    expect(msg).toHaveBeenCalledWith('请输入内容描述，最好在配张喜欢的照片^_^', 'none', 3000)
    vm.nearbyVal = '去看海'
    await vm.publish(2)
    // The dates are checked after the cloud has passed the text, so one textDetection goes out
    // even though the post is then stopped by the untouched start date.
    expect(calls.map(c => c[1])).toEqual(['textDetection'])
    expect(msg).toHaveBeenLastCalledWith('请选择出发时间', 'none', 3000)
  })

  it('a radio post sends null dates without picks, and goes back with the cloud\'s msg', async () => {
    const { vm, calls, msg } = composer(ok)
    vm.nearbyVal = '找人唱歌'
    // The argument is the tab position, not the kind: KIND_OF_TAB[1] is 4, which is the
    // dynamicType expected below.
    await vm.publish(1)
    const sent = calls.find(c => c[1] === 'addNearby')![2]
    // The date fields still hold their placeholders, which do not match YYYY-MM-DD, so
    // localMidnightSeconds turns both into null.
    expect(sent).toMatchObject({ dynamicType: 4, types: '', dynamicStart: null, dynamicEnd: null, startCity: '', endCity: '' })
    expect(nav.back).toHaveBeenCalled()
    expect(msg).toHaveBeenLastCalledWith('发布成功', 'none', 3000)
  })

  it('a refused publish keeps the page and shows the msg; a second tap while one is out sends nothing', async () => {
    let release: (v: Answer) => void = () => {}
    // The promise for addNearby stays open until `release` is called. Its executor runs as soon as
    // the request is made, and that is when `release` becomes the real resolver.
    const { vm, calls, msg } = composer((m, o, d) => (o === 'addNearby' ? new Promise<Answer>(r => { release = r }) as any : ok(m, o, d)))
    vm.nearbyVal = '你好'
    const first = vm.publish(0)
    // Lets the first publish get past the text check and reach addNearby. Without this turn
    // `release` could still be the no-op, and awaiting `first` would then never end.
    await flush()
    await vm.publish(0)
    release({ status: 0, msg: '发布内容涉嫌不文明用语，请修改' })
    await first
    expect(calls.filter(c => c[1] === 'addNearby')).toHaveLength(1)
    expect(nav.back).not.toHaveBeenCalled()
    expect(msg).toHaveBeenLastCalledWith('发布内容涉嫌不文明用语，请修改', 'none', 3000)
    expect(vm.nearbyVal).toBe('你好')
  })

  it('place chooser: a choice sets the fields, a cancel shows nothing, a failure the modal', async () => {
    const { vm } = composer(ok)
    // Each Once value serves a single call, so the three outcomes must be queued in step with the
    // three Location calls.
    loc.choose.mockResolvedValueOnce({ name: '外滩', address: '中山东一路', latitude: 31.24, longitude: 121.49 })
    await vm.Location()
    expect([vm.LocationText, vm.latitude, vm.longitude]).toEqual(['外滩', 31.24, 121.49])
    loc.choose.mockRejectedValueOnce({ errMsg: 'chooseLocation:fail cancel' })
    await vm.Location()
    // A cancel and a real failure both arrive as rejections and differ just in errMsg; the cancel
    // must leave the modal unopened.
    expect(fb.modal).not.toHaveBeenCalled()
    loc.choose.mockRejectedValueOnce({ errMsg: 'chooseLocation:fail auth deny' })
    await vm.Location()
    expect(fb.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '获取坐标失败' }))
    // both buttons, cancel and confirm
    expect(((fb.modal.mock.calls[0] as unknown[])[0] as { showCancel?: boolean }).showCancel).not.toBe(false)
    // Neither rejection may wipe the place chosen in the first step.
    expect(vm.LocationText).toBe('外滩')
  })

  it('the same topic chosen twice goes twice; a tap on the popup while it slides away picks nothing', async () => {
    const { vm, calls } = composer(ok)
    // Each round opens the sheet and picks twice in a row. The first pick counts and the second
    // finds the sheet already closing, so four calls leave two topics. The repeated title is kept,
    // not merged.
    for (let i = 0; i < 2; i++) {
      vm.topicShow = true
      vm.pickTopic({ _id: 't1', title: '随手拍' })
      // the second tap of a double tap, on the title that has moved under the finger
      vm.pickTopic({ _id: 't2', title: '运动打卡' })
    }
    vm.nearbyVal = 'x'
    await vm.publish(0)
    expect(calls.find(c => c[1] === 'addNearby')![2].topicTitle).toEqual(['随手拍', '随手拍'])
  })

  it.each([
    ['offline', { errMsg: 'callFunction:fail Failed to fetch' }, '网络异常，请稍后重试'],
    ['an expired sign-in, which the request function has told', '无效的登录信息', null],
  ])('the topic sheet opened %s says why it is empty, unless already told', async (_, reason, text) => {
    const { w, vm } = composer(ok)
    const request = (w.vm as any).$request as ReturnType<typeof vi.fn>
    // Only the topic list fails. An errMsg object is a transport failure the page must report; the
    // plain string is a reason the user has already been shown.
    request.mockImplementation((_m: string, o: string) => (o === 'topicList' ? Promise.reject(reason) : Promise.resolve({ status: 1 })))
    await vm.openTopics()
    expect(vm.topicShow).toBe(true)
    const told = fb.toast.mock.calls.map(c => (c as any[])[0]?.title)
    // Compares the whole list of toasts, so a second message for the same failure would also fail
    // the test.
    expect(told).toEqual(text ? [text] : [])
  })

  it('opens its picker by itself shortly after loading, but not once it was left before then', async () => {
    // Must come before the mount and onLoad, so that the delay they start runs on the fake clock.
    vi.useFakeTimers()
    try {
      for (const leave of [false, true]) {
        const { w, vm } = composer(ok)
        // The upload call stands for the picker having opened: one call when the page stays, none
        // when it was left first.
        const upload = (w.vm as any).cloudUploadFile as ReturnType<typeof vi.fn>
        ;(vm.$options as any).onLoad.call(vm, { index: '0' })
        if (leave) (vm.$options as any).onUnload.call(vm)
        // The async variant also runs promise callbacks between timers, so an upload started
        // behind an await is counted.
        await vi.advanceTimersByTimeAsync(300)
        expect(upload).toHaveBeenCalledTimes(leave ? 0 : 1)
      }
    } finally {
      // Runs even when an expectation throws; otherwise later tests would wait on a clock that
      // nobody moves.
      vi.useRealTimers()
    }
  })
})
