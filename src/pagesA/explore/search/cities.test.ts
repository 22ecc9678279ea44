/*
 * Checks the city table together with the search and side-index functions that read it. The table
 * tests guard the order and uniqueness of the entries, and the search cases run on the real table,
 * so their results come in its group order. The index and section cases use plain numbers in place
 * of a laid-out page.
 */
import { describe, expect, it } from 'vitest'
import { alphabet, cities } from './cities'
import { currentSection, indexAt, searchCities } from './citySearch'

const all = Object.values(cities).flat()

describe('city table', () => {
  it('has the index, the groups in order and every entry sorted by spell under its initial', () => {
    // The letters I, O, U and V have no group, which leaves 22 letters and 24 index entries.
    expect(alphabet).toEqual(['area', 'hot', ...'ABCDEFGHJKLMNPQRSTWXYZ'.split('')])
    expect(Object.keys(cities)).toEqual(alphabet.slice(2))
    for (const [letter, group] of Object.entries(cities)) {
      for (const e of group) {
        expect(e.spell).toMatch(/^[a-z]+$/)
        expect(e.spell[0]).toBe(letter.toLowerCase())
      }
      // The spellings are copied before sorting because sort works in place and would reorder the
      // array it is compared with.
      expect(group.map(e => e.spell)).toEqual([...group.map(e => e.spell)].sort())
    }
  })
  it('has unique names and ids within 2..3266, and the telling rows', () => {
    expect(new Set(all.map(e => e.cityId)).size).toBe(all.length)
    expect(new Set(all.map(e => e.city)).size).toBe(all.length)
    for (const e of all) expect(e.cityId >= 2 && e.cityId <= 3266).toBe(true)
    const row = (city: string) => all.find(e => e.city === city)
    expect(row('北京市')).toEqual({ city: '北京市', spell: 'beijingshi', cityId: 2 })
    expect(row('上海市')).toEqual({ city: '上海市', spell: 'shanghaishi', cityId: 22 })
    expect(row('广州市')).toEqual({ city: '广州市', spell: 'guangzhoushi', cityId: 424 })
    expect(row('武汉市')).toEqual({ city: '武汉市', spell: 'wuhanshi', cityId: 1321 })
    expect(row('苏州市')).toEqual({ city: '苏州市', spell: 'suzhoushi', cityId: 1692 })
    expect(row('重庆市')?.spell).toBe('chongqingshi')
    expect(row('仙桃市')).toBeTruthy()
    expect(row('神农架林区')).toBeTruthy()
  })
})

describe('search', () => {
  // Matching is by substring, so "hangzhou" is also found inside "changzhou" and "zhangzhou".
  // Capitals and a leading blank find nothing, as the text is used exactly as typed.
  it.each([
    ['hangzhou', ['常州市', '杭州市', '漳州市']],
    ['京', ['北京市', '南京市']],
    ['BEIJING', []],
    ['', []],
    [' beijing', []],
    ['kashi', ['喀什地区']],
  ])('%j → %j', (text, names) => {
    expect(searchCities(cities, text).map(e => e.city)).toEqual(names)
  })
})

describe('side index', () => {
  // Entries are 15 px high: 359 / 15 floors to 23, the last entry, while 360 gives 24, which is
  // past the end.
  it.each([
    [0, 'area'], [14.9, 'area'], [15, 'hot'], [30, 'A'], [24 * 15 - 1, 'Z'], [24 * 15, null], [-1, null],
  ])('y %d → %s', (y, entry) => {
    expect(indexAt(alphabet, 100 + (y as number), 100)).toBe(entry)
  })
  it('the current section is the first whose span holds the offset, 20 px short of its bottom', () => {
    const spans = [{ id: 'area', top: 0, bottom: 100 }, { id: 'hot', top: 100, bottom: 200 }, { id: 'A', top: 200, bottom: 400 }]
    expect(currentSection(spans, 0)).toBe('area')
    // The first span stops holding at 100 - 20 = 80 and the next starts at 100, so 85 falls in a
    // gap between them.
    expect(currentSection(spans, 85)).toBe(null)
    expect(currentSection(spans, 100)).toBe('hot')
    expect(currentSection(spans, 250)).toBe('A')
  })
})
