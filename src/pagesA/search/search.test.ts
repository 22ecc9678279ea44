import { describe, expect, it } from 'vitest'
import { searchTarget, withWord } from './search'

describe('search history', () => {
  it('puts the word at the front once', () => {
    expect(withWord(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c'])
    expect(withWord(undefined, 'x')).toEqual(['x'])
  })
  it('keeps 30 words: the 31st pushes the oldest out', () => {
    const full = Array.from({ length: 30 }, (_, i) => `w${i}`)
    const next = withWord(full, 'new')
    expect(next).toHaveLength(30)
    expect(next[0]).toBe('new')
    expect(next).not.toContain('w29')
  })
  it('keeps a word with blanks apart from its trimmed form', () => {
    expect(withWord([' 北京 '], '北京')).toEqual(['北京', ' 北京 '])
  })
})

describe('searchTarget', () => {
  it('returns to a product list below that can refresh', () => {
    expect(searchTarget('productList', { refreshList() {} }, 'x')).toEqual({ back: true })
  })
  it('opens a new list otherwise, the word arriving whole', () => {
    const t = searchTarget('productList', {}, 'a&b#c=%') as { url: string }
    expect(t.url).toBe('/pagesA/product/list?keyword=a%26b%23c%3D%25&sourcePage=search')
    expect(new URLSearchParams(t.url.split('?')[1]).get('keyword')).toBe('a&b#c=%')
    expect(searchTarget(undefined, { refreshList() {} }, 'y')).toEqual({ url: '/pagesA/product/list?keyword=y&sourcePage=search' })
  })
})
