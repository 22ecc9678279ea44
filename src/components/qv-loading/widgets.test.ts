// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// The fixed prefix makes picture addresses predictable: image/loading.gif becomes
// /host/image/loading.gif.
vi.mock('@/config', () => ({ pic: (p: string) => `/host/${p}` }))

import QvLoading from './qv-loading.vue'
import QvIconLoading from '../qv-icon-loading/qv-icon-loading.vue'
import QvEmpty from '../qv-empty/qv-empty.vue'
import NotList from '../not-list/not-list.vue'
import Wrap from '../wrap/wrap.vue'
import QvModal from '../qv-modal/qv-modal.vue'

describe('qvLoading', () => {
  // No type and type 2 both draw the gif; type 1 draws the box, the only case here whose title is
  // checked.
  it.each([
    [{}, '.qv-loading__gif'],
    [{ type: 2 }, '.qv-loading__gif'],
    [{ type: 1, title: '提交中' }, '.qv-loading__box'],
  ])('with %o draws %s', (props, sel) => {
    const w = mount(QvLoading, { props })
    expect(w.find(sel).exists()).toBe(true)
    if (sel === '.qv-loading__gif') expect(w.find(sel).attributes('src')).toBe('/host/image/loading.gif')
    else expect(w.text()).toBe('提交中')
  })

  it('keeps taps and, with mask, touch moves from the page beneath', async () => {
    const onPageTap = vi.fn()
    const onPageMove = vi.fn()
    // The listeners sit on an element around the loading layer, so an event that bubbles out of it
    // would be counted.
    const Page = defineComponent({
      render: () => h('div', { onClick: onPageTap, onTouchmove: onPageMove }, [h(QvLoading, { mask: true })]),
    })
    const w = mount(Page, { attachTo: document.body })
    await w.find('.qv-loading__mask').trigger('click')
    // Both flags matter: without bubbles the page listener would stay silent anyway, and without
    // cancelable defaultPrevented would stay false whatever the handler did.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('.qv-loading__mask').element.dispatchEvent(move)
    expect(onPageTap).not.toHaveBeenCalled()
    expect(onPageMove).not.toHaveBeenCalled()
    expect(move.defaultPrevented).toBe(true)
    // The page was attached to the real body, so it is removed before other tests search there.
    w.unmount()
  })

  it('stops drawing its contents after the time-out but keeps covering', async () => {
    // Must come before mount, or a timer started while mounting would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers()
    const w = mount(QvLoading, { props: { type: 1 } })
    vi.advanceTimersByTime(60000)
    await flushPromises()
    // The root stays and goes on covering the page; only the box inside it is gone.
    expect(w.find('.qv-loading').exists()).toBe(true)
    expect(w.find('.qv-loading__box').exists()).toBe(false)
    vi.useRealTimers()
  })
})

describe('display widgets', () => {
  it('qvEmpty shows the default picture and text on a transparent ground', () => {
    const w = mount(QvEmpty)
    expect(w.find('img').attributes('src')).toBe('/host/image/empty/default.png')
    expect(w.text()).toBe('暂时没有数据')
    expect((w.element as HTMLElement).style.backgroundColor).toBe('rgba(0, 0, 0, 0)')
  })

  it('notList with an empty text shows the picture alone', () => {
    const w = mount(NotList, { props: { text: '' } })
    expect(w.find('img').exists()).toBe(true)
    // An empty text removes the text element itself rather than leaving it blank.
    expect(w.find('.not-list__text').exists()).toBe(false)
    expect(mount(NotList, { props: { text: '暂无关注' } }).text()).toBe('暂无关注')
  })

  it('wrap is a band of its height in rpx, without outer space unless given a margin', () => {
    const band = mount(Wrap, { props: { height: 16 } }).element as HTMLElement
    // The height is left as a multiple of the --rpx custom property, so its size in pixels is
    // settled by the page's styles.
    expect(band.style.height).toBe('calc(16 * var(--rpx))')
    expect(band.style.margin).toBe('0px')
    const spaced = mount(Wrap, { props: { height: 2, margin: 20 } }).element as HTMLElement
    // The margin applies above and below only. The pattern takes both 0 and 0px, since a style
    // engine may write the zero either way.
    expect(spaced.style.margin).toMatch(/^calc\(20 \* var\(--rpx\)\) 0(px)?$/)
  })

  it('qvIconLoading is a ring of its size with its colour on one side', () => {
    const ring = mount(QvIconLoading, { props: { size: '32rpx', color: '#ff536f' } }).element as HTMLElement
    expect(ring.style.width).toBe('calc(32 * var(--rpx))')
    // The style object returns the hex colour as decimals: ff is 255, 53 is 83, 6f is 111.
    expect(ring.style.borderRightColor).toBe('rgb(255, 83, 111)')
  })
})

describe('qvModal', () => {
  it('opens, raises onConfirm on 确定 and closes', async () => {
    const w = mount(QvModal, { props: { title: '提示', text: '确定删除吗？' }, attachTo: document.body })
    ;w.vm.open()
    await flushPromises()
    // Searched from document.body because the dialog need not be rendered inside the component's
    // own element.
    expect(document.body.textContent).toContain('确定删除吗？')
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('onConfirm')).toHaveLength(1)
    expect(w.vm.show).toBe(false)
  })

  // Two ways of closing share one check: the cancel button first, then close() after opening
  // again. Neither may raise the event.
  it('cancel and close raise nothing', async () => {
    const w = mount(QvModal, { props: { text: 'x' }, attachTo: document.body })
    ;w.vm.open()
    await flushPromises()
    ;(document.body.querySelector('.van-dialog__cancel') as HTMLElement).click()
    ;w.vm.open()
    ;w.vm.close()
    await flushPromises()
    expect(w.emitted('onConfirm')).toBeUndefined()
  })
})
