// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ to: vi.fn(() => Promise.resolve()) }))
const fb = vi.hoisted(() => ({ sheet: vi.fn(), modal: vi.fn() }))
// pageScrollTo is replaced as well, by a promise that resolves at once, so the page's scrolling
// has no effect here.
vi.mock('@/platform/navigation', async orig => ({ ...(await orig<object>()), navigateTo: nav.to, pageScrollTo: () => Promise.resolve() }))
vi.mock('@/platform/feedback', async orig => ({ ...(await orig<object>()), showActionSheet: fb.sheet, showModal: fb.modal }))

const { default: Detail } = await import('./nearbyText.vue')

/**
 * Several timer turns rather than one, so that a chain which itself waits on further promises or
 * zero timers has time to finish.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise(r => setTimeout(r, 0))
}

/**
 * Nine pictures are more than the grid shows, and the text carries a tag with a handler, so one
 * post serves both the picture and the text checks. Tests that need other values spread it into a
 * copy.
 */
const POST = {
  _id: 'p1', uid: 'author', userInfo: { _id: 'author', nickname: '阿花', gender: 2, birthdayText: 22 }, add_time: Date.now(),
  dynamicContext: '<img src=x onerror=alert(1)>hi', dynamicImg: Array.from({ length: 9 }, (_, i) => `/p${i}.png`),
  like: [], userLike: 0, reply: [], secret: [], look: 3,
}

/**
 * Mounts the page, runs its onLoad by hand because mounting does not call that hook, and waits for
 * the first load. On return `calls` therefore already starts with nearbyText whenever the query
 * named a post.
 */
async function detail(opts: { login?: boolean; answers?: (o: string, d: any) => any; query?: Record<string, string> } = {}) {
  const calls: [string, string, any][] = []
  const msg = vi.fn()
  const w = mount(Detail, {
    global: {
      components: { 'qv-loading': { template: '<div class="loading" />' } },
      mocks: {
        $request: vi.fn((m: string, o: string, d: Record<string, unknown>) => {
          calls.push([m, o, d])
          // An undefined result means no special answer, so a test overrides one operation and
          // leaves the others to the defaults below.
          const custom = opts.answers?.(o, d)
          // Promise.resolve hands a promise back unchanged, so a test may return one that stays
          // pending.
          if (custom !== undefined) return Promise.resolve(custom)
          return Promise.resolve(o === 'nearbyText' ? { status: 1, data: [POST] } : { status: 1 })
        }),
        msg,
        $store: { state: {}, getters: { hasLogin: !!opts.login } },
      },
    },
  })
  ;(w.vm.$options as any).onLoad.call(w.vm, opts.query ?? { code: 'p1' })
  await flush()
  return { w, vm: w.vm as any, calls, msg }
}

beforeEach(() => vi.clearAllMocks())

