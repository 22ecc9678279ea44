// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Built with vi.hoisted because vi.mock is moved above the imports and its factory needs `nav` by
 * then. The delayed variant really uses setTimeout, so fake timers decide when `navigateBack`
 * fires, and both ways of going back end in the same spy.
 */
const nav = vi.hoisted(() => {
  const navigateBack = vi.fn()
  return { navigateBack, navigateBackLater: (_page: unknown, ms: number, o?: unknown) => { setTimeout(() => { if (o === undefined) navigateBack(); else navigateBack(o) }, ms) } }
})
vi.mock('@/platform/navigation', () => nav)

import Feedback from './feedback.vue'

/**
 * The stub has no upload logic. A test emits `onChange` from it to hand the page whatever picture
 * list it wants.
 */
const Upload = { name: 'qvUploadImage', props: ['length'], emits: ['onChange'], template: '<div class="up" />' }
/**
 * `stop` is a spy on the stub's methods, which lets a test see the page releasing the button after
 * a refused form.
 */
const Button = { name: 'qvButton', props: ['text', 'marginTop'], emits: ['onConfirm'], methods: { stop: vi.fn() }, template: '<button class="btn" @click="$emit(\'onConfirm\')">{{ text }}</button>' }

function open(answer: unknown) {
  const $request = vi.fn(async () => answer)
  const msg = vi.fn()
  const w = mount(Feedback, { global: { mocks: { $request, msg }, components: { qvUploadImage: Upload, qvButton: Button } } })
  return { w, $request, msg }
}

// One test switches to fake timers and does not switch back itself, so real ones are restored here
// before the next page is mounted.
beforeEach(() => {
  vi.useRealTimers()
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
})

describe('feedback page', () => {
  it('limits the fields to 150, 8 and 11 characters and the uploader to four pictures', () => {
    const { w } = open(undefined)
    expect(w.find('textarea').attributes('maxlength')).toBe('150')
    expect(w.find('.fb-name').attributes('maxlength')).toBe('8')
    expect(w.find('.fb-mobile').attributes('maxlength')).toBe('11')
    expect(w.findComponent(Upload).props('length')).toBe(4)
  })

  // Two spaces count as no text, because the check trims first. The number is tested only when one
  // is given, so '1234' fails where an empty field would pass.
  it.each([
    [{ content: '  ', mobile: '' }, '请填写问题和建议'],
    [{ content: '好', mobile: '1234' }, '请输入正确的手机号码'],
  ])('refuses %j with "%s" without a call', async (form, text) => {
    const { w, $request, msg } = open(undefined)
    await w.find('textarea').setValue(form.content)
    await w.find('.fb-mobile').setValue(form.mobile)
    await w.find('.btn').trigger('click')
    expect($request).not.toHaveBeenCalled()
    expect(msg).toHaveBeenCalledWith(text)
    expect(Button.methods.stop).toHaveBeenCalled()
  })

  it('sends the text, uploaded pictures and contact, then goes back after 1000 ms, once for a second tap in the wait', async () => {
    vi.useFakeTimers()
    const { w, $request, msg } = open({ status: 1, msg: '提交成功，感谢您的反馈' })
    await w.find('textarea').setValue('地图太慢')
    await w.find('.fb-name').setValue('小七')
    await w.find('.fb-mobile').setValue('13900001111')
    // The entry with an empty `url` stands for an upload that has not ended. It must be missing
    // from `images` in the request below.
    w.findComponent(Upload).vm.$emit('onChange', { list: [{ url: '/files/a.png' }, { url: '' }], index: 0 })
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect($request).toHaveBeenCalledWith('other', 'feedback', { content: '地图太慢', name: '小七', mobile: '13900001111', images: ['/files/a.png'] })
    expect(msg).toHaveBeenCalledWith('提交成功，感谢您的反馈', 'success')
    // the page is on its way back: another tap sends nothing and goes back no further
    vi.advanceTimersByTime(500)
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect($request).toHaveBeenCalledTimes(1)
    // 500 + 499 = 999 ms after the first tap, one short of the wait. The next millisecond reaches
    // 1000, and the further 2000 ms would expose a second timer, since one started by the tap at
    // 500 ms would fire at 1500.
    vi.advanceTimersByTime(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the fields and stays on a refusal', async () => {
    const { w, msg } = open({ status: 0, msg: '提交太频繁，请稍后再试' })
    await w.find('textarea').setValue('再一次')
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('提交太频繁，请稍后再试')
    // Read from the DOM element, so this shows what the user still sees after the refusal.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('再一次')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
