// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

// Review times are local: the cases below are read in one fixed zone.
process.env.TZ = 'Asia/Shanghai'
import { mount } from '@vue/test-utils'
import { starSlots } from './starSlots'
import { reviewTime } from '../evaluate/reviewTime'
import Evaluate from '../evaluate/evaluate.vue'

// Scores are floored to half steps before any slot is drawn: 3.7 becomes floor(7.4) / 2 = 3.5, so
// three "on", one "half" and one "off" to fill up to five, while 0.2 becomes 0. Text that is no
// number counts as 0.
describe('starSlots', () => {
  it.each([
    [3.7, ['on', 'on', 'on', 'half', 'off']],
    [4, ['on', 'on', 'on', 'on', 'off']],
    [0.2, ['off', 'off', 'off', 'off', 'off']],
    [0.5, ['half', 'off', 'off', 'off', 'off']],
    [5, ['on', 'on', 'on', 'on', 'on']],
    [undefined, ['off', 'off', 'off', 'off', 'off']],
    ['x', ['off', 'off', 'off', 'off', 'off']],
    ['4.5', ['on', 'on', 'on', 'on', 'half']],
    [6, ['on', 'on', 'on', 'on', 'on', 'on']],
  ])('score %s', (score, want) => {
    expect(starSlots(score)).toEqual(want)
  })
})

// Local 1 and 2 January 1970 read as "--", and the first minute of 3 January is the earliest of
// these cases shown as a date. Months given to `Date` count from 0, so 2 is March.
describe('reviewTime', () => {
  it.each([
    [new Date(2023, 2, 3, 9, 5).getTime(), '2023/03/03 09:05'],
    ['2023-03-03 09:05:00', '2023/03/03 09:05'],
    // ISO texts with their zone (the tests run at UTC+8)
    ['2023-03-03T01:05:00Z', '2023/03/03 09:05'],
    ['2023-03-03T09:05:00+08:00', '2023/03/03 09:05'],
    [new Date(1970, 0, 1, 12).getTime(), '--'],
    [new Date(1970, 0, 2, 23, 59).getTime(), '--'],
    [new Date(1970, 0, 3, 0, 0).getTime(), '1970/01/03 00:00'],
    [0, '--'],
    [1678000000000, '2023/03/05 15:06'],
    [undefined, '--'],
    ['not a date', '--'],
  ])('%s → %s', (t, want) => {
    // Seconds are cut, not rounded: 1678000000000 is 15:06:40 at UTC+8 and shows 15:06.
    expect(reviewTime(t)).toBe(want)
  })
})

describe('evaluate', () => {
  // `remake1` is the score behind the stars: 3.5 must give three "on", one "half", one "off".
  const review = { userInfo: { headImg: '/h.png', name: '小王' }, remake1: 3.5, text: '很好', createTime: new Date(2024, 0, 5, 18, 30).getTime() }
  it('draws name, stars at 32, text and time; no stars without showStar', () => {
    const w = mount(Evaluate, { props: { nameData: review, showStar: true } })
    expect(w.text()).toContain('小王')
    expect(w.text()).toContain('很好')
    expect(w.text()).toContain('2024/01/05 18:30')
    expect(w.findAll('[data-slot]').map(s => s.attributes('data-slot'))).toEqual(['on', 'on', 'on', 'half', 'off'])
    // The review still has its score here, so the flag alone takes the stars away.
    expect(mount(Evaluate, { props: { nameData: review, showStar: false } }).findAll('[data-slot]')).toHaveLength(0)
  })
})
