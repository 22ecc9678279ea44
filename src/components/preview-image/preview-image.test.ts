// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PreviewImage from './preview-image.vue'

// Runs even when an expectation throws midway, so the fake clock set inside the test never leaks
// past it.
afterEach(() => { vi.useRealTimers() })

describe('previewImage', () => {
  it('shows nothing until open; obscured while secret; a long press is reported, a short touch is not', async () => {
    vi.useFakeTimers()
    const w = mount(PreviewImage, { props: { secret: true, imgs: ['/a.jpg'] } })
    expect(w.find('.preview-image').exists()).toBe(false)
    ;w.vm.open('/a.jpg')
    await w.vm.$nextTick()
    const img = w.find('img')
    expect(img.attributes('src')).toBe('/a.jpg')
    expect(img.classes()).toContain('preview-image__img--secret')

    const slide = w.find('.preview-image__slide')
    await slide.trigger('touchstart')
    // 200 ms counts as a short touch. The further 1000 ms after touchend would fire a press timer
    // left running, so the missing event shows that the release cancels it.
    vi.advanceTimersByTime(200)
    await slide.trigger('touchend')
    vi.advanceTimersByTime(1000)
    expect(w.emitted('longPress')).toBeUndefined()
    await slide.trigger('touchstart')
    // No touchend follows: the press is reported while the finger is still down, and once.
    vi.advanceTimersByTime(500)
    expect(w.emitted('longPress')).toHaveLength(1)

    await w.setProps({ secret: false })
    expect(w.find('img').classes()).not.toContain('preview-image__img--secret')
    await w.find('.preview-image').trigger('click')
    expect(w.find('.preview-image').exists()).toBe(false)
  })
})
