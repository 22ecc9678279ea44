/*
 * Checks how a list is cut into slices and which slices survive a second cut. Each case passes the
 * earlier result back in and compares by identity, since a kept slice must be the very same
 * object.
 */
import { describe, expect, it } from 'vitest'
import { sliceList } from './windowing'

/**
 * Every call makes new objects, so entries count as unchanged only when the same array is carried
 * on.
 */
const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `p${from + i}` }))

describe('slices of a windowed list', () => {
  it('cuts in order, the last slice short', () => {
    const list = posts(12)
    const s = sliceList(list, 5)
    expect(s.map(x => x.items.map(p => p._id))).toEqual([
      ['p0', 'p1', 'p2', 'p3', 'p4'], ['p5', 'p6', 'p7', 'p8', 'p9'], ['p10', 'p11'],
    ])
    expect(new Set(s.map(x => x.key)).size).toBe(3)
  })

  it('a page added at the end keeps the full slices above as they were', () => {
    const list = posts(12)
    const before = sliceList(list, 5)
    // The cut goes from 5, 5, 2 to 5, 5, 5, 3: the third slice grows, yet its key keeps its index
    // and first id.
    const after = sliceList(list.concat(posts(6, 12)), 5, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(after[2]).not.toBe(before[2])
    expect(after[2].key).toBe(before[2].key)
    expect(after.flatMap(x => x.items).map(p => p._id)).toEqual(posts(18).map(p => p._id))
  })

  it('a refresh with other posts makes new slices under new keys', () => {
    const before = sliceList(posts(10), 5)
    const after = sliceList(posts(5, 100), 5, before)
    expect(after).toHaveLength(1)
    expect(after[0]).not.toBe(before[0])
    expect(after[0].key).not.toBe(before[0].key)
    expect(sliceList([], 5, before)).toEqual([])
  })
})
