// Local key-value storage. Values are kept JSON-encoded under the key itself, so a native
// shell can read the same keys.

// The browser may refuse: a full quota, or storage blocked with the site's cookies. What it refuses
// is kept here for the session, so the app goes on as it would on a phone, whose storage does not
// fill; a value kept here wins over the browser's copy of its key.
const kept = new Map<string, string>()
let told = false

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function refused(err: unknown): void {
  if (told) return
  told = true
  console.warn('[platform/storage] the browser refused to store; values are kept for this session only', err)
}

function readRaw(key: string): string | null {
  const k = kept.get(key)
  if (k !== undefined) return k
  try {
    return store()?.getItem(key) ?? null
  } catch (err) {
    refused(err)
    return null
  }
}

function tried(step: () => void): boolean {
  try {
    step()
    return true
  } catch {
    return false
  }
}

function writeRaw(key: string, raw: string): void {
  const s = store()
  // refused, the write tries again in the room of its key's old value, which must not come back
  // after a reload anyway
  if (s && (tried(() => s.setItem(key, raw)) || (tried(() => s.removeItem(key)) && tried(() => s.setItem(key, raw))))) {
    kept.delete(key)
    return
  }
  kept.set(key, raw)
  refused(`${key} not written`)
}

function removeRaw(key: string): void {
  kept.delete(key)
  try {
    store()?.removeItem(key)
  } catch (err) {
    refused(err)
  }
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
  const raw = readRaw(key)
  return raw === null ? '' : decode(raw)
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeRaw(key)
    return
  }
  writeRaw(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  removeRaw(key)
}

export function clearStorageSync(): void {
  kept.clear()
  try {
    store()?.clear()
  } catch (err) {
    refused(err)
  }
}

export interface StorageInfo {
  keys: string[]
  /** KB used, counted as UTF-16 code units of keys and values */
  currentSize: number
  limitSize: number
}

export function getStorageInfoSync(): StorageInfo {
  const keys = new Set(kept.keys())
  try {
    const s = store()
    for (let i = 0; s && i < s.length; i++) {
      const k = s.key(i)
      if (k !== null) keys.add(k)
    }
  } catch (err) {
    refused(err)
  }
  let units = 0
  for (const k of keys) units += k.length + (readRaw(k)?.length ?? 0)
  return { keys: [...keys], currentSize: Math.ceil((units * 2) / 1024), limitSize: 5120 }
}

export interface StorageFail {
  errMsg: string
}

function fail(op: string, err: unknown): StorageFail {
  return { errMsg: `${op}:fail ${err instanceof Error ? err.message : String(err)}` }
}

export function getStorage({ key }: { key: string }): Promise<{ data: any; errMsg: string }> {
  try {
    const raw = readRaw(key)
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
    return Promise.reject(fail('setStorage', err))
  }
}

export function removeStorage({ key }: { key: string }): Promise<{ errMsg: string }> {
  try {
    removeRaw(key)
    return Promise.resolve({ errMsg: 'removeStorage:ok' })
  } catch (err) {
    return Promise.reject(fail('removeStorage', err))
  }
}
