// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CountDown } from 'vant'
import ServiceCard from './service-card.vue'

afterEach(() => { vi.useRealTimers() })

describe('local guides card', () => {
  it('counts down the new day after midnight, not 00:00:00 on end', async () => {
    // `Date` is faked along with the timers and animation frames, so the seconds left to midnight
    // and the ticking display move together.
    vi.useFakeTimers({ now: new Date(2027, 0, 3, 23, 59, 58), toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const w = mount(ServiceCard, { props: { list: [], countdown: true }, global: { components: { VanCountDown: CountDown }, mocks: { navTo: vi.fn() } } })
    expect(w.find('.sc-count').text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(4000)
    // Four seconds on it is 00:00:02, leaving 23:59:58; the pattern leaves a few seconds for the
    // restart.
    expect(w.find('.sc-count').text()).toMatch(/^23:59:5\d$/)
  })
})
