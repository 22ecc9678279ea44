/*
 * Builds review forms with the rating page's `formData` and parses them with the wire schemas,
 * then does the same for the list query of each tab.
 */
import { describe, expect, it } from 'vitest'
import { ratingAddSchema, ratingListSchema } from './rating'
import { formData, PAGE_SIZE, type FormEntry } from '@/pagesA/rating/rating'

const entry = (over: Partial<FormEntry> = {}): FormEntry => ({ lineId: 'l1', products: [], title: '拿铁', rating: 5, content: '好喝', images: [], ...over })

describe('the reviews accept what the pages send', () => {
  it.each([
    ['one rated line', [entry()]],
    ['a line with pictures beyond the cap (the form keeps four)', [entry({ images: ['a', 'b', 'c', 'd', 'e'] })]],
    ['two lines, one without text', [entry(), entry({ lineId: 'l2', content: '' })]],
  ])('the form: %s', (_n, entries) => {
    // The schema takes four pictures at most, so the entry with five passes only if `formData`
    // cuts the list first.
    expect(ratingAddSchema.safeParse(formData('o1', entries)).success).toBe(true)
  })

  it('the list page of each tab', () => {
    for (let type = 0; type < 5; type++) {
      expect(ratingListSchema.safeParse({ id: 'p1', type, offset: 2 * PAGE_SIZE, limit: PAGE_SIZE }).success).toBe(true)
    }
  })

  it('an unrated line is refused with the form\'s own words', () => {
    // 0 is a whole number but below the minimum of 1, so that rule's message is the first issue.
    const r = ratingAddSchema.safeParse(formData('o1', [entry({ rating: 0 })]))
    expect(r.success).toBe(false)
    expect(r.error?.issues[0].message).toBe('请为宝贝打分')
  })
})
