/*
 * Pins the time text, age and query helpers of the map list with fixed inputs. The time or date is
 * passed in as the last argument, so the results do not depend on the day the tests run. pageQuery
 * needs no clock and is compared as a whole object.
 */
import { describe, expect, it } from 'vitest'
import { agePart, getAges, pageQuery, timeLog } from './mianList'

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0)
const ago = (s: number) => NOW - s * 1000

describe('timeLog', () => {
  // The pairs sit at the edges: 86399 s truncates to 23 hours, 86400 s to one day. A time one hour
  // ahead gives e = -3600, which falls through to the e < 60 branch.
  it.each([
    [59, '在线'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [2 * 86400, '2天前'],
    [3 * 86400, '随缘'],
    [364 * 86400, '随缘'],
    [365 * 86400, '1个月前'],
    [-3600, '在线'],
  ])('%i s ago reads %s', (s, text) => {
    expect(timeLog(ago(s), undefined, NOW)).toBe(text)
  })

  it('falls back to the register date, then to "5天前"', () => {
    expect(timeLog(undefined, ago(120), NOW)).toBe('2分钟前')
    expect(timeLog(null, '', NOW)).toBe('5天前')
  })
})

describe('getAges', () => {
  const now = new Date(2027, 5, 1)
  // The age is the plain year difference, 2027 - 1990 = 37. 30 February rolls over into March, so
  // the parts no longer match and the answer is null.
  it.each([
    ['1990/5/6', 37],
    ['1990-05-06', 37],
    ['1990-02-30', null],
    ['1990/5-6', null],
    ['1990.5.6', null],
    ['12345-1-1', null],
    ['2000-02-29', 27],
    ['2001-02-29', null],
    [19900506, null],
  ])('%s → %s', (b, age) => {
    expect(getAges(b, now)).toBe(age)
  })

  it('builds the age part from birthdayText first, then the birthday', () => {
    expect(agePart({ birthdayText: 25, constellation: '双子座' }, now)).toBe('25岁·双子座')
    expect(agePart({ birthday: '1990/5/6' }, now)).toBe('37岁')
    expect(agePart({ constellation: '双子座' }, now)).toBe('')
    // false is the profile editor's "no age": the birthday's age, or none (never "false岁")
    expect(agePart({ birthdayText: false, birthday: '1990/5/6' }, now)).toBe('37岁')
    expect(agePart({ birthdayText: false, constellation: '双子座' }, now)).toBe('')
  })
})

describe('pageQuery', () => {
  it('sends skip, limit, the tab type, the store filter and place (zero before it is known)', () => {
    expect(pageQuery(1, 2, 2, { latitude: 0, longitude: 0 })).toEqual({ skip: 0, limit: 25, type: 2, gender: 2, latitude: 0, longitude: 0 })
    expect(pageQuery(3, null, '', { latitude: 22.5, longitude: 114 })).toEqual({ skip: 50, limit: 25, gender: '', latitude: 22.5, longitude: 114 })
  })
})
