// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the fakes their factories return have to
 * exist earlier still, which `vi.hoisted` ensures. The recorder's callbacks are collected in plain
 * arrays, so a test decides itself when a start, stop or error answer arrives.
 */
const h = vi.hoisted(() => {
  const rec: any = { startFns: [] as any[], stopFns: [] as any[], errorFns: [] as any[] }
  rec.start = vi.fn()
  rec.stop = vi.fn()
  rec.destroy = vi.fn()
  return {
    rec,
    showModal: vi.fn(() => Promise.resolve({ confirm: true })),
    showToast: vi.fn(),
    navigateTo: vi.fn(() => Promise.resolve()),
    setTitle: vi.fn(() => Promise.resolve()),
    setBadge: vi.fn(), removeBadge: vi.fn(),
    getUser: vi.fn(),
    audio: { src: '', play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), onEnded: vi.fn(), onError: vi.fn() },
  }
})
// `showModal` resolves as confirmed, so code waiting for the dialog goes on at once.
// `vi.clearAllMocks` wipes recorded calls but keeps this implementation.
vi.mock('@/platform/feedback', () => ({ showModal: h.showModal, showToast: h.showToast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo, redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/platform/titlebar', () => ({ setNavigationBarTitle: h.setTitle }))
vi.mock('@/platform/tabbar', () => ({ setTabBarBadge: h.setBadge, removeTabBarBadge: h.removeBadge }))
vi.mock('@/platform/system', () => ({ vibrateLong: () => Promise.resolve(), hideKeyboard: () => {} }))
// Two rpx make one pixel here, so the picture limit of 350 rpx is 175 px and the cancel slide of
// 100 rpx is 50 px. The finger positions in the voice tests rest on this.
vi.mock('@/platform/rpx', () => ({ upx2px: (n: number) => n / 2 }))
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), getImageInfo: vi.fn(), previewImage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/audio', () => ({ createInnerAudioContext: () => h.audio }))
// Each call builds a new manager object, but all of them share the same spies and callback lists,
// so a test reaches the page's recorder through `h.rec` without holding the manager.
vi.mock('@/platform/recorder', () => ({
  getRecorderManager: () => ({
    start: h.rec.start, stop: h.rec.stop, destroy: h.rec.destroy,
    onStart: (f: any) => h.rec.startFns.push(f), onStop: (f: any) => h.rec.stopFns.push(f), onError: (f: any) => h.rec.errorFns.push(f),
  }),
}))
vi.mock('@/common/im/commonim', () => ({ getUser: h.getUser }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import ImChat from './im-chat.vue'

/**
 * Runs on through the whole file and is not reset between tests. Ids must differ, because the
 * pager drops a row whose `msgId` it already knows.
 */
let nextId = 100
/**
 * Builds a received, settled text from the peer. `over` is spread last and wins over the defaults;
 * `createTime` defaults to the id, so messages made later also sort later unless a test names a
 * time.
 */
function m(over: Record<string, any> = {}) {
  const id = String(nextId++)
  return {
    msgId: id, messageId: id, messageType: 'text', messageString: 'm' + id, extras: {}, fromUser: { username: 'peer' },
    target: { username: 'me' }, createTime: Number(id), isReceived: true, status: 2, ...over,
  }
}
/**
 * Rows come oldest first, one time unit apart: `page(3, 500)` has the times 500, 501 and 502.
 * Tests choose `start` so that an older page lies wholly before a newer one.
 */
const page = (n: number, start = 0) => Array.from({ length: n }, (_, i) => m({ createTime: start + i }))

/**
 * Mounts the page with fake globals and hands back what the tests inspect or drive. `onLoad` is a
 * page hook that mounting does not run, so it is called by hand with the query. Nothing is awaited
 * here: a test flushes promises before it looks at the opened page.
 */
function setup(opts: { pages?: any[]; home?: any; token?: string; send?: (p: any) => Promise<any>; query?: any } = {}) {
  // Copied because `shift` below uses the list up, and the caller's array should stay whole.
  const pages = [...(opts.pages ?? [])]
  const historyCalls: any[] = []
  // History answers are served in the order given in `pages`. The arguments are copied on each
  // call, so a later change to the same object cannot alter what was recorded.
  const jpushIM = {
    getHistoryMessages: vi.fn((args: any, cb: any) => { historyCalls.push({ ...args })
      // Once the prepared pages run out, a successful empty page is answered, which `takePage`
      // reads as the end of the history.
      const next = pages.shift() ?? { errorCode: 0, data: [] }
      // a function answers later, when the test calls it
      if (typeof next === 'function') next(cb)
      else cb(next)
    }),
    resetUnreadMessageCount: vi.fn(),
    getAllUnreadCount: vi.fn((cb: any) => cb(4)),
  }
  // Reactive, because tests deliver events by assigning `receiveMessage` or `sendMessageResponse`,
  // and the page can notice that only through Vue's tracking. `??` lets an empty token through,
  // which is how a test signs the user out.
  const state = reactive({ token: opts.token ?? 't', userInfo: { avatar: '/me.png' }, receiveMessage: {} as any, sendMessageResponse: {} as any })
  // A send answers with the user's own message unless the test passes `send`. Its time of 1e12 is
  // later than any page time used here, so a sent row placed last still leaves the list in time
  // order.
  const dispatch = vi.fn((name: string, p: any) => {
    if (name === 'submitChatMsg') return (opts.send ?? (() => Promise.resolve(m({ isReceived: false, fromUser: { username: 'me' }, target: { username: 'peer' }, messageString: p.text, createTime: 1e12 }))))(p)
    if (name === 'checkCurrentIMUser') return Promise.resolve({ username: 'me' })
    return Promise.resolve()
  })
  const $request = vi.fn(async () => opts.home ?? { status: 1, user: { _id: 'peer', nickname: '阿B', avatar: '/b.png', birthdayText: 25 } })
  const w = mount(ImChat, { global: { mocks: { $store: { state, dispatch, commit: vi.fn() }, $request, jpushIM } } })
  ;(w.vm.$options as any).onLoad.call(w.vm, opts.query ?? { fromUser: 'peer', title: '列表名' })
  return { w, vm: w.vm as any, jpushIM, historyCalls, state, dispatch, $request }
}

// Clearing mocks does not touch plain arrays. Without emptying them, a `forEach` over the
// callbacks would also call those registered by pages of earlier tests.
beforeEach(() => {
  vi.clearAllMocks()
  h.rec.startFns.length = 0; h.rec.stopFns.length = 0; h.rec.errorFns.length = 0
})
// Done after each test rather than at the end of those that fake the clock, so a failing assertion
// cannot leave fake timers on for the next one.
afterEach(() => vi.useRealTimers())

describe('native chat: opening', () => {
  it('without fromUser shows the modal and asks nothing', async () => {
    const { jpushIM, $request } = setup({ query: {} })
    await flushPromises()
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '错误', content: '缺少用户信息', confirmText: '好的' }))
    expect(jpushIM.getHistoryMessages).not.toHaveBeenCalled()
    expect($request).not.toHaveBeenCalled()
  })

  it('titles the bar with the looked-up nickname, never the address\'s title; shows the card with the age, and syncs the peer', async () => {
    const { w } = setup({ pages: [{ errorCode: 0, data: page(3) }] })
    await flushPromises()
    // Comparing the whole list of calls shows two things: the title was set once, and '列表名' from
    // the query was never put there, not even briefly before the profile answered.
    expect(h.setTitle.mock.calls.map(c => (c as any)[0].title)).toEqual(['阿B'])
    expect(w.find('.peer-card').text()).toContain('阿B')
    expect(w.find('.peer-card').text()).toContain('25岁')
    expect(h.getUser).toHaveBeenCalledWith(expect.objectContaining({ _id: 'peer' }), 'peer')
  })

  it('a profile answer without user: the title stays, no card, no sync, chatting works', async () => {
    const { w, vm } = setup({ home: { status: 0, msg: '用户不存在' }, pages: [{ errorCode: 0, data: page(2) }] })
    await flushPromises()
    expect(h.setTitle).not.toHaveBeenCalled()
    expect(w.find('.peer-card').exists()).toBe(false)
    expect(h.getUser).not.toHaveBeenCalled()
    vm.textMsg = 'hi'
    vm.sendText()
    await flushPromises()
    // Two history rows and the sent one: the missing profile blocks neither loading nor sending.
    expect(vm.msgList).toHaveLength(3)
  })

  it('signed out: logs in from the plugin user with "自动登录中.." before the history', async () => {
    const { dispatch, jpushIM } = setup({ token: '', pages: [{ errorCode: 0, data: page(1) }] })
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('checkCurrentIMUser')
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '自动登录中..' }))
    expect(jpushIM.getHistoryMessages).toHaveBeenCalled()
  })
})

