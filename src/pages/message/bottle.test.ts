/*
 * Steps the bottle animation as pure state, without a timer, and compares whole series of
 * positions. It also checks which message tabs come out of the review and room switches.
 */
import { describe, it, expect } from 'vitest'
import { startBottle, tick, withWindow } from './bottle'
import { messageTabs } from './tabs'

const run = (s: ReturnType<typeof startBottle>, n: number, plp = 2, bo = 5) => {
  const seen = []
  for (let i = 0; i < n; i++) { s = tick(s, plp, bo); seen.push(s) }
  return seen
}

describe('drifting bottle', () => {
  it('on 375 px the waves start at −275 and go back there on the tick that would reach −100', () => {
    const s = withWindow(startBottle(), 375)
    expect(s.btleft).toBe(-275)
    const lefts = run(s, 40).map(x => x.btleft)
    expect(lefts.slice(0, 3)).toEqual([-270, -265, -260])
    // After 34 ticks the edge is -275 + 34 * 5 = -105. The next tick gives -100, where btleft +
    // 100 >= 0 holds, so it resets in that same tick.
    expect(lefts[33]).toBe(-105)
    expect(lefts[34]).toBe(-275)
    expect(Math.max(...lefts)).toBeLessThan(-100)
  })

  it('before the system information the second row stands at 100', () => {
    // With windowWidth still 0 the first tick gives 5, which resets to 100 - 0, and so does each
    // later one.
    expect(run(startBottle(), 3).map(x => x.btleft)).toEqual([100, 100, 100])
  })

  it('the bottle sinks 55 to 60 by 1, then swings by 2', () => {
    const tops = run(withWindow(startBottle(), 375), 17).map(x => x.plptop)
    // The starting step is 1, so plpspeed takes effect only at the turn at 60. From 56 a step of 2
    // lands on 54, below the 55 limit, before it turns.
    expect(tops).toEqual([56, 57, 58, 59, 60, 58, 56, 54, 56, 58, 60, 58, 56, 54, 56, 58, 60])
  })

  it('plpspeed 1 goes 55 to 60 and back in steps of 1', () => {
    const tops = run(withWindow(startBottle(), 375), 12, 1, 1).map(x => x.plptop)
    expect(tops).toEqual([56, 57, 58, 59, 60, 59, 58, 57, 56, 55, 56, 57])
  })
})

describe('messages tab pages', () => {
  it.each([
    [true, true, ['消息♪']],
    [false, false, ['消息♪']],
    [false, true, ['港湾♖', '消息♪']],
    [true, false, ['消息♪']],
  ])('review %s, room %s', (review, room, names) => {
    expect(messageTabs(review, { groupChat: room }).map(t => t.name)).toEqual(names)
  })
})
