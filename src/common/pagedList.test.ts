import { describe, expect, it } from 'vitest'
import { mergePage } from './pagedList'

describe('mergePage', () => {
  it('page 1 replaces, later pages append', () => {
    const p = (...ids: (string | undefined)[]) => ids.map(_id => ({ _id }))
    expect(mergePage(p('a', 'b'), 1, p('c'))).toEqual(p('c'))
    expect(mergePage(p('a', 'b'), 2, p('c'))).toEqual(p('a', 'b', 'c'))
    // an entry published while paging pushes the last of page 1 onto page 2: it is listed once
    expect(mergePage(p('a', 'b'), 2, p('b', 'c'))).toEqual(p('a', 'b', 'c'))
    expect(mergePage(p('a', 'b'), 2, p('a', 'b'))).toEqual(p('a', 'b'))
    // page 1 is taken whole; entries without an id are never taken for repeats
    expect(mergePage(p('a'), 1, p('b', 'b'))).toEqual(p('b', 'b'))
    expect(mergePage(p(undefined), 2, p(undefined))).toEqual(p(undefined, undefined))
  })
})
