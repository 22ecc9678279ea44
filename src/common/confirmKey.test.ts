import { describe, expect, it } from 'vitest'
import { isConfirmEnter } from './confirmKey'

describe('isConfirmEnter', () => {
  it.each([
    [{ key: 'Enter', isComposing: false, keyCode: 13 }, true],
    [{ key: 'Enter', isComposing: true, keyCode: 229 }, false],
    [{ key: 'Enter', isComposing: true, keyCode: 13 }, false],
    // the commit's Enter after the composition has ended, as some keyboards send it
    [{ key: 'Enter', isComposing: false, keyCode: 229 }, false],
    [{ key: 'a', isComposing: false, keyCode: 65 }, false],
  ])('%j → %s', (e, confirm) => {
    expect(isConfirmEnter(e)).toBe(confirm)
  })
})
