/*
 * Checks the rules behind the product page on plain objects, without mounting it: the record a
 * buyer confirms or the refusal, the header's anchor offsets and the quantity limit.
 */
import { describe, expect, it } from 'vitest'
import { activeAnchor, anchorTops, confirmRecord, quantityMax } from './detail'

/**
 * Builds a new product for each row. The patch overrides whole top-level keys, so stock: undefined
 * hides the 10 and sku: [] drops both variants.
 */
const product = (patch: Record<string, unknown> = {}) => ({ _id: 'g1', stock: 10, sku: [{ _id: 's1', name: 'A', stock: 5 }, { _id: 's2', name: 'B', stock: 0 }], ...patch })

describe('confirmRecord', () => {
  it.each([
    ['no choice → the first variant', product(), {}, 2, { ok: true, record: { product_id: 'g1', number: 2, sku: { _id: 's1', name: 'A', stock: 5 } } }],
    ['buyNumber 0 → 1', product(), {}, 0, { ok: true, record: { product_id: 'g1', number: 1, sku: { _id: 's1', name: 'A', stock: 5 } } }],
    ['a chosen variant at 0 with product stock', product(), { _id: 's2', stock: 0 }, 1, { ok: false, msg: '库存不足' }],
    ['product stock 0 with variant stock', product({ stock: 0 }), {}, 1, { ok: false, msg: '库存不足' }],
    ['no product stock', product({ stock: undefined }), {}, 1, { ok: false, msg: '库存不足' }],
    ['a variant without stock', product(), { _id: 's3' }, 1, { ok: true, record: { product_id: 'g1', number: 1, sku: { _id: 's3' } } }],
    ['no variants at all', product({ sku: [] }), {}, 1, { ok: false, msg: '库存不足' }],
  ])('%s', (_n, p, current, n, want) => {
    expect(confirmRecord(p, current, n)).toEqual(want)
  })
})

describe('anchors and quantity', () => {
  it('measures the reviews section under the header', () => {
    // With 0.5 px per rpx: 600 - 44 = 556, and 900 + 12 * 0.5 - 44 = 862.
    expect(anchorTops({ top: 600, bottom: 900 }, 44, 0.5)).toEqual([556, 862])
    // Without a section both edges count as 0, giving 0 - 44 = -44 and 0 + 6 - 44 = -38.
    expect(anchorTops(null, 44, 0.5)).toEqual([-44, -38])
    // 561 has passed 556 but not 862, so the second anchor is active.
    expect(activeAnchor([0, 556, 862], 560)).toBe(1)
    expect(activeAnchor([0, 556, 862], 10)).toBe(0)
  })
  it('lets a buyer take 1 to the stock, at most 99', () => {
    expect(quantityMax({ stock: 500 }, { stock: 300 })).toBe(99)
    expect(quantityMax({ stock: 500 }, { stock: 3 })).toBe(3)
    expect(quantityMax({ stock: 7 }, {})).toBe(7)
    // The limit does not fall below 1, even without stock; refusing the purchase is left to
    // confirmRecord.
    expect(quantityMax({ stock: 0 }, { stock: 0 })).toBe(1)
  })
})
