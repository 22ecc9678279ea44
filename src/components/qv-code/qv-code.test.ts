// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory below is hoisted above the imports, so the spy it hands out has to be created
 * by vi.hoisted to exist in time.
 */
const util = vi.hoisted(() => ({ msg: vi.fn() }))
vi.mock('@/common/util', () => ({ $util: util, checkStr: (v: string, kind: string) => kind === 'mobile' && /^1\d{10}$/.test(v) }))
vi.mock('@/platform/rpx', () => ({ rpx: (v: string | number) => String(v) }))

import QvCode from './qv-code.vue'
import QvButton from '../qv-button/qv-button.vue'

/**
 * No mock factory reads this spy, so it needs no hoisting; it reaches the component through
 * global.mocks at mount.
 */
const $request = vi.fn()

function mountCode(props: Record<string, unknown>) {
  return mount(QvCode, { props, global: { mocks: { $request } } })
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls but keeps implementations: a mockResolvedValue from one test still
  // answers in the next, so tests that need a certain answer queue their own with a Once variant.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('qvCode', () => {
  it('sends the number, template and action, then counts down from 60', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until answer() is called, which lets the test look at the busy state
    // between the tap and the reply.
    $request.mockReturnValueOnce(new Promise(r => { answer = r }))
    const w = mountCode({ mobile: '13800000001', templateCode: 'SMS_LOGIN' })
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    expect($request).toHaveBeenCalledWith('smsCode', 'sendCode', { mobile: '13800000001', templateCode: 'SMS_LOGIN', action: undefined })
    expect(w.find('.qv-icon-loading').exists()).toBe(true)
    // a second tap while the request runs sends nothing
    await w.trigger('click')
    expect($request).toHaveBeenCalledTimes(1)
    answer({ status: 1, msg: '验证码已发送' })
    await flushPromises()
    expect(w.find('.qv-icon-loading').exists()).toBe(false)
    expect(w.text()).toBe('重新获取 60s')
    // The async form also lets promises and re-renders settle between ticks, so the text read next
    // is current: 60 - 3 = 57.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.text()).toBe('重新获取 57s')
    // A tap during the countdown is dropped as well; the count stays at 1.
    await w.trigger('click')
    expect($request).toHaveBeenCalledTimes(1)
    // 3 s + 57 s make the full minute, after which the first label returns and a tap sends again.
    await vi.advanceTimersByTimeAsync(57000)
    expect(w.text()).toBe('获取验证码')
    $request.mockResolvedValueOnce({ status: 1 })
    await w.trigger('click')
    expect($request).toHaveBeenCalledTimes(2)
  })

  it('a clock set back an hour during the wait holds the button no longer than a minute from then', async () => {
    $request.mockResolvedValue({ status: 1 })
    const w = mountCode({ mobile: '13800000001', templateCode: 'SMS_LOGIN' })
    await w.trigger('click')
    await flushPromises()
    // Fake timers also replace Date, so this moves the clock without firing a timer. Measured
    // against an end time fixed before the change, about 3660 s would remain; the next tick shows
    // 60 instead, so the wait is cut to one minute from the new time.
    vi.setSystemTime(Date.now() - 3600_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新获取 60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新获取 59s')
    // 1 s + 59 s is a minute counted from the tick that showed 60.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.text()).toBe('获取验证码')
  })

  it('counts the minute on the clock while the phone held its timers back, and is ready again once it is over', async () => {
    $request.mockResolvedValue({ status: 1 })
    const w = mountCode({ mobile: '13800000001', templateCode: 'SMS_LOGIN' })
    await w.trigger('click')
    await flushPromises()
    expect(w.text()).toBe('重新获取 60s')
    // away 45 s with no timer run, as a phone does with an app in the background
    vi.setSystemTime(Date.now() + 45000)
    // No timer has been advanced since the jump, so the 15 s left (60 - 45) must come from reading
    // the clock on this event, not from counting ticks.
    document.dispatchEvent(new Event('visibilitychange'))
    await w.vm.$nextTick()
    expect(w.text()).toBe('重新获取 15s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新获取 14s')
    // Far past the 14 s left: a single tick has to end the wait rather than show a negative
    // number.
    vi.setSystemTime(Date.now() + 120000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    expect($request).toHaveBeenCalledTimes(2)
  })

  // An empty string is refused as a bad number, while a mobile that is not given at all is let
  // through, as the next test shows.
  it.each(['', '1380000000', 'abc'])('refuses the number %j before sending', async mobile => {
    const w = mountCode({ mobile, templateCode: 'SMS_LOGIN' })
    await w.trigger('click')
    expect($request).not.toHaveBeenCalled()
    expect(util.msg).toHaveBeenCalledWith('请输入正确的手机号码')
  })

  it('without a number asks for the own number with the action', async () => {
    $request.mockResolvedValueOnce({ status: 1 })
    const w = mountCode({ templateCode: 'SMS_PAYPWD', action: '设置支付密码' })
    await w.trigger('click')
    await flushPromises()
    expect($request).toHaveBeenCalledWith('smsCode', 'sendCode', { mobile: undefined, templateCode: 'SMS_PAYPWD', action: '设置支付密码' })
    expect(w.text()).toBe('重新获取 60s')
  })

  it('shows the refusal and starts no countdown', async () => {
    // A refusal is a resolved answer with status 0, not a rejection, and its own msg is what the
    // user sees.
    $request.mockResolvedValueOnce({ status: 0, msg: '发送太频繁，请稍后再试' })
    const w = mountCode({ mobile: '13800000001', templateCode: 'SMS_LOGIN' })
    await w.trigger('click')
    await flushPromises()
    expect(util.msg).toHaveBeenCalledWith('发送太频繁，请稍后再试')
    expect(w.text()).toBe('获取验证码')
  })

  it('a call that never came back says so, ends the busy state and can be tried again; a refused sign-in is not told twice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A rejection with an Error gets the component's general failure text; the plain string
    // rejected further down gets none.
    $request.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const w = mountCode({ mobile: '13800000001', templateCode: 'SMS_LOGIN' })
    await w.trigger('click')
    await flushPromises()
    expect(w.find('.qv-icon-loading').exists()).toBe(false)
    expect(util.msg).toHaveBeenCalledWith('验证码发送失败')
    util.msg.mockClear()
    $request.mockRejectedValueOnce('无效的登录信息')
    await w.trigger('click')
    await flushPromises()
    expect(util.msg).not.toHaveBeenCalled()
    // The third call going out shows that neither failure left the button busy or counting.
    $request.mockResolvedValueOnce({ status: 1 })
    await w.trigger('click')
    expect($request).toHaveBeenCalledTimes(3)
  })
})

describe('qvButton', () => {
  it('turns busy on a tap until stop, and ignores taps while busy', async () => {
    const w = mount(QvButton, { props: { text: '注册/登录' } })
    await w.find('button').trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(1)
    expect(w.find('.van-loading').exists()).toBe(true)
    await w.find('button').trigger('click')
    // Still one event: the second tap fell into the busy state, which lasts until stop() is called
    // on the instance.
    expect(w.emitted('onConfirm')).toHaveLength(1)
    ;w.vm.stop()
    await w.vm.$nextTick()
    expect(w.find('.van-loading').exists()).toBe(false)
    await w.find('button').trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(2)
  })

  it('with isConfirm false only raises the event; the page drives loading', async () => {
    const w = mount(QvButton, { props: { text: '退出登录', isConfirm: false } })
    await w.find('button').trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(1)
    // Here the tap leaves loading alone; the owner sets it through the instance, as the next step
    // does.
    expect(w.vm.loading).toBe(false)
    ;w.vm.loading = true
    await w.vm.$nextTick()
    expect(w.find('.van-loading').exists()).toBe(true)
  })
})
