// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorage, getStorageInfoSync, getStorageSync, removeStorage, removeStorageSync, setStorage, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['number', 42],
    ['zero', 0],
    ['boolean', false],
    ['record', { _id: 'u1', nickname: '小明', photoWall: ['a.png'], hometown: { province: { label: '广东' } } }],
    ['list', [1, 'two', { three: 3 }]],
    ['null', null],
  ])('round-trips a %s as JSON under the key itself', (_, value) => {
    setStorageSync('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(getStorageSync('k')).toEqual(value)
  })

  it('gives "" for a missing key and after removal', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('k', 'v')
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('hands back a raw text written by someone else', () => {
    localStorage.setItem('raw', 'not json{')
    expect(getStorageSync('raw')).toBe('not json{')
  })

  it('clears everything and reports the keys', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 'x')
    expect(getStorageInfoSync().keys.sort()).toEqual(['a', 'b'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('async variants resolve {data} and reject {errMsg} for a missing key', async () => {
    await setStorage({ key: 'userMap', data: { city: '上海市' } })
    await expect(getStorage({ key: 'userMap' })).resolves.toMatchObject({ data: { city: '上海市' } })
    await removeStorage({ key: 'userMap' })
    await expect(getStorage({ key: 'userMap' })).rejects.toMatchObject({ errMsg: expect.stringContaining('getStorage:fail') })
  })

  it('a failed write rejects and leaves the old value', async () => {
    setStorageSync('big', 'old')
    const original = Storage.prototype.setItem
    Storage.prototype.setItem = () => { throw new Error('QuotaExceededError') }
    try {
      await expect(setStorage({ key: 'big', data: 'new' })).rejects.toMatchObject({ errMsg: expect.stringContaining('QuotaExceededError') })
    } finally {
      Storage.prototype.setItem = original
    }
    expect(getStorageSync('big')).toBe('old')
  })
})
