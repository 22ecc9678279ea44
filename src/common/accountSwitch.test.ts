import { describe, expect, it } from 'vitest'
import { noteSignedOut, takeAccountSwitch } from './accountSwitch'

describe('account switch', () => {
  it.each([
    ['nobody signed out before', undefined, 'u2', false],
    ['the same user signs in again', 'u1', 'u1', false],
    ['another user signs in', 'u1', 'u2', true],
    ['a sign-in whose user is not known yet', 'u1', '', true],
  ])('%s: %s → %s is a switch: %s', (_n, before, after, other) => {
    noteSignedOut(before)
    expect(takeAccountSwitch(after)).toBe(other)
    // asked once: the next sign-in is judged on its own
    expect(takeAccountSwitch('u3')).toBe(false)
  })
})