describe('native chat: history pages', () => {
  it('20 keep "查看更多"; an empty older page removes it; offsets grow with sends', async () => {
    vi.useFakeTimers()
    // Two full pages of 20 and then an empty one. A full page leaves `more` on, since only a page
    // shorter than `HISTORY_LIMIT`, an empty one or an error turns it off.
    const { w, vm, historyCalls } = setup({ pages: [{ errorCode: 0, data: page(20, 1000) }, { errorCode: 0, data: page(20, 500) }, { errorCode: 0, data: [] }] })
    await flushPromises()
    expect(w.find('.more__btn').text()).toBe('查看更多')
    vm.textMsg = 'x'
    vm.sendText()
    await flushPromises()
    await w.find('.more__btn').trigger('click')
    expect(vm.isHistoryLoading).toBe(true)
    // The older page is asked for after `OLDER_PAGE_DELAY_MS`: at 999 ms there is still just the
    // opening request, and the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(historyCalls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // 20 history rows plus the sent one give 21. Starting at 20 would fetch a row again, because
    // the sent message has pushed the stored history back by one.
    expect(historyCalls[1]).toMatchObject({ from: 21, limit: 20, username: 'peer', type: 'single' })
    const times = vm.msgList.map((r: any) => r.createTime)
    expect(times).toEqual([...times].sort((a: number, b: number) => a - b))
    // 20 older rows, 20 from the first page and the sent one. The next request therefore starts at
    // 41.
    expect(vm.msgList).toHaveLength(41)
    vm.loadHistory()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(historyCalls[2].from).toBe(41)
    expect(w.find('.more').exists()).toBe(false)
  })

  it('a first page of fewer than 20 hides "查看更多"; an error toasts its text', async () => {
    const a = setup({ pages: [{ errorCode: 0, data: page(5) }] })
    await flushPromises()
    expect(a.w.find('.more').exists()).toBe(false)
    // A second page in the same test, with its own store and plugin. Any `errorCode` other than 0
    // ends paging, just as a short page does, but also carries a text to show.
    const b = setup({ pages: [{ errorCode: 800012, errorMsg: '未登录' }] })
    await flushPromises()
    expect(b.w.find('.more').exists()).toBe(false)
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '未登录' }))
  })

  it('pictures of older pages go in front of the preview list, in time order', async () => {
    vi.useFakeTimers()
    // One picture and 19 texts make exactly 20 rows; with fewer, paging would end and the older
    // page would not be expected.
    const newer = [m({ messageType: 'image', messageString: '/p3', createTime: 30, extras: { w: 10, h: 10 } }), ...page(19, 40)]
    // Given newest first on purpose: `prepare` sorts the page to 10, 20 before its pictures are
    // put in front of '/p3'.
    const older = [m({ messageType: 'image', messageString: '/p2', createTime: 20 }), m({ messageType: 'image', messageString: '/p1', createTime: 10 })]
    const { vm } = setup({ pages: [{ errorCode: 0, data: newer }, { errorCode: 0, data: older }] })
    await flushPromises()
    vm.loadHistory()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(vm.msgImgList).toEqual(['/p1', '/p2', '/p3'])
  })
})

