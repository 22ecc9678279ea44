// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { callHook, registerHookMergeStrategies } from '@/platform/frame/hooks'
import { mescrollList, mescrollReadyList } from './mescrollList'
import { SLICE_WINDOW } from '../window-slice/windowing'

/**
 * A fake list handle whose methods only record calls, so the tests count what the mixins ask of it
 * without any list running.
 */
function handle() {
  return { num: 1, size: 10, resetUpScroll: vi.fn(), triggerDownScroll: vi.fn(), endSuccess: vi.fn(), endErr: vi.fn() }
}

/**
 * `onReady` is not one of Vue's own hooks. Without a merge strategy Vue lets the component's
 * option replace the mixin's, and the mixin would never learn that the page is drawn.
 */
const plugins = [{ install: registerHookMergeStrategies }]

describe('mescrollList', () => {
  const Host = defineComponent({ mixins: [mescrollList], template: '<div />' })

  it('a refresh asked before the list came runs once the list is there, on the next tick', async () => {
    const vm = mount(Host).vm as any
    // No handle has come yet, so the wish is only stored in `wantStart`.
    vm.refresh()
    expect(vm.wantStart).toBe(true)
    const h = handle()
    vm.mescrollInit(h)
    // `mescrollInit` defers the refresh to the next tick, so nothing has been called at this
    // point; the refresh itself then clears `wantStart`.
    expect(h.triggerDownScroll).not.toHaveBeenCalled()
    await nextTick()
    expect(h.triggerDownScroll).toHaveBeenCalledTimes(1)
    expect(vm.wantStart).toBe(false)
  })

  it('with the list there a refresh pulls down at once; without one asked the list is left alone', async () => {
    const vm = mount(Host).vm as any
    const h = handle()
    vm.mescrollInit(h)
    await nextTick()
    expect(h.triggerDownScroll).not.toHaveBeenCalled()
    vm.refresh()
    expect(h.triggerDownScroll).toHaveBeenCalledTimes(1)
  })

  it('a pull-down loads again from the first page', () => {
    const vm = mount(Host).vm as any
    // Called before any handle exists, this must pass quietly and leaves no refresh waiting for
    // later.
    vm.downCallback()
    const h = handle()
    vm.mescrollInit(h)
    vm.downCallback()
    expect(h.resetUpScroll).toHaveBeenCalledTimes(1)
  })
})

describe('mescrollReadyList', () => {
  const own = vi.fn()
  const Host = defineComponent({ mixins: [mescrollReadyList], onReady: own, template: '<div />' })

  it.each(['page first', 'list first'])('starts one refresh when both page and list are there (%s)', async order => {
    const w = mount(Host, { global: { plugins } })
    const vm = w.vm
    const h = handle()
    // List first: the page is not drawn, so this call starts nothing and the tick after `onReady`
    // does. Page first: that tick finds no handle, and the later `mescrollInit` starts the refresh
    // directly.
    if (order === 'list first') vm.mescrollInit(h)
    callHook(vm, 'onReady')
    await nextTick()
    if (order === 'page first') vm.mescrollInit(h)
    expect(h.triggerDownScroll).toHaveBeenCalledTimes(1)
    // Both signals come a second time; `started` keeps the count at one.
    vm.mescrollInit(h)
    callHook(vm, 'onReady')
    await nextTick()
    expect(h.triggerDownScroll).toHaveBeenCalledTimes(1)
  })

  it('the page keeps its own onReady beside the mixin\'s', () => {
    // `own` is shared by every mount in this block, so calls from the earlier cases must be
    // cleared before counting.
    own.mockClear()
    const vm = mount(Host, { global: { plugins } }).vm as any
    callHook(vm, 'onReady')
    expect(own).toHaveBeenCalledTimes(1)
    expect(vm.drawn).toBe(true)
  })

  it('nothing starts before the page is drawn; a pull-down loads again from the first page', () => {
    const vm = mount(Host, { global: { plugins } }).vm as any
    const h = handle()
    vm.mescrollInit(h)
    expect(h.triggerDownScroll).not.toHaveBeenCalled()
    vm.downCallback()
    expect(h.resetUpScroll).toHaveBeenCalledTimes(1)
  })
})

describe('windowed lists on the handle', () => {
  it('both mixins give their slots one slice window and slices that stay while unchanged', () => {
    // The null default makes a missing provider fail the identity check below. That check also
    // needs the window to be marked raw, since a reactive proxy would be a different object.
    const Child = defineComponent({ inject: { win: { from: SLICE_WINDOW, default: null } }, template: '<i />' })
    for (const mixin of [mescrollList, mescrollReadyList]) {
      const Host = defineComponent({ mixins: [mixin], components: { Child }, template: '<div><Child /></div>' })
      const w = mount(Host, { global: { plugins } })
      const vm = w.vm
      expect((w.findComponent(Child).vm as any).win).toBe(vm.sliceWindow)
      const posts = Array.from({ length: 7 }, (_, i) => ({ _id: `p${i}` }))
      const p7 = { _id: 'p7' }
      const first = vm.slicesOf(posts, 5, 'a')
      // Seven posts in fives give p0 to p4 and p5 to p6; the eighth only extends the second slice.
      // The list is a new array, so keeping the first slice depends on its posts, not on the
      // array.
      const grown = vm.slicesOf([...posts, p7], 5, 'a')
      expect(grown[0]).toBe(first[0])
      expect(grown[1].items.map((p: any) => p._id)).toEqual(['p5', 'p6', 'p7'])
      // another list of the same host keeps its own slices
      expect(vm.slicesOf(posts.slice(0, 2), 5, 'b')[0].items).toHaveLength(2)
      // The call for `b` in between must not have replaced the slices remembered under `a`.
      expect(vm.slicesOf([...posts, p7], 5, 'a')[1]).toBe(grown[1])
      w.unmount()
    }
  })
})
