/*
 * Pins the film pages' pure text and read helpers with literal inputs and outputs, so that the
 * fallback wording, the unrounded kilometres, the guarded JSON read and the escaped cinema link
 * cannot shift unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { castText, cinemaUrl, directorText, kmText, parseItem, scoreText, stillsOf } from './movie'

describe('film texts', () => {
  it('fall back when empty', () => {
    expect(scoreText({ remark: '' })).toBe('猫眼评分：暂无')
    expect(scoreText({ remark: '8.1' })).toBe('猫眼评分：8.1')
    expect(directorText({})).toBe('导演：未知')
    expect(castText({ leading_role: '王晨' })).toBe('主演：王晨')
  })
  it.each([[2500, '2.5km'], [800, '0.8km'], [0, '0km'], [12345, '12.345km']])('%d m → %s', (m, t) => {
    expect(kmText(m)).toBe(t)
  })
  it('reads the record with a guard', () => {
    expect(parseItem(JSON.stringify({ t_id: 'M1', show_name: 'a&b=c%d#e' }))).toEqual({ t_id: 'M1', show_name: 'a&b=c%d#e' })
    expect(parseItem('{broken')).toBeNull()
    expect(parseItem(undefined)).toBeNull()
    expect(parseItem('[1]')).toBeNull()
  })
  it('stills: a list shows (empty too), no list hides', () => {
    // An entry with no still_url, or an empty one, is filtered out, so three entries come back as
    // one.
    expect(stillsOf({ data: [{ still_url: 'a' }, {}, { still_url: '' }] })).toEqual([{ still_url: 'a' }])
    expect(stillsOf({ data: [] })).toEqual([])
    expect(stillsOf({ status: 0 })).toBeNull()
  })
  it('a cinema opens the place detail as a film place', () => {
    // The & in M&1 has to arrive as %26, or the query would split there and movie would read as M.
    expect(cinemaUrl('E1', 'M&1')).toBe('/pagesA/explore/travelDetail?type=movie&id=E1&movie=M%261')
  })
})