describe('native chat: live messages', () => {
  it("shows the peer's message and resets its count; another user's changes nothing", async () => {
    const { vm, state, jpushIM } = setup({ pages: [{ errorCode: 0, data: page(2) }] })
    await flushPromises()
    // Drops the calls made while the page opened, so the check below sees only what the third
    // user's message causes.
    jpushIM.resetUnreadMessageCount.mockClear()
    state.receiveMessage = m({ fromUser: { username: 'third' } })
    await flushPromises()
    expect(vm.msgList).toHaveLength(2)
    expect(jpushIM.resetUnreadMessageCount).not.toHaveBeenCalled()
    state.receiveMessage = m({ messageString: '[微笑]<b>' })
    await flushPromises()
    expect(vm.msgList).toHaveLength(3)
    expect(vm.offset).toBe(3)
    expect(jpushIM.resetUnreadMessageCount).toHaveBeenCalledWith({ type: 'single', username: 'peer' })
    // The third text bubble, after the two history rows. '[微笑]' is drawn as one image and adds no
    // text, while '<b>' must come out as literal characters and not as an element.
    const bubble = vm.$el.querySelectorAll('.bubble--text')[2]
    expect(bubble.textContent).toBe('<b>')
    expect(bubble.querySelectorAll('img')).toHaveLength(1)
  })

  it('a send state event settles the spinner of its row', async () => {
    // The answer has status 1, which is drawn with a spinner. The later event names the same
    // `messageId` with status 2, so the row is settled in place.
    const { w, vm, state } = setup({ send: () => Promise.resolve(m({ msgId: 's1', messageId: 's1', isReceived: false, status: 1, fromUser: { username: 'me' }, target: { username: 'peer' } })) })
    await flushPromises()
    vm.textMsg = 'x'
    vm.sendText()
    await flushPromises()
    expect(w.find('.row__sending').exists()).toBe(true)
    state.sendMessageResponse = { messageId: 's1', status: 2, target: { username: 'peer' } }
    await flushPromises()
    expect(w.find('.row__sending').exists()).toBe(false)
  })
})

