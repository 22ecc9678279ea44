// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'

// Vitest lifts these mocks above the imports, so the component already loads with them. The
// `/host/` prefix makes picture addresses predictable for the checks on `src` below.
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))
vi.mock('@/platform/rpx', () => ({ rpx: (v: string | number) => (typeof v === 'number' ? `${v}px` : String(v)) }))

import MescrollBody, { type MescrollHandle } from './mescroll-body.vue'
import MescrollUni from '../mescroll-uni/mescroll-uni.vue'

// jsdom lays nothing out: the list's end counts as in sight while `atEnd` is true.
let atEnd = false
beforeAll(() => {
  // jsdom's window claims a scrollTop it leaves undefined; the pull only starts at the top
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  // jsdom has no layout and gives null here, which a visibility test reads as hidden; a hidden
  // list would not ask for pages.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get() { return document.body } })
  const rect = HTMLElement.prototype.getBoundingClientRect
  // A plain function, not an arrow, because `this` must be the measured element. Only the list's
  // end marker gets made-up numbers; other elements use the saved method.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this.classList.contains('van-list__placeholder')) {
      // jsdom's window is 768 px high by default, so 700 lies inside it and 5000 far below.
      const bottom = atEnd ? 700 : 5000
      return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: bottom, toJSON() {} } as DOMRect
    }
    return rect.call(this)
  }
})
// Lists are attached to the real body and mostly left mounted, so the old markup is cleared and
// the end put out of sight before each test.
beforeEach(() => {
  atEnd = false
  document.body.innerHTML = ''
})
// Puts the real clock back even when a test that fakes `Date.now` fails halfway.
afterEach(() => vi.restoreAllMocks())

interface Opts { up?: Record<string, unknown>; down?: Record<string, unknown>; onDown?: boolean }

/**
 * Mounts a list and records the page numbers it asks for. Nothing answers a request by itself: a
 * load stays open until the test calls `endSuccess` or `endErr` on the handle, which lets tests
 * look at the state in between.
 */
function mountList(opts: Opts = {}) {
  const ups: number[] = []
  const downs: number[] = []
  let handle!: MescrollHandle
  const items: string[] = []
  const w = mount(MescrollBody, {
    attachTo: document.body,
    props: {
      up: opts.up ?? {},
      down: opts.down ?? {},
      // The tests destructure `handle` right after mounting, which reads the getter at once, so
      // this must have been called during the mount.
      onInit: (m: MescrollHandle) => { handle = m },
      onUp: (m: MescrollHandle) => { ups.push(m.num) },
      ...(opts.onDown ? { onDown: (m: MescrollHandle) => { downs.push(1); m.resetUpScroll() } } : {}),
    },
    slots: { default: () => items.map(t => h('div', { class: 'item' }, t)) },
  })
  return { w, ups, downs, get handle() { return handle } }
}

/**
 * `atEnd` stays true afterwards, so a later full page leaves the end in sight and the next request
 * follows without another scroll. The repeated waits let promises, the redraw and whatever the
 * redraw starts all finish.
 */
async function scrollToEnd() {
  atEnd = true
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
  await nextTick()
  await flushPromises()
}

const settle = async () => { await flushPromises(); await nextTick(); await flushPromises() }

