/*
 * Pins two ways of treating bad input: stored text and loose numbers fall back to {} or 0 without
 * throwing, while extras handed in by a caller are refused with an error.
 */
import { describe, expect, it } from 'vitest'
import { cleanExtras, parseJson, toNumber } from './extras.ts'

describe('extras', () => {
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['an array', '[1,2]', {}],
    ['null', 'null', {}],
    ['a number', '3', {}],
    ['broken text', '{a:', {}],
  ])('stored %s reads as an object', (_case, text, want) => {
    expect(parseJson(text)).toEqual(want)
  })

  it.each([
    ['a number text', '12', 12],
    ['a number', 3.5, 3.5],
    ['a word', 'abc', 0],
    ['infinity', Infinity, 0],
    ['nothing', undefined, 0],
    ['a record whose text cannot be read', { toString: 'x' }, 0],
  ])('reads %s as a number', (_case, v, want) => {
    expect(toNumber(v)).toBe(want)
  })

  it('takes an object of up to 4 KB as JSON, and nothing else', () => {
    expect(cleanExtras(undefined)).toEqual({})
    expect(cleanExtras({ a: 1, skip: undefined })).toEqual({ a: 1 })
    // The limit counts the whole JSON, and {"s":""} adds 8 bytes: 4000 letters make 4008, within
    // 4096, while 4100 make 4108.
    expect(cleanExtras({ s: 'x'.repeat(4000) })).toEqual({ s: 'x'.repeat(4000) })
    expect(() => cleanExtras({ s: 'x'.repeat(4100) })).toThrow('extras 过大')
    expect(() => cleanExtras([1])).toThrow('extras 必须是对象')
    expect(() => cleanExtras('a')).toThrow('extras 必须是对象')
  })
})