describe('native chat: a message during the first history page', () => {
  // Either order can happen, as the live message may be stored before or after the plugin reads
  // the page. In both it must be drawn once, last, and be counted once in the offset.
  it.each([
    ['the page was read before the message was stored', false],
    ['the page already holds the message', true],
  ])('stays after the history, counted once: %s', async (_name, inPage) => {
    vi.useFakeTimers()
    const history = page(20, 1000)
    let answer!: (res: any) => void
    // The first page is a function that merely keeps the callback, so the history stays open until
    // the test calls `answer`.
    const { vm, state, historyCalls } = setup({ pages: [(cb: any) => { answer = cb }, { errorCode: 0, data: page(3, 500) }] })
    await flushPromises()
    const live = m({ messageString: '刚到', createTime: 5000 })
    state.receiveMessage = live
    await flushPromises()
    expect(vm.msgList.map((r: any) => r.messageString)).toEqual(['刚到'])
    // With the live message included the page is cut to 19 others, so it still has 20 entries and
    // older pages remain available.
    answer({ errorCode: 0, data: inPage ? [live, ...history.slice(0, 19)] : history })
    await flushPromises()
    const texts = vm.msgList.map((r: any) => r.messageString)
    expect(texts[texts.length - 1]).toBe('刚到')
    expect(texts.filter((t: string) => t === '刚到')).toHaveLength(1)
    // In the first case 20 rows join the live one, making 21. In the second, 19 of the 20 are new
    // because the live id is already known, making 20.
    expect(vm.msgList).toHaveLength(inPage ? 20 : 21)
    expect(vm.$el.querySelectorAll('[data-msgid]')).toHaveLength(inPage ? 20 : 21)
    vm.loadHistory()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // the older page starts right after every message already counted
    expect(historyCalls[1].from).toBe(inPage ? 20 : 21)
    expect(vm.msgList[0].createTime).toBe(500)
  })
})

