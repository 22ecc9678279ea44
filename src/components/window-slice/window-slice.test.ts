// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import WindowSlice from './window-slice.vue'
import { SLICE_WINDOW, createSliceWindow, type SliceListener, type SliceWindow } from './windowing'

/**
 * With null nothing is provided, so the slice's injection finds no window.
 */
function host(win: SliceWindow | null, guess: string) {
  return mount(defineComponent({
    provide: win ? { [SLICE_WINDOW as symbol]: win } : {},
    render: () => h(WindowSlice, { guess }, () => h('i', { class: 'cell' })),
  }))
}

describe('a window slice that starts as a guessed box', () => {
  it('is drawn at once where there is no observer, or no window at all', async () => {
    // Holds the premise of the case: with no observer in jsdom, `watch` of a real window calls its
    // listener with true at once.
    expect(typeof IntersectionObserver).toBe('undefined')
    for (const win of [createSliceWindow(), null]) {
      const w = host(win, '300px')
      await w.vm.$nextTick()
      expect(w.find('.cell').exists()).toBe(true)
    }
  })

  it('is drawn at once when it is near as it is laid out', async () => {
    const win: SliceWindow = { watch: () => () => {}, isNear: () => true, stop() {} }
    const w = host(win, '300px')
    await w.vm.$nextTick()
    expect(w.find('.cell').exists()).toBe(true)
  })

  it('stays empty until the window finds it near, and keeps its height when it leaves', async () => {
    // A placeholder until the slice calls `watch`; from then on the test speaks as the observer
    // through it.
    let tell: SliceListener = () => {}
    const win: SliceWindow = { watch: (_el, fn) => { tell = fn; return () => {} }, isNear: () => false, stop() {} }
    const w = host(win, '300px')
    await w.vm.$nextTick()
    // `isNear` answered false and nobody has called `tell`, so only the guessed height may be
    // there.
    expect(w.find('.cell').exists()).toBe(false)
    expect((w.find('.window-slice').element as HTMLElement).style.height).toBe('300px')
    tell(true, 0)
    await w.vm.$nextTick()
    expect(w.find('.cell').exists()).toBe(true)
    // The height reported on leaving replaces the guess, so the box goes from 300px to 480px and
    // the content around it does not jump.
    tell(false, 480)
    await w.vm.$nextTick()
    expect(w.find('.cell').exists()).toBe(false)
    expect((w.find('.window-slice').element as HTMLElement).style.height).toBe('480px')
    // the ones that start near are drawn before any word of the window
    expect(host(win, '').find('.cell').exists()).toBe(true)
  })
})

describe('isNear', () => {
  // the page scrolls (no scrolling parent), 768 px high in jsdom
  it.each([
    ['on the screen', 100, 400, true],
    ['across its bottom edge', 700, 1000, true],
    ['across its top edge', -200, 10, true],
    ['below it', 768, 1200, false],
    ['above it', -500, 0, false],
    ['not laid out', 0, 0, false],
  ])('%s', (_w, top, bottom, near) => {
    // Appended straight to the body, the element has no scrolling parent, so it is measured
    // against 0 and the window's height. Both comparisons are strict: a top of exactly 768 or a
    // bottom of exactly 0 only touches the edge and is not near.
    const el = document.createElement('div')
    document.body.append(el)
    // Equal top and bottom also give width 0, which makes the last row a box without layout.
    el.getBoundingClientRect = () => ({ top, bottom, height: bottom - top, width: bottom === top ? 0 : 300, left: 0, right: 300, x: 0, y: top, toJSON() {} })
    expect(createSliceWindow().isNear(el)).toBe(near)
    el.remove()
  })
})
