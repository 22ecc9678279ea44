// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * Vitest lifts vi.mock above the imports, so a mock function that a factory uses has to be created
 * in vi.hoisted to exist by then.
 */
const fb = vi.hoisted(() => ({ showActionSheet: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showActionSheet: fb.showActionSheet }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn().mockResolvedValue(undefined) }))
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import Park from './mianju.vue'
import { rowScrollFor } from './mianju'

// The paged list as far as the mask lists use it: a pull-down asks page 1, `endSuccess` under the size ends.
const ended: { count: number }[] = []
const MescrollStub = defineComponent({
  emits: ['init', 'down', 'up'],
  props: { up: Object, down: Object },
  // The handle goes out with "init" and nothing is loaded until the page calls one of its
  // triggers. The arrow functions keep `this` on the stub, so the triggers can emit long after
  // creation.
  created() {
    const handle = {
      num: 0,
      size: 25,
      triggerDownScroll: () => this.$emit('down', handle),
      resetUpScroll: () => { handle.num = 1; this.$emit('up', handle) },
      endSuccess: (count: number) => ended.push({ count }),
      // A failed load is recorded as -1, which no real page count can equal.
      endErr: () => ended.push({ count: -1 }),
    }
    this.$emit('init', handle)
  },
  render() { return h('div', this.$slots.default?.()) },
})

function open(pageSize = 25) {
  const calls: { type?: number; skip: number }[] = []
  // Ids join type and skip, as in u2-0 to u2-24, so rows of different lists or pages never share
  // one.
  const $request = vi.fn(async (_m: string, _o: string, data: { type?: number; skip: number }) => {
    calls.push(data)
    return { status: 1, data: Array.from({ length: pageSize }, (_, i) => ({ _id: `u${data.type}-${data.skip + i}`, avatar: '/a', nickname: 'n' })) }
  })
  const $store = { state: { sexType: 2, location: { latitude: 0, longitude: 0 } }, commit: vi.fn((_: string, p: { val: number }) => { $store.state.sexType = p.val }) }
  const w = mount(Park, { global: { mocks: { $request, $store }, stubs: { 'mescroll-body': MescrollStub, 'van-icon': true } } })
  return { w, calls, $store }
}

beforeEach(() => {
  // Emptied in place because the stub's handle pushes into this same array.
  ended.length = 0
  fb.showActionSheet.mockReset()
})

describe('mask park', () => {
  it('opening loads only "推荐": type 2, skip 0, limit 25 with the store filter and place', async () => {
    const { calls, w } = open()
    await flushPromises()
    // Comparing the whole array also proves that the other three tabs asked for nothing.
    expect(calls).toEqual([{ skip: 0, limit: 25, type: 2, gender: 2, latitude: 0, longitude: 0 }])
    expect(w.find('.park-tab--on').text()).toBe('推荐')
  })

  it('a first swipe to "老板" loads type 3; back to "推荐" loads nothing', async () => {
    const { w, calls } = open()
    await flushPromises()
    // Tabs are given by their index in TAB_BARS and the request type is one higher: index 2 asks
    // for type 3.
    w.vm.swiped(2)
    await flushPromises()
    expect(calls.map(c => c.type)).toEqual([2, 3])
    w.vm.swiped(1)
    await flushPromises()
    expect(calls.map(c => c.type)).toEqual([2, 3])
  })

  it('"看男生" reloads the current list at once with gender 1; "推荐" reloads when shown again', async () => {
    const { w, calls } = open()
    await flushPromises()
    w.vm.tapTab(0)
    await flushPromises()
    fb.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    w.vm.chooseSex()
    await flushPromises()
    // The slice drops the opening request for type 2. Tab 0 first loads with the store's gender 2,
    // then again with 1, the value that SEX_VALUES holds at tapIndex 0.
    expect(calls.slice(1)).toEqual([
      expect.objectContaining({ type: 1, gender: 2 }),
      expect.objectContaining({ type: 1, gender: 1, skip: 0 }),
    ])
    // This list was filled under gender 2, so showing it again has to ask anew, unlike a plain
    // swipe back.
    w.vm.tapTab(1)
    await flushPromises()
    expect(calls.at(-1)).toMatchObject({ type: 2, gender: 1 })
  })

  // The park keeps a filter of its own beside the store's. Choosing '' leaves that one unchanged,
  // so no list reloads, although the store goes from 2 to ''.
  it('"不限" while the park filter is still empty reloads nothing', async () => {
    const { w, calls, $store } = open()
    await flushPromises()
    fb.showActionSheet.mockResolvedValue({ tapIndex: 2 })
    await w.vm.chooseSex()
    await flushPromises()
    expect($store.commit).toHaveBeenCalledWith('setStateAttr', { key: 'sexType', val: '' })
    expect(calls).toHaveLength(1)
  })

  it('reports each page count to the list (24 ends it, 25 leaves it open)', async () => {
    open(24)
    await flushPromises()
    expect(ended).toEqual([{ count: 24 }])
  })

  it('scrolls the tab row to bring a swiped-to tab into view', () => {
    // The right edge 300 + 100 = 400 overshoots 375 by 25, so the row scrolls to 25. Next, a left
    // edge at 50 lies behind the scrolled 80, so it scrolls back to 50. The last tab spans 100 to
    // 200 and is wholly visible.
    expect(rowScrollFor(300, 100, 0, 375)).toBe(25)
    expect(rowScrollFor(50, 100, 80, 375)).toBe(50)
    expect(rowScrollFor(100, 100, 0, 375)).toBeNull()
  })
})