describe('native chat: sending', () => {
  it('a rejected text shows "发送失败" and comes back into an empty box', async () => {
    const { vm } = setup({ send: () => Promise.reject('对方不存在') })
    await flushPromises()
    vm.textMsg = '你好'
    vm.sendText()
    // The box is emptied at once, before the send is answered; the text returns only after the
    // rejection.
    expect(vm.textMsg).toBe('')
    await flushPromises()
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发送失败', content: '对方不存在', confirmText: '关闭' }))
    expect(vm.textMsg).toBe('你好')
    expect(vm.msgList).toHaveLength(0)
  })

  it('sends the text as typed; an empty box sends nothing, spaces are sent', async () => {
    const { vm, dispatch } = setup()
    await flushPromises()
    vm.sendText()
    vm.textMsg = '  '
    vm.sendText()
    vm.textMsg = '[微笑]<i>'
    vm.sendText()
    await flushPromises()
    const sent = dispatch.mock.calls.filter(c => c[0] === 'submitChatMsg').map(c => (c as any)[1])
    // Three calls but two sends: the first finds an empty box. The two spaces arrive untrimmed,
    // and the emoji code and the markup go out unchanged.
    expect(sent.map((p: any) => p.text)).toEqual(['  ', '[微笑]<i>'])
    expect(sent[0]).toMatchObject({ msgType: 'text', type: 'single', username: 'peer' })
  })
})

