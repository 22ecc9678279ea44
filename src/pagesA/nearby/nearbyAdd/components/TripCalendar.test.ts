// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { Calendar } from 'vant'
import TripCalendar from './TripCalendar.vue'

/**
 * A leap day, picked as the hard case for adding a year: 2029 has no 29 February, so the range
 * ends on 1 March.
 */
const today = new Date(2028, 1, 29)

/**
 * An empty `which` means no end is being picked. Tests drive the returned calendar by emitting its
 * events.
 */
function open(which: '' | 'start' | 'end') {
  const w = mount(TripCalendar, { props: { which, today }, global: { stubs: { teleport: true } } })
  return { w, cal: w.findComponent(Calendar) }
}

describe('trip calendar', () => {
  it('shows only while an end is picked, from today to the same day a year on', () => {
    expect(open('').cal.props('show')).toBe(false)
    const { cal } = open('start')
    expect(cal.props()).toMatchObject({ show: true, minDate: today, defaultDate: today, showConfirm: false, teleport: 'body' })
    expect(cal.props('maxDate')).toEqual(new Date(2029, 2, 1))
  })

  it.each([['start', 'update:start'], ['end', 'update:end']] as const)('a day picked for %s sets that end and closes', (which, event) => {
    const { w, cal } = open(which)
    cal.vm.$emit('confirm', new Date(2028, 2, 5))
    // Month 2 is March, and the date must leave as zero-padded text, 2028-03-05.
    expect(w.emitted(event)).toEqual([['2028-03-05']])
    // Clearing `which` is what closes the calendar, as its visibility follows from that prop.
    expect(w.emitted('update:which')).toEqual([['']])
    expect(w.emitted(which === 'start' ? 'update:end' : 'update:start')).toBeUndefined()
  })

  it('closing it by hand picks nothing', () => {
    const { w, cal } = open('end')
    // Vant reports a dismissal through `update:show`, which must clear `which` without setting a
    // date.
    cal.vm.$emit('update:show', false)
    expect(w.emitted('update:which')).toEqual([['']])
    expect(w.emitted('update:end')).toBeUndefined()
  })
})
