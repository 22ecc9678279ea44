// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const tb = vi.hoisted(() => ({ title: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/titlebar', () => ({ setNavigationBarTitle: tb.title }))

/**
 * Both components are loaded after the title bar mock is set up, so they pick up the fake.
 */
const { default: DtList } = await import('./dtList.vue')
const { default: Diantai } = await import('@/pages/explore/components/diantai.vue')

/**
 * A post has no `spell` field unless a test adds one; the sign-up count below depends on that
 * difference.
 */
const post = (i: number, extra: Record<string, unknown> = {}) => ({ _id: `p${i}`, userInfo: { _id: 'u', nickname: 'n' }, dynamicContext: 'hi', like: [], ...extra })

/**
 * Stands for the scroller object given to the page's callbacks; page 1 of size 10 matches the
 * offset 0 and limit 10 expected below.
 */
function handle() {
  return { num: 1, size: 10, resetUpScroll: vi.fn(), triggerDownScroll: vi.fn(), endSuccess: vi.fn(), endErr: vi.fn() }
}

/**
 * Mounts a component with a request function that records every call and resolves with whatever
 * `answer` returns for that operation. The scroller stub renders its slot, so the list's content
 * can be found in the wrapper.
 */
function mountWith(component: any, answer: (o: string, d: any) => any) {
  const calls: [string, string, any][] = []
  const msg = vi.fn()
  const w = mount(component, {
    global: {
      stubs: { 'mescroll-body': { template: '<div><slot /></div>' } },
      mocks: { $request: vi.fn((m: string, o: string, d: any) => { calls.push([m, o, d]); return Promise.resolve(answer(o, d)) }), msg },
    },
  })
  return { w, vm: w.vm as any, calls, msg }
}

// One test switches to fake timers; left on, they would keep the real setTimeout awaited in the
// radio list test from firing.
beforeEach(() => vi.useRealTimers())

describe('radio posts by type', () => {
  it('titles the page and asks the first page', async () => {
    const { vm, calls } = mountWith(DtList, () => ({ status: 1, data: [] }))
    // onLoad is not a Vue lifecycle hook, so mounting does not run it and the test calls it with
    // the instance as `this`.
    vm.$options.onLoad.call(vm, { id: 'st-sing', text: '唱歌' })
    expect(tb.title).toHaveBeenCalledWith({ title: '" 唱歌 " - 电台' })
    const h = handle()
    vm.mescrollInit(h)
    await vm.upCallback(h)
    expect(calls[0]).toEqual(['nearby', 'nearbyList', { dynamicType: 4, types: 'st-sing', offset: 0, limit: 10 }])
  })

  // More is reported only in the row with pages left and a full page: 7 posts out of 10 end the
  // list even though 3 pages are announced.
  it.each([
    [3, 1, 10, true],
    [1, 1, 10, false],
    [undefined, undefined, 10, false],
    [3, 1, 7, false],
  ])('totalPageNum %s, nowPage %s, %i posts: more %s', async (totalPageNum, nowPage, count, more) => {
    // Timers are faked before loading, so that the delayed endSuccess is scheduled on the fake
    // clock and can be checked both before and after 500 ms.
    vi.useFakeTimers()
    const { vm } = mountWith(DtList, () => ({ status: 1, data: Array.from({ length: count }, (_, i) => post(i)), totalPageNum, nowPage }))
    const h = handle()
    vm.mescrollInit(h)
    await vm.upCallback(h)
    expect(h.endSuccess).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(h.endSuccess).toHaveBeenCalledWith(count, more)
  })

  it('报名 shows 报名成功 only when accepted, else the cloud\'s msg', async () => {
    // The answer reads `status` at each call, so changing it makes the same mounted page see an
    // acceptance first and then a refusal.
    let status = 1
    const { vm, msg } = mountWith(DtList, o => (o === 'spellAdd' ? { status, msg: '您已经报过名了' } : { status: 1, data: [] }))
    await vm.spell(post(1))
    status = 0
    await vm.spell(post(1))
    expect(msg.mock.calls.map(c => c[0])).toEqual(['报名成功', '您已经报过名了'])
  })
})

describe('radio list', () => {
  it('tints the grid by position, plain from the ninth, and counts sign-ups only when present', async () => {
    const subtypes = Array.from({ length: 10 }, (_, i) => ({ _id: `s${i}`, title: `t${i}`, icon: '&#xe601;' }))
    const { w, vm, calls } = mountWith(Diantai, o => (o === 'typeList' ? { status: 1, nearbySubtype: { data: subtypes } } : { status: 1, data: [post(1), post(2, { spell: [] })] }))
    const h = handle()
    vm.mescrollInit(h)
    await vm.upCallback(h)
    // Lets pending promise callbacks and the re-render finish before the DOM is read.
    await new Promise(r => setTimeout(r, 0))
    expect(calls.map(c => c[1])).toEqual(['typeList', 'nearbyList'])
    // The limit is 6 although the scroller's size is 10, so this list does not take its page size
    // from the scroller.
    expect(calls[1][2]).toEqual({ dynamicType: 4, offset: 0, limit: 6 })
    const tints = w.findAll('.sg__icon').map(e => e.attributes('data-tint'))
    expect(tints[6]).toBe('#40c6c3')
    expect(tints[7]).toBe('#76ce80')
    expect(tints[8]).toBe('')
    const spells = w.findAll('[data-spell]').map(e => e.text())
    // The first post has no `spell`, so no number is shown; the second has an empty one and shows
    // 0.
    expect(spells).toEqual(['报名', '报名0'])
  })
})