describe('native chat: voice', () => {
  // The same point stands in both lists, since a real touch end has its finger in `changedTouches`
  // and no longer in `touches`.
  const touch = (y: number) => ({ touches: [{ identifier: 1, clientY: y }], changedTouches: [{ identifier: 1, clientY: y }] })

  // Plays one whole press: down at 500, the recorder's start, the seconds held, the moves, then
  // release or cancel, and last the recorder's stop with its file. The caller must have faked the
  // timers, or advancing the clock fails.
  async function recorded(vm: any, seconds: number, moves: number[], cancel = false) {
    vm.voiceBegin(touch(500))
    expect(h.rec.start).toHaveBeenCalledWith({ format: 'mp3' })
    h.rec.startFns.forEach((f: any) => f())
    expect(vm.voiceTis).toBe('松开 结束')
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    for (const y of moves) vm.voiceIng(touch(y))
    if (cancel) vm.voiceCancel()
    else vm.voiceEnd()
    expect(vm.voiceTis).toBe('按住 说话')
    // The file arrives after the finger has left and the label is already reset, so whether to
    // send must have been remembered from the release.
    h.rec.stopFns.forEach((f: any) => f({ tempFilePath: 'blob:v', duration: seconds * 1000 }))
    await flushPromises()
  }
  const voices = (dispatch: any) => dispatch.mock.calls.filter((c: any) => c[0] === 'submitChatMsg' && c[1].msgType === 'voice').map((c: any) => c[1])

  it('75 s go out as "01:15"; sliding up 100 rpx cancels, back down sends', async () => {
    vi.useFakeTimers()
    const { vm, dispatch } = setup()
    await flushPromises()
    await recorded(vm, 75, [])
    // 75 seconds are one whole minute and 15 over, hence "01:15"; the plain number goes along as
    // `duration`.
    expect(voices(dispatch)).toEqual([expect.objectContaining({ path: 'blob:v', extras: { length: '01:15', duration: 75 } })])
    // From 500 to 449 is 51 px, just past the 50 px that cancel. In the next press the finger
    // comes back to 470, only 30 px up, so that recording is sent.
    await recorded(vm, 5, [449])
    expect(vm.recordTis).toBe('手指上滑 取消发送')
    expect(voices(dispatch)).toHaveLength(1)
    await recorded(vm, 5, [449, 470])
    expect(voices(dispatch)[1].extras).toEqual({ length: '00:05', duration: 5 })
  })

  it('a cancelled touch discards the recording', async () => {
    vi.useFakeTimers()
    const { vm, dispatch } = setup()
    await flushPromises()
    await recorded(vm, 3, [], true)
    expect(voices(dispatch)).toHaveLength(0)
    expect(vm.willStop).toBe(false)
  })

  it('a start that answers after the finger lifted is stopped and discarded', async () => {
    vi.useFakeTimers()
    const { vm, dispatch } = setup()
    await flushPromises()
    // The release comes before the recorder has reported its start, as when the microphone is
    // still being asked for. The late start must be stopped too, which makes two stops in all, and
    // the resulting file is dropped.
    vm.voiceBegin(touch(500))
    vm.voiceEnd()
    h.rec.startFns.forEach((f: any) => f())
    expect(vm.recording).toBe(false)
    expect(h.rec.stop).toHaveBeenCalledTimes(2)
    h.rec.stopFns.forEach((f: any) => f({ tempFilePath: 'blob:v', duration: 10 }))
    await flushPromises()
    expect(voices(dispatch)).toHaveLength(0)
  })

  it('unloading mid-recording lets go of the recorder and the counter, and writes the badge', async () => {
    vi.useFakeTimers()
    const { vm } = setup()
    await flushPromises()
    vm.voiceBegin(touch(500))
    h.rec.startFns.forEach((f: any) => f())
    await vi.advanceTimersByTimeAsync(2000)
    ;(vm.$options as any).onUnload.call(vm)
    expect(h.rec.destroy).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    // Three more seconds have passed since unloading, yet the counter stands at the 2 it had
    // reached, so its timer is gone.
    expect(vm.recordLength).toBe(2)
    // The text is the 4 that the fake `getAllUnreadCount` answers, passed on as a string.
    expect(h.setBadge).toHaveBeenCalledWith({ index: 3, text: '4' })
  })

  it.each([
    ['recording', true],
    ['still asking for the microphone', false],
  ])('sent to the background while %s: the recording is stopped and nothing is sent, the next press records anew', async (_, started) => {
    vi.useFakeTimers()
    const { vm, dispatch } = setup()
    await flushPromises()
    vm.voiceBegin(touch(500))
    if (started) h.rec.startFns.forEach((f: any) => f())
    await vi.advanceTimersByTimeAsync(2000)
    ;(vm.$options as any).onHide.call(vm)
    expect(h.rec.stop).toHaveBeenCalledTimes(1)
    expect(vm.recording).toBe(false)
    expect(vm.voiceTis).toBe('按住 说话')
    // The stop caused by hiding still delivers a file. It must not be sent now, nor be left over
    // to go out with the next press.
    h.rec.stopFns.forEach((f: any) => f({ tempFilePath: 'blob:v', duration: 2000 }))
    await flushPromises()
    expect(voices(dispatch)).toHaveLength(0)
    // back in front, a press and release sends that one recording only
    await recorded(vm, 3, [])
    // Matching the whole list also proves that the hidden recording was not sent late alongside
    // the new one.
    expect(voices(dispatch)).toEqual([expect.objectContaining({ extras: { length: '00:03', duration: 3 } })])
  })

  it('hidden with no finger down, nothing is stopped', async () => {
    const { vm } = setup()
    await flushPromises()
    ;(vm.$options as any).onHide.call(vm)
    expect(h.rec.stop).not.toHaveBeenCalled()
  })

  it('a refused microphone toasts', async () => {
    const { vm } = setup()
    await flushPromises()
    vm.voiceBegin(touch(500))
    h.rec.errorFns.forEach((f: any) => f({ reason: 'denied', errMsg: 'x' }))
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '无法使用麦克风，请检查录音权限' }))
  })
})
