// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { callHook, registerHookMergeStrategies } from '@/platform/frame/hooks'
import { mescrollList, mescrollReadyList } from './mescrollList'

function handle() {
  return { num: 1, size: 10, resetUpScroll: vi.fn(), triggerDownScroll: vi.fn(), endSuccess: vi.fn(), endErr: vi.fn() }
}

const plugins = [{ install: registerHookMergeStrategies }]

describe('mescrollList', () => {
  const Host = defineComponent({ mixins: [mescrollList], template: '<div />' })

  it('a refresh asked before the list came runs once the list is there, on the next tick', async () => {
    const vm = mount(Host).vm as any
    vm.refresh()
    expect(vm.wantStart).toBe(true)
    const h = handle()
    vm.mescrollInit(h)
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
    const vm = w.vm as any
    const h = handle()
    if (order === 'list first') vm.mescrollInit(h)
    callHook(vm, 'onReady')
    await nextTick()
    if (order === 'page first') vm.mescrollInit(h)
    expect(h.triggerDownScroll).toHaveBeenCalledTimes(1)
    vm.mescrollInit(h)
    callHook(vm, 'onReady')
    await nextTick()
    expect(h.triggerDownScroll).toHaveBeenCalledTimes(1)
  })

  it('the page keeps its own onReady beside the mixin\'s', () => {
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
