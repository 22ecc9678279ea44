// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLICK_AFTER_RELEASE_MS, endsLongPress, longPressFired } from './longPress'

describe('the click that ends a long press', () => {
  beforeEach(() => { vi.useFakeTimers() })
  // The long-press state belongs to the module, so asking once here clears what a test left
  // behind.
  afterEach(() => { endsLongPress(); vi.useRealTimers() })

  it.each([
    ['released just now', 10, true],
    ['released at the limit', CLICK_AFTER_RELEASE_MS, true],
    ['released long before', CLICK_AFTER_RELEASE_MS + 50, false],
  ])('%s: swallowed %s', (_, after, swallowed) => {
    const target = document.createElement('div')
    document.body.appendChild(target)
    const heard = vi.fn()
    target.addEventListener('click', heard)
    longPressFired()
    target.dispatchEvent(new Event('pointerup', { bubbles: true }))
    // The fake clock moves `Date.now()` too: 400 ms is still inside the limit, 450 is not.
    vi.advanceTimersByTime(after)
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The window listener runs in the capture phase and stops the event before it reaches the
    // target.
    expect(heard).toHaveBeenCalledTimes(swallowed ? 0 : 1)
    // only that one click: the next is a tap again
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(heard).toHaveBeenCalledTimes(swallowed ? 1 : 2)
    target.remove()
  })

  it('a click while the finger is still down ends it too; without a long press nothing is swallowed', () => {
    expect(endsLongPress()).toBe(false)
    // No release follows, so the press still counts as held, whatever the time.
    longPressFired()
    expect(endsLongPress()).toBe(true)
    expect(endsLongPress()).toBe(false)
  })
})
