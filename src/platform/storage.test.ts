// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorage, getStorageInfoSync, getStorageSync, removeStorage, removeStorageSync, setStorage, setStorageSync } from './storage'

// Empties both the browser's storage and the values the module keeps in memory, so neither can
// leak into the next test.
beforeEach(() => clearStorageSync())

describe('storage', () => {
  // The falsy rows matter: a key counts as missing when its raw text is null, not when its value
  // is falsy. A stored null is the text "null", so it comes back as null and not as "".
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
    // Read past the module to pin the stored form: abc is kept with its JSON quotes, as five
    // characters.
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
    // Written directly, so it is not JSON; decode fails to parse it and returns the text. A
    // foreign text that happens to parse, such as 42, would come back as a number.
    localStorage.setItem('raw', 'not json{')
    expect(getStorageSync('raw')).toBe('not json{')
  })

  it('clears everything and reports the keys', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 'x')
    // Sorted because the order of keys is up to the browser's storage.
    expect(getStorageInfoSync().keys.sort()).toEqual(['a', 'b'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('async variants resolve {data} and reject {errMsg} for a missing key', async () => {
    await setStorage({ key: 'userMap', data: { city: '上海市' } })
    await expect(getStorage({ key: 'userMap' })).resolves.toMatchObject({ data: { city: '上海市' } })
    await removeStorage({ key: 'userMap' })
    // Unlike getStorageSync, which answers "" here, the async variant rejects.
    await expect(getStorage({ key: 'userMap' })).rejects.toMatchObject({ errMsg: expect.stringContaining('getStorage:fail') })
  })

  // storage that refuses writes (a full quota), and storage that cannot be reached (blocked with cookies)
  const refusing: [string, () => () => void, boolean][] = [
    ['refuses every write', () => {
      const original = Storage.prototype.setItem
      // Replaced on the prototype, where localStorage finds the method; reads and removals go on
      // working, so the old value can still be removed.
      Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError') }
      return () => { Storage.prototype.setItem = original }
    }, true],
    ['cannot be reached', () => {
      const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!
      // The getter throws on mere access, before any method is called. It must be configurable, or
      // the undo step could not define the original again.
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => { throw new DOMException('insecure', 'SecurityError') } })
      return () => Object.defineProperty(globalThis, 'localStorage', original)
    }, false],
  ]

  it.each(refusing)('when the browser %s, what is written is read back for the session and nothing throws', async (_name, refuse, reachable) => {
    // Stored while the storage still works, so there is a real old copy that the refused write has
    // to deal with.
    setStorageSync('userToken', 'old')
    const restore = refuse()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // With refused writes this fails, removes "old", fails again and keeps "new" in memory; with
      // unreachable storage it goes to memory at once.
      setStorageSync('userToken', 'new')
      setStorageSync('launchFlag', true)
      expect(getStorageSync('userToken')).toBe('new')
      expect(getStorageSync('launchFlag')).toBe(true)
      await expect(setStorage({ key: 'userMap', data: { city: '上海市' } })).resolves.toMatchObject({ errMsg: 'setStorage:ok' })
      await expect(getStorage({ key: 'userMap' })).resolves.toMatchObject({ data: { city: '上海市' } })
      expect(getStorageInfoSync().keys).toEqual(expect.arrayContaining(['userToken', 'launchFlag', 'userMap']))
      removeStorageSync('launchFlag')
      expect(getStorageSync('launchFlag')).toBe('')
    } finally {
      // Undone in finally so a failed expectation cannot leave broken storage to later tests, and
      // before the checks below, which need the real one.
      restore()
      warn.mockRestore()
    }
    // the old copy of a key whose new value was refused is gone, so a reload cannot bring it back
    if (reachable) expect(localStorage.getItem('userToken')).toBeNull()
    // In the unreachable case "old" is still in the browser, hidden behind the kept "new";
    // clearing has to drop both, or the old token would show again.
    clearStorageSync()
    expect(getStorageSync('userToken')).toBe('')
  })

  it('a write refused only for want of room takes the room of the old value of its key', () => {
    setStorageSync('big', 'old')
    const original = Storage.prototype.setItem
    let calls = 0
    // A plain function, not an arrow, so that this is the storage object the original method
    // needs. Call 1 throws, the old value is removed, and call 2 goes through.
    Storage.prototype.setItem = function (k: string, v: string) {
      if (++calls === 1) throw new DOMException('full', 'QuotaExceededError')
      original.call(this, k, v)
    }
    try {
      setStorageSync('big', 'new')
    } finally {
      Storage.prototype.setItem = original
    }
    // Looks in localStorage itself, because getStorageSync would also give "new" if the value had
    // only been kept in memory.
    expect(localStorage.getItem('big')).toBe(JSON.stringify('new'))
  })
})