describe('paged list', () => {
  it('loads page 1 by itself and the next page at the end, with its page size', async () => {
    const { w, ups, handle } = mountList({ up: { page: { num: 0, size: 6 } } })
    await settle()
    expect(ups).toEqual([1])
    expect(handle.size).toBe(6)
    // Six entries fill the page size of 6, so more may follow; the end is out of sight, so page 2
    // is not asked for yet.
    handle.endSuccess(6)
    await settle()
    expect(ups).toEqual([1])
    await scrollToEnd()
    expect(ups).toEqual([1, 2])
    expect(w.text()).toContain('加载中 ...')
    handle.endSuccess(6)
    await settle()
    // still at the end: the following page comes on its own, one at a time
    expect(ups).toEqual([1, 2, 3])
    // Two entries are fewer than the page size of 6, which marks the list as finished: a further
    // scroll asks for nothing.
    handle.endSuccess(2)
    await settle()
    await scrollToEnd()
    expect(ups).toEqual([1, 2, 3])
    expect(w.text()).toContain('- 我也是有底线的 -')
    expect(w.text()).not.toContain('加载中 ...')
  })

  it('a short first page ends the list without loading again', async () => {
    atEnd = true
    const { ups, handle, w } = mountList({ up: { page: { size: 10 }, noMoreSize: 4 } })
    await settle()
    handle.endSuccess(3)
    await settle()
    await scrollToEnd()
    expect(ups).toEqual([1])
    // three entries are fewer than the threshold of four: no end line
    expect(w.text()).not.toContain('我也是有底线的')
  })

  it.each([
    [4, 4, true],
    [4, 3, false],
    [1, 1, true],
  ])('with noMoreSize %i and %i entries the end line shows: %s', async (noMoreSize, count, shown) => {
    // Each count is below the page size of 10, so the list ends in every row and only the
    // comparison with `noMoreSize` differs; an equal count shows the line.
    const { w, handle } = mountList({ up: { page: { size: 10 }, noMoreSize } })
    await settle()
    handle.endSuccess(count)
    await settle()
    expect(w.text().includes('- 我也是有底线的 -')).toBe(shown)
  })

  it('counts entries over all pages for the end line', async () => {
    const { w, handle } = mountList({ up: { page: { size: 2 }, noMoreSize: 4 } })
    await settle()
    handle.endSuccess(2)
    await scrollToEnd()
    // The total is 2 + 1 = 3, one short of the threshold of 4; the second list below reaches its
    // threshold of 3 with the same pages.
    handle.endSuccess(1)
    await settle()
    expect(w.text()).not.toContain('我也是有底线的')
    // a refresh starts counting again
    const { w: w2, handle: h2 } = mountList({ up: { page: { size: 2 }, noMoreSize: 3 } })
    await settle()
    h2.endSuccess(2)
    await scrollToEnd()
    h2.endSuccess(1)
    await settle()
    expect(w2.text()).toContain('- 我也是有底线的 -')
  })

  it('endErr steps the page back and asks for the same page on the next scroll, not in a loop', async () => {
    const { w, ups, handle } = mountList({ up: { page: { size: 5 } } })
    await settle()
    handle.endSuccess(5)
    await scrollToEnd()
    expect(ups).toEqual([1, 2])
    handle.endErr()
    await settle()
    // Asking for page 2 had raised `num` to 2; the failure takes it back to 1, so the next request
    // is for page 2 again.
    expect(handle.num).toBe(1)
    expect(ups).toEqual([1, 2])
    expect(w.text()).not.toContain('加载中 ...')
    // the rest of the same swipe asks nothing
    for (let i = 0; i < 5; i++) await scrollToEnd()
    expect(ups).toEqual([1, 2])
    const later = Date.now() + 1000
    // Only the clock reading moves, by one second; the scroll that follows is then taken as a new
    // one and may retry.
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await scrollToEnd()
    expect(ups).toEqual([1, 2, 2])
    vi.restoreAllMocks()
  })

  it('a failed page says so, and a tap on that line asks for it again: the first page, or the next', async () => {
    const { w, ups, handle } = mountList({ up: { page: { size: 5 } } })
    await settle()
    handle.endErr()
    await settle()
    // A failed first page steps back to 0, so the tap asks for page 1 and not page 2.
    expect(handle.num).toBe(0)
    await w.find('.mescroll__retry').trigger('click')
    await settle()
    expect(ups).toEqual([1, 1])
    expect(w.find('.mescroll__retry').exists()).toBe(false)
    handle.endSuccess(5)
    await scrollToEnd()
    handle.endErr()
    await settle()
    await w.find('.mescroll__retry').trigger('click')
    await settle()
    expect(ups).toEqual([1, 1, 2, 2])
  })

  it('shows the empty view for an empty first page, never the page\'s own tip', async () => {
    // The page passes its own tip and button text on purpose, to show that neither replaces the
    // default view.
    const { w, handle } = mountList({ up: { empty: { tip: '暂无相关内容', btnText: '去逛逛' } } })
    await settle()
    handle.endSuccess(0)
    await settle()
    expect(w.find('.qv-empty').exists()).toBe(true)
    expect(w.text()).toContain('暂时没有数据')
    expect(w.text()).not.toContain('暂无相关内容')
    expect(w.text()).not.toContain('去逛逛')
    expect(w.text()).not.toContain('我也是有底线的')
    expect(w.find('.qv-empty__pic').attributes('src')).toBe('/host/image/empty/default.png')
  })

  it('a tabbed list waits for triggerDownScroll and then loads page 1 once', async () => {
    atEnd = true
    // Automatic loading is off both ways, so even with the end in sight the scroll below asks for
    // nothing. The down listener calls `resetUpScroll`, which is what requests page 1.
    const { ups, downs, handle } = mountList({ up: { auto: false, page: { size: 6 } }, down: { auto: false }, onDown: true })
    await settle()
    window.dispatchEvent(new Event('scroll'))
    await settle()
    expect(ups).toEqual([])
    handle.triggerDownScroll()
    await settle()
    expect(downs).toHaveLength(1)
    // the refresh holds back paging while it runs
    window.dispatchEvent(new Event('scroll'))
    await settle()
    expect(ups).toEqual([1])
  })

  it('a refresh during a page load waits for it, then reloads from page 1', async () => {
    const { ups, handle } = mountList({ up: { page: { size: 5 } }, onDown: true })
    await settle()
    handle.endSuccess(5)
    await scrollToEnd()
    expect(ups).toEqual([1, 2])
    handle.triggerDownScroll()
    await settle()
    // Page 2 is still unanswered, so the refresh is held; once it is answered, page 1 is asked for
    // and not page 3, though the end is in sight.
    expect(ups).toEqual([1, 2])
    handle.endSuccess(5)
    await settle()
    expect(ups).toEqual([1, 2, 1])
    expect(handle.num).toBe(1)
  })

  it('without a down listener a pull reloads from page 1 itself', async () => {
    const { ups, handle } = mountList({ up: { page: { size: 5 } } })
    await settle()
    handle.endSuccess(2)
    await settle()
    // No `onDown` is passed here, so the second request for page 1 comes from the component's own
    // handling.
    handle.triggerDownScroll()
    await settle()
    expect(ups).toEqual([1, 1])
  })

  it('shows the static picture until the pull passes 80, then the loading animation', async () => {
    const { w } = mountList({ up: { auto: false }, down: { auto: false } })
    await settle()
    const track = w.find('.van-pull-refresh__track').element
    // A general event with a hand-made `touches` list is enough for the pull, which reads finger
    // positions from it.
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true }) as any
      e.touches = [{ clientX: 0, clientY: y }]
      track.dispatchEvent(e)
    }
    touch('touchstart', 0)
    touch('touchmove', 60)
    await nextTick()
    expect(w.find('.mescroll__head-pic').attributes('src')).toBe('/host/image/loading.png')
    touch('touchmove', 200)
    await nextTick()
    expect(w.find('.mescroll__head-pic').attributes('src')).toBe('/host/image/loading.gif')
  })

  it('is the same component under both names', () => {
    // Compares identity, so a wrapper or a copy under the second name would fail.
    expect(MescrollUni).toBe(MescrollBody)
  })
})
