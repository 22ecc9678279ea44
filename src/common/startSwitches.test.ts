/*
 * Checks the launch's single question and its single hand-out. The promise and the taken flag are
 * module variables, so each test resets the module registry and imports a fresh copy.
 */
import { describe, expect, it, vi } from 'vitest'

describe('review switches at start', () => {
  it('asks once, hands the answer out once, and asks nothing for the later taker', async () => {
    vi.resetModules()
    const { askSwitchesAtStart, takeStartSwitches } = await import('./startSwitches')
    const ask = vi.fn(() => Promise.resolve({ status: 1, openExamineApp: false }))
    const first = askSwitchesAtStart(ask)
    // Compares the promise itself: the second call must return the stored one.
    expect(askSwitchesAtStart(ask)).toBe(first)
    expect(ask).toHaveBeenCalledTimes(1)
    expect(takeStartSwitches()).toBe(first)
    expect(takeStartSwitches()).toBeNull()
    await expect(first).resolves.toEqual({ status: 1, openExamineApp: false })
  })

  it('hands out nothing when the launch did not ask', async () => {
    vi.resetModules()
    const { takeStartSwitches } = await import('./startSwitches')
    expect(takeStartSwitches()).toBeNull()
  })
})
