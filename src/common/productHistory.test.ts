// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { addProductHistory, readProductHistory } from './productHistory'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

describe('productHistory', () => {
  // The history lives in storage shared by these tests; entries left by one would otherwise turn
  // up in the next.
  beforeEach(() => clearStorageSync())

  it('visiting A, B and A again leaves A, B with A once', () => {
    addProductHistory('A', 'a.jpg')
    addProductHistory('B', 'b.jpg')
    // The new thumb shows that the entry is replaced, not merely moved to the front.
    addProductHistory('A', 'a2.jpg')
    expect(readProductHistory()).toEqual([{ id: 'A', thumb: 'a2.jpg' }, { id: 'B', thumb: 'b.jpg' }])
  })

  it('starts over from a stored value that is no list', () => {
    setStorageSync('productHistory', 'broken')
    expect(addProductHistory('A', '')).toEqual([{ id: 'A', thumb: '' }])
  })
})
