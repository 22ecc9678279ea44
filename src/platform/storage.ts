// Local key-value storage. Values are kept JSON-encoded under the key itself, so a native
// shell can read the same keys.

function store(): Storage {
  return globalThis.localStorage
}

function decode(raw: string): any {
  try {
    return JSON.parse(raw)
  } catch {
    // Written by something other than this module: hand the text back as it is.
    return raw
  }
}

/** The stored value, or "" when the key holds nothing. */
export function getStorageSync(key: string): any {
  const raw = store().getItem(key)
  return raw === null ? '' : decode(raw)
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    store().removeItem(key)
    return
  }
  store().setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

export function clearStorageSync(): void {
  store().clear()
}

export interface StorageInfo {
  keys: string[]
  /** KB used, counted as UTF-16 code units of keys and values */
  currentSize: number
  limitSize: number
}

export function getStorageInfoSync(): StorageInfo {
  const s = store()
  const keys: string[] = []
  let units = 0
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k === null) continue
    keys.push(k)
    units += k.length + (s.getItem(k)?.length ?? 0)
  }
  return { keys, currentSize: Math.ceil((units * 2) / 1024), limitSize: 5120 }
}

export interface StorageFail {
  errMsg: string
}

function fail(op: string, err: unknown): StorageFail {
  return { errMsg: `${op}:fail ${err instanceof Error ? err.message : String(err)}` }
}

export function getStorage({ key }: { key: string }): Promise<{ data: any; errMsg: string }> {
  try {
    const raw = store().getItem(key)
    if (raw === null) return Promise.reject({ errMsg: 'getStorage:fail data not found' })
    return Promise.resolve({ data: decode(raw), errMsg: 'getStorage:ok' })
  } catch (err) {
    return Promise.reject(fail('getStorage', err))
  }
}

export function setStorage({ key, data }: { key: string; data: unknown }): Promise<{ errMsg: string }> {
  try {
    setStorageSync(key, data)
    return Promise.resolve({ errMsg: 'setStorage:ok' })
  } catch (err) {
    // Quota exceeded and the like: nothing was written.
    return Promise.reject(fail('setStorage', err))
  }
}

export function removeStorage({ key }: { key: string }): Promise<{ errMsg: string }> {
  try {
    store().removeItem(key)
    return Promise.resolve({ errMsg: 'removeStorage:ok' })
  } catch (err) {
    return Promise.reject(fail('removeStorage', err))
  }
}
