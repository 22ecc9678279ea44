/*
 * Covers the stored search history and the choice of where a search leads. History cases go
 * through storedHistory and withWord, which share the same filtering and the limit of 30, so many
 * raw inputs are run through both. The target cases vary the source page and the page below it
 * independently.
 */
import { describe, expect, it } from 'vitest'
import { searchTarget, storedHistory, withWord } from './search'

describe('search history', () => {
  it('puts the word at the front once', () => {
    expect(withWord(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c'])
    expect(withWord(undefined, 'x')).toEqual(['x'])
  })
  it('keeps 30 words: the 31st pushes the oldest out', () => {
    // Newest comes first, so w0 is the latest word and w29 the oldest; adding one makes 31 and the
    // cut drops w29.
    const full = Array.from({ length: 30 }, (_, i) => `w${i}`)
    const next = withWord(full, 'new')
    expect(next).toHaveLength(30)
    expect(next[0]).toBe('new')
    expect(next).not.toContain('w29')
  })
  it.each([
    ['entries that are not words', [null, 42, { a: 1 }, ['x'], '', '   ', '火锅'], ['火锅']],
    ['repeats, the first kept', ['a', 'b', 'a'], ['a', 'b']],
    ['more than 30', Array.from({ length: 60 }, (_, i) => `w${i}`), Array.from({ length: 30 }, (_, i) => `w${i}`)],
    ['a word with blanks around it', [' 北京 '], [' 北京 ']],
    ['something that is not a list', '火锅', []],
  ])('a stored history holding %s shows words only, each once, at most 30', (_name, raw, shown) => {
    expect(storedHistory(raw)).toEqual(shown)
    // Adding a word cleans the raw value too: with 60 stored words the result is the new one
    // followed by w0 to w28.
    expect(withWord(raw, 'new')).toEqual(['new', ...shown].slice(0, 30))
  })
  it('keeps a word with blanks apart from its trimmed form', () => {
    // Blank-only words are dropped, but others are compared untrimmed, so these two count as
    // different words.
    expect(withWord([' 北京 '], '北京')).toEqual(['北京', ' 北京 '])
  })
})

describe('searchTarget', () => {
  it('returns to a product list below that can refresh', () => {
    expect(searchTarget('productList', { refreshList() {} }, 'x')).toEqual({ back: true })
  })
  it('opens a new list otherwise, the word arriving whole', () => {
    // The word holds characters that would end or split a query value if left raw; parsing the
    // address back must give the same word.
    const t = searchTarget('productList', {}, 'a&b#c=%') as { url: string }
    expect(t.url).toBe('/pagesA/product/list?keyword=a%26b%23c%3D%25&sourcePage=search')
    expect(new URLSearchParams(t.url.split('?')[1]).get('keyword')).toBe('a&b#c=%')
    // A page below that can refresh is not enough: the source must also be productList.
    expect(searchTarget(undefined, { refreshList() {} }, 'y')).toEqual({ url: '/pagesA/product/list?keyword=y&sourcePage=search' })
  })
})