describe('post detail', () => {
  it('a post that is gone says the answer\'s words and stays empty; one already shown stays without a word', async () => {
    const gone = await detail({ answers: o => (o === 'nearbyText' ? { status: 0, msg: '动态不存在' } : undefined) })
    expect(gone.msg).toHaveBeenCalledWith('动态不存在')
    expect(gone.vm.contentData).toBeFalsy()
    const shown = await detail()
    let n = 0
    // Replacing the request on the mounted instance turns the next load into a refusal. These
    // calls bypass `calls`, so `n` counts them.
    shown.vm.$request = vi.fn(async () => (n++, { status: 0, msg: '动态不存在' }))
    await shown.vm.load()
    expect(n).toBe(1)
    expect(shown.msg).not.toHaveBeenCalled()
    expect(shown.vm.contentData._id).toBe('p1')
  })

  it('an address without a post says so and asks nothing', async () => {
    // An empty query is still a value, so the `??` default does not step in and onLoad sees no
    // code.
    const none = await detail({ query: {} })
    expect(none.msg).toHaveBeenCalledWith('动态不存在')
    expect(none.calls.filter(c => c[1] === 'nearbyText')).toHaveLength(0)
  })

  it('shows the text without its tag run and as text, six pictures with +3', async () => {
    const { w } = await detail()
    expect(w.find('[data-text]').text()).toBe('hi')
    // Reading the text alone would not reveal an element rendered from the markup, so the absence
    // of an img is checked too.
    expect(w.find('[data-text]').element.querySelector('img')).toBeNull()
    expect(w.findAll('.pics__cell')).toHaveLength(6)
    // 9 pictures minus the 6 cells shown leaves 3.
    expect(w.find('.pics__more').text()).toBe('+3')
    expect(w.find('.replies__head').text()).toContain('全部评论（0）')
    expect(w.find('.replies__head').text()).toContain('3次浏览')
    expect(w.find('.replies__empty').text()).toContain('暂无回复~')
  })

  it('signed out: 发送, 私密发送 and +关注 open the login page; the like still calls, then one reload', async () => {
    const { vm, calls } = await detail()
    vm.setVal = 'x'
    await vm.send()
    vm.comment.text = 'y'
    await vm.sendSecret()
    vm.follow()
    // One login page for each of the three actions, none of which sent a request, as the list of
    // calls further down confirms.
    expect(nav.to.mock.calls.map((c: any) => c[0].url)).toEqual(['/pagesA/login/auth/login', '/pagesA/login/auth/login', '/pagesA/login/auth/login'])
    await vm.like()
    // The first nearbyText is the load on opening, the last is the reload after the like.
    expect(calls.map(c => c[1])).toEqual(['nearbyText', 'addLike', 'nearbyText'])
  })

  it('an empty reply shows 请填写发送内容 and calls nothing; a nested reply carries toId', async () => {
    const { vm, calls, msg } = await detail({ login: true })
    await vm.send()
    expect(msg).toHaveBeenCalledWith('请填写发送内容', 'none', 3000)
    // Choosing a reply does two things: it fills the box with the name prefix and remembers the
    // reply's _id for toId.
    vm.addToText({ _id: 'r9', userInfo: { nickname: '小明' } })
    expect(vm.setVal).toBe('@小明：')
    vm.setVal += '好'
    await vm.send()
    const sent = calls.find(c => c[1] === 'nearbyReply')![2]
    // The text still begins with "@", so toId goes along. toUid remains the post's author, not the
    // writer of the reply being answered.
    expect(sent).toEqual({ dynamicId: 'p1', comment: '@小明：好', toUid: 'author', toId: 'r9' })
    expect(vm.setVal).toBe('')
  })

  it('the second tap of a double tap, on the box the first emptied, is not told to fill it; a tap a second later is', async () => {
    // Only Date is faked. `flush` waits on setTimeout, which would never fire if the timers were
    // faked as well. The date stands still until moved, so two sends in a row happen at the same
    // instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { vm, msg } = await detail({ login: true })
    for (const [field, send] of [['setVal', 'send'], ['comment', 'sendSecret']] as const) {
      if (field === 'comment') vm.comment.text = '悄悄话'
      else vm.setVal = '好'
      await vm[send]()
      // Drops whatever the first send reported, so the next expectation sees the second tap alone.
      msg.mockClear()
      await vm[send]()
      expect(msg).not.toHaveBeenCalled()
      // 1100 ms later a tap on the empty box counts as a fresh one and gets the hint again.
      vi.setSystemTime(Date.now() + 1100)
      await vm[send]()
      expect(msg).toHaveBeenCalledWith('请填写发送内容', 'none', 3000)
    }
    vi.useRealTimers()
  })

  it('text typed while a reply or private comment is on its way stays in the box; the box of one left alone is emptied', async () => {
    const boxes = [
      { send: 'sendSecret', op: 'nearbyReplySecret', get: (vm: any) => vm.comment.text, set: (vm: any, t: string) => { vm.comment.text = t } },
      { send: 'send', op: 'nearbyReply', get: (vm: any) => vm.setVal, set: (vm: any, t: string) => { vm.setVal = t } },
    ]
    for (const box of boxes) {
      // A non-empty entry is typed while the request is out and must survive; the other row leaves
      // the box alone, and it must end up cleared.
      for (const typed of ['好看', '']) {
        let answer: (v: unknown) => void = () => {}
        const { vm, calls } = await detail({ login: true, answers: o => (o === box.op ? new Promise(r => { answer = r }) : undefined) })
        box.set(vm, '好')
        const sending = vm[box.send]()
        // Makes sure the request has gone out with the old text, and that `answer` is its real
        // resolver, before the box changes.
        await flush()
        if (typed) box.set(vm, typed)
        answer({ status: 1 })
        await sending
        // Searching the serialised data works for both operations without naming their fields. The
        // quotes are part of the search, so "好看" would not pass for "好".
        expect(JSON.stringify(calls.find(c => c[1] === box.op)![2])).toContain('"好"')
        expect(box.get(vm)).toBe(typed)
      }
    }
  })

  it('removeLike while userLike is set', async () => {
    // The userLike of the loaded post chooses the operation: set, the tap removes the like instead
    // of adding one.
    const { vm, calls } = await detail({ answers: o => (o === 'nearbyText' ? { status: 1, data: [{ ...POST, userLike: 1 }] } : undefined) })
    await vm.like()
    expect(calls.map(c => c[1])).toEqual(['nearbyText', 'removeLike', 'nearbyText'])
  })

  // The sheet's index picks the operation, 0 for report and 1 for block. With status 1 the page
  // shows its own wording and ignores the answer's msg; with status 0 it shows that msg.
  it.each([
    [0, 'report', { status: 1, msg: 'x' }, '已收到您的举报，我们马上审查'],
    [1, 'block', { status: 1, msg: 'x' }, '该用户已拉黑'],
    [1, 'block', { status: 0, msg: '不能拉黑自己' }, '不能拉黑自己'],
  ])('举报 choice %i calls user/%s and shows the toast of its answer', async (choice, op, answer, toast) => {
    fb.sheet.mockResolvedValue({ tapIndex: choice })
    fb.modal.mockResolvedValue({ confirm: true, cancel: false })
    const { vm, calls, msg } = await detail({ login: true, answers: o => (o === op ? answer : undefined) })
    await vm.report()
    const call = calls.find(c => c[1] === op)!
    expect(call[0]).toBe('user')
    // A report names the post as well as its author; a block concerns the user alone.
    expect(call[2]).toEqual(op === 'report' ? { uid: 'author', dynamicId: 'p1' } : { uid: 'author' })
    expect(msg).toHaveBeenLastCalledWith(toast, 'none', 3000)
  })

  it('a cancelled confirm sends nothing', async () => {
    fb.sheet.mockResolvedValue({ tapIndex: 0 })
    fb.modal.mockResolvedValue({ confirm: false, cancel: true })
    const { vm, calls } = await detail({ login: true })
    await vm.report()
    // The load on opening is the sole request, so the confirm has to be answered before anything
    // is sent.
    expect(calls.map(c => c[1])).toEqual(['nearbyText'])
  })
})
