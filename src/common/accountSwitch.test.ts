// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { noteSignedOut, takeAccountSwitch, watchOtherTabs } from './accountSwitch'

describe('account switch', () => {
  it.each([
    ['nobody signed out before', undefined, 'u2', false],
    ['the same user signs in again', 'u1', 'u1', false],
    ['another user signs in', 'u1', 'u2', true],
    ['a sign-in whose user is not known yet', 'u1', '', true],
  ])('%s: %s → %s is a switch: %s', (_n, before, after, other) => {
    // Undefined is not noted, so the first row depends on nothing being held from before. The note
    // is module state shared by the rows, and the first take below clears it for the next one.
    noteSignedOut(before)
    expect(takeAccountSwitch(after)).toBe(other)
    // asked once: the next sign-in is judged on its own
    expect(takeAccountSwitch('u3')).toBe(false)
  })
})

describe('another tab signing in', () => {
  const storage = (key: string | null) => new StorageEvent('storage', { key })

  // After the name come this tab's user, the stored user, the changed key and the expected
  // restarts. A null key passes the key filter, so in the sign-out row it is the empty stored user
  // that prevents the restart.
  it.each([
    ['another user signs in there', 'u1', 'u2', 'userUid', 1],
    ['its sign-in record names the new user', 'u1', 'u2', 'userToken', 1],
    ['the same user signs in again', 'u1', 'u1', 'userUid', 0],
    ['it signs out, nobody stored yet', 'u1', '', null, 0],
    ['this tab had nobody signed in', '', 'u2', 'userUid', 0],
    ['another key changes', 'u1', 'u2', 'keywordHistoryList', 0],
  ])('%s: restarts %i time(s)', (_n, own, stored, key, restarts) => {
    let n = 0
    const stop = watchOtherTabs({ ownUid: () => own, storedUid: () => stored, restart: () => { n++ } })
    window.dispatchEvent(storage(key))
    stop()
    // Sent after the remover has run: a listener still attached would count 2 where 1 is expected.
    window.dispatchEvent(storage(key))
    expect(n).toBe(restarts)
  })
})
