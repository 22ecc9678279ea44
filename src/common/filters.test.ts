/*
 * Pins down what the formatting functions of ./filters, the string check and date formatter of
 * ./util, and the two event directives return or do. Formatting cases are tables of input and
 * expected output, read in a time zone fixed at the start because hours and dates depend on it.
 * Directive cases run on fake timers, so delays are stepped through exactly. Stubs replace the
 * platform and store modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// the date rules are stated for UTC+8
vi.hoisted(() => { process.env.TZ = 'Asia/Shanghai' })
import { distance, getTimeText, getTime, date, price, debounceDirective, throttleDirective } from './filters'
import { checkStr, date as utilDate } from './util'

// vitest lifts vi.mock calls above the imports, so these stubs are in place before ./filters and
// ./util load.
vi.mock('../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../platform/storage', () => ({ getStorageSync: () => '' }))
vi.mock('../platform/navigation', () => ({ getCurrentPages: () => [] }))
vi.mock('../store', () => ({ useStore: () => ({ state: { token: '' } }) }))

describe('distance', () => {
  // Only exact zero reads 100米, so 0.4 rounds to 0米. The unit is chosen before rounding: 999.5 is
  // still below 1000 and gives 1000米.
  it.each([
    [0, '100米'], [0.4, '0米'], [999.4, '999米'], [999.5, '1000米'], [1000, '1公里'],
    [1499, '1公里'], [1500, '2公里'], ['250', '250米'],
  ])('%s → %s', (m, text) => {
    expect(distance(m)).toBe(text)
  })
})

describe('getTimeText', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
  const ago = (s: number) => now - s * 1000
  // Going back 365 days from 15 June 2024 crosses 29 February and lands on 16 June 2023. One hour
  // less counts as 364 whole days, so the year is left out.
  it.each([
    [ago(30), '30秒前'],
    [ago(60), '1分钟前'],
    [ago(59 * 60 + 59), '59分钟前'],
    [ago(3600), '1小时前'],
    [ago(23 * 3600 + 59 * 60), '23小时前'],
    [ago(86400), '1天前'],
    [ago(2 * 86400 + 23 * 3600), '2天前'],
    [ago(3 * 86400), '06-12   12:00'],
    [ago(364 * 86400 + 23 * 3600), '06-16   13:00'],
    [ago(365 * 86400), '2023-06-16   12:00'],
    [now + 3600_000, '刚刚'],
    [now, '刚刚'],
    ['2024-06-15 11:59:00', '1分钟前'],
    ['not a date', ''],
  ])('%s → %s', (time, text) => {
    expect(getTimeText(time, now)).toBe(text)
  })

  // `now` is a whole second. 100 and 600 ms fall in the same second, while 900 and 1100 ms
  // straddle a boundary and count as one second though only 200 ms apart.
  it('cuts both ends to whole seconds', () => {
    expect(getTimeText(now + 100, now + 600)).toBe('刚刚')
    expect(getTimeText(now + 900, now + 1100)).toBe('1秒前')
  })
})

describe('getTime', () => {
  // In UTC+8, 0 is 1 January 1970 08:00 and 86400 the same hour on 2 January, both "--"; 3 January
  // is the first day shown.
  it.each([
    [0, '--'], [86400, '--'], [2 * 86400, '01月03日'],
    [new Date(2020, 2, 7, 9).getTime() / 1000, '03月07日'],
  ])('%s → %s', (s, text) => {
    expect(getTime(s)).toBe(text)
  })
})

describe('date', () => {
  const t = new Date(2020, 2, 7, 9, 5, 3).getTime()
  it('formats by the pattern and gives "" for no time', () => {
    expect(date(t)).toBe('2020-03-07 09:05')
    expect(date(t, 'mm/dd')).toBe('03/07')
    expect(date(Math.floor(t / 1000), 'Y-m-d H:i:s')).toBe('2020-03-07 09:05:03')
    expect(date('2020-03-07 09:05', 'Y年m月d日')).toBe('2020年03月07日')
    for (const empty of [0, '', null, undefined]) expect(date(empty, 'mm/dd')).toBe('')
    expect(utilDate('Y-m-d', 'garbage')).toBe('')
  })
})

describe('price', () => {
  // Zero or unreadable input gives the number 0 even when two digits are asked for, not "0.00".
  it.each([
    ['abc', 0, 0], ['', 0, 0], [undefined, 0, 0], [0, 2, 0],
    ['8', 2, '8.00'], [12.5, 2, '12.50'], ['12.50', 0, 12.5], [3.456, 0, 3.46], [7, 0, 7], [1.005, 0, 1.01],
  ])('%s with %s digits → %s', (p, digits, out) => {
    expect(price(p, digits)).toBe(out)
  })
})

describe('checkStr', () => {
  it.each([
    ['13800138000', 'mobile', true], ['23800138000', 'mobile', false], ['1380013800', 'mobile', false],
    ['138001380001', 'mobile', false], ['123456', 'mobileCode', true], ['12345', 'mobileCode', false],
    ['12345a', 'mobileCode', false], ['123456', 'email', false],
  ])('%s as %s → %s', (v, kind, ok) => {
    expect(checkStr(v, kind)).toBe(ok)
  })
})

describe('directives', () => {
  afterEach(() => vi.useRealTimers())

  function bind(directive: any, value: unknown[]) {
    // The directives only add and remove listeners and use the element as a map key, so a bare
    // EventTarget will do.
    const el = new EventTarget() as any
    directive.mounted(el, { value })
    return el
  }

  it('debounce runs once, 300 ms after the last of five taps', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const el = bind(debounceDirective, [action])
    // Taps fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. The action is due at 700,
    // hence 199 ms and then 1.
    for (let i = 0; i < 5; i++) {
      el.dispatchEvent(new Event('click'))
      vi.advanceTimersByTime(100)
    }
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(199)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('throttle with taps at 0, 250 and 310 runs at 0, 310 and 550', () => {
    vi.useFakeTimers()
    const runs: number[] = []
    const start = Date.now()
    // The tap at 250 sets a trailing run for 550. The one at 310 finds the window closed and runs
    // at once, without cancelling that trailing run.
    const el = bind(throttleDirective, [() => runs.push(Date.now() - start), 'click', 300])
    el.dispatchEvent(new Event('click'))
    vi.advanceTimersByTime(250)
    el.dispatchEvent(new Event('click'))
    vi.advanceTimersByTime(60)
    el.dispatchEvent(new Event('click'))
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([0, 310, 550])
  })

  it('stops listening when the element goes', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const el = bind(debounceDirective, [action, 'tap', 10])
    debounceDirective.unmounted!(el, {} as any, {} as any, null)
    el.dispatchEvent(new Event('tap'))
    vi.advanceTimersByTime(100)
    expect(action).not.toHaveBeenCalled()
  })
})
