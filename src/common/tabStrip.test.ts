/*
 * Follows the strip's state along both ways to a new page. A tap goes through tapTab and then
 * pageChanged, which clears the mark; a swipe reaches pageChanged alone and takes its offset from
 * scrollIntoView. Measurements are passed in as plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { pageChanged, scrollIntoView, tapTab } from './tabStrip'

describe('tab strip', () => {
  const widths = [100, 100, 100, 100, 100, 100]

  it('tapping the selected tab changes nothing', () => {
    expect(tapTab({ current: 2, scrollLeft: 0, isClickChange: false }, 2, 50)).toBeNull()
  })

  it('a tap keeps the bar offset and marks the change; the page change then leaves the bar alone', () => {
    const tapped = tapTab({ current: 0, scrollLeft: 0, isClickChange: false }, 5, 40)!
    expect(tapped).toEqual({ current: 5, scrollLeft: 40, isClickChange: true })
    // Throws when called, so the test fails if a marked change gets as far as measuring.
    const measure = () => { throw new Error('a tapped change measures nothing') }
    expect(pageChanged(tapped, 5, measure)).toEqual({ current: 5, scrollLeft: 40, isClickChange: false })
  })

  it.each([
    // index, current offset, window, expected offset
    [0, 0, 250, 0], // already in view
    [2, 0, 250, 50], // right edge 300 past 250: 300 - 250
    [3, 0, 250, 150],
    [1, 150, 250, 100], // left edge 100 before 150: 100
    [2, 100, 250, 100], // 200..300 inside 100..350
    [5, 0, 600, 0], // the whole bar fits
  ])('a swipe to %i from offset %i in a %i-wide window scrolls to %i', (index, offset, win, expected) => {
    // For index 3 the tabs before it take 300; with its own 100 the right edge is 400, and 400 -
    // 250 gives 150.
    expect(scrollIntoView(index, { scrollLeft: offset, widths, windowWidth: win })).toBe(expected)
    const next = pageChanged({ current: 0, scrollLeft: offset, isClickChange: false }, index,
      () => ({ scrollLeft: offset, widths, windowWidth: win }))
    expect(next).toEqual({ current: index, scrollLeft: expected, isClickChange: false })
  })
})
