/*
 * Runs reviewMode over user agents and store values; toBe makes the result a real boolean.
 */
import { describe, expect, it } from 'vitest'
import { reviewMode } from './reviewMode'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36'
/**
 * Has no iPhone in it, so it falls through to the final false even with a true store value.
 */
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15'

describe('reviewMode', () => {
  it.each([
    [IPHONE, true, true],
    [IPHONE, false, false],
    [ANDROID, true, false],
    [IPAD, true, false],
    ['', true, false],
  ])('%s with store %s → %s', (ua, store, expected) => {
    expect(reviewMode(ua, store)).toBe(expected)
  })
})
