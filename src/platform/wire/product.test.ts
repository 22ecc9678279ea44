/*
 * Parses what the product pages build, a list query and a cart line, with the schemas of the wire
 * module, so that a change on one side alone fails here. The last test pins two limits.
 */
import { describe, expect, it } from 'vitest'
import { cartAddSchema, productDetailSchema, productListSchema } from './product'
import { listQuery } from '@/pagesA/product/list'
import { confirmRecord } from '@/pagesA/product/detail'

describe('the products accept what the pages send', () => {
  it.each<[string, Parameters<typeof listQuery>[0], number]>([
    ['a keyword search', { keyword: '咖啡', cateId: '', firstCateId: '', sort: 1 }, 1],
    ['a sub-category, third page, by price', { keyword: '', cateId: 'c2', firstCateId: 'c1', sort: 4 }, 3],
    ['a top category', { keyword: '', cateId: '', firstCateId: 'c1', sort: 2 }, 1],
  ])('the list: %s', (_n, state, num) => {
    expect(productListSchema.safeParse(listQuery(state, num)).success).toBe(true)
  })

  it('the cart line of "加入购物车"', () => {
    const r = confirmRecord({ _id: 'p1', stock: 5, sku: [{ _id: 's1', name: '大杯', stock: 3 }] }, {}, 2)
    expect(r.ok).toBe(true)
    // The `if` only narrows the type; the check above keeps a refused record from skipping this
    // one.
    if (r.ok) expect(cartAddSchema.parse(r.record)).toMatchObject({ product_id: 'p1', number: 2, sku: { _id: 's1' } })
  })

  it('refuses a detail without its id and a list page beyond the cap', () => {
    expect(productDetailSchema.safeParse({ id: '' }).success).toBe(false)
    // Every other list field is optional or has a default, so the limit alone, one over
    // `PRODUCT_PAGE_MAX`, causes the refusal.
    expect(productListSchema.safeParse({ limit: 51 }).success).toBe(false)
  })
})
