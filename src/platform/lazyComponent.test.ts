// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyComponent } from './lazyComponent'

const Part = defineComponent({ render: () => h('p', { class: 'part' }, '看电影') })

/** A chunk's loader that fails `failures` times, then gives the module, as a dynamic import does. */
function flakyLoader(failures: number) {
  let left = failures
  return vi.fn(() => (left-- > 0 ? Promise.reject(new Error('chunk not loaded')) : Promise.resolve({ __esModule: true, default: Part })))
}

const shown = (Lazy: ReturnType<typeof lazyComponent>) => mount(defineComponent({ render: () => h('div', [h(Lazy as any)]) }))

afterEach(() => {
  // The pause test fakes the timers; left faked, they would stall a later test that waits on real
  // ones.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('lazyComponent', () => {
  it('a load that failed offline is tried again when the network comes back, and the part shows', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let back: (() => void) | null = null
    // Keeps the listener instead of calling it, so the test decides when the network is back.
    const onOnline = vi.fn((fn: () => void) => { back = fn })
    const load = flakyLoader(2)
    const w = shown(lazyComponent(load, { online: () => false, onOnline }))
    await flushPromises()
    expect(w.find('.part').exists()).toBe(false)
    back!()
    await flushPromises()
    // offline again at the second try: the one listener serves again
    back!()
    await flushPromises()
    expect(w.find('.part').text()).toBe('看电影')
    expect(load).toHaveBeenCalledTimes(3)
    // Two failures but one registration: a retry that fails again must not add a second listener.
    expect(onOnline).toHaveBeenCalledOnce()
  })

  it('online, a failed load is tried again after a pause that grows', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = flakyLoader(2)
    const w = shown(lazyComponent(load, { online: () => true, onOnline: () => {} }))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(load).toHaveBeenCalledTimes(2)
    // The second pause is 3000 ms, against 1000 for the first: at 2999 there are still two loads,
    // and the next millisecond brings the third.
    await vi.advanceTimersByTimeAsync(2999)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(w.find('.part').text()).toBe('看电影')
  })
})
