/*
 * Feeds scripted finger and recorder events through talk and checks the effects it asks for, the
 * voice message it sends and what talkView shows at the end. Each case starts from a fresh idle
 * state, so nothing carries over between cases. No recorder, clock or DOM takes part: recorder
 * answers and elapsed seconds are plain events in the list, and their order in the list is what is
 * under test.
 */
import { describe, expect, it } from 'vitest'
import { TALK_IDLE, TALK_RELEASE, TIP_CANCEL, TIP_SLIDE, idleTalk, talk, talkView, type TalkEffect, type TalkEvent, type TalkState } from './pressToTalk'

/**
 * The default identifier 1 is shared by press and move, so a move is matched to the finger that
 * pressed unless a case passes another one.
 */
const finger = (y: number, identifier = 1) => ({ identifier, clientY: y })
const press = (y = 500): TalkEvent => ({ type: 'press', touches: [finger(y)], changed: [finger(y)] })
/**
 * With cancelSlide at 50 and a press at 500, a move to 450 is a slide of exactly 50 and already
 * cancels, while 470 is a slide of 30 and does not.
 */
const move = (y: number, identifier = 1): TalkEvent => ({ type: 'move', touches: [finger(y, identifier)], cancelSlide: 50 })
/**
 * One event stands for one counted second; without a real timer, ticks(3) adds exactly 3 to the
 * counter.
 */
const ticks = (n: number): TalkEvent[] => Array.from({ length: n }, () => ({ type: 'tick' }))

/** Runs the events from idle; answers the last state and every effect in order. */
function run(events: TalkEvent[]): { state: TalkState; effects: string[]; sent: TalkEffect[] } {
  let state = idleTalk()
  const all: TalkEffect[] = []
  for (const e of events) {
    // The state returned by one step is the input of the next; talk copies the state instead of
    // changing it, so dropping the result would lose the step.
    const step = talk(state, e)
    state = step.state
    all.push(...step.effects)
  }
  return { state, effects: all.map(f => f.do), sent: all.filter(f => f.do === 'send') }
}

describe('press-to-talk', () => {
  // Columns: name, events, expected effect names in order, and the expected message or null for
  // none. The first clearTimer belongs to started, which clears before it starts the timer; the
  // later one comes from stopped, not from release, which is why a tick between the two still
  // counts.
  it.each<[string, TalkEvent[], string[], { path: string; seconds: number } | null]>([
    ['press, start, 3 s, release, stop: sent with its seconds',
      [press(), { type: 'started' }, ...ticks(3), { type: 'release' }, { type: 'stopped', path: 'blob:v' }],
      ['start', 'clearTimer', 'startTimer', 'stop', 'clearTimer', 'send'], { path: 'blob:v', seconds: 3 }],
    ['the counter runs on until the recorder stops',
      [press(), { type: 'started' }, ...ticks(2), { type: 'release' }, ...ticks(1), { type: 'stopped', path: 'blob:v' }],
      ['start', 'clearTimer', 'startTimer', 'stop', 'clearTimer', 'send'], { path: 'blob:v', seconds: 3 }],
    ['slid up by the cancel distance and released: discarded',
      [press(500), { type: 'started' }, move(450), { type: 'release' }, { type: 'stopped', path: 'blob:v' }],
      ['start', 'clearTimer', 'startTimer', 'stop', 'clearTimer'], null],
    ['slid up, then back down: sent',
      [press(500), { type: 'started' }, move(449), move(470), { type: 'release' }, { type: 'stopped', path: 'blob:v' }],
      ['start', 'clearTimer', 'startTimer', 'stop', 'clearTimer', 'send'], { path: 'blob:v', seconds: 0 }],
    ['a cancelled touch: discarded',
      [press(), { type: 'started' }, ...ticks(3), { type: 'cancel' }, { type: 'stopped', path: 'blob:v' }],
      ['start', 'clearTimer', 'startTimer', 'stop', 'clearTimer'], null],
    ['released before the microphone answered: the late start is stopped and discarded',
      [press(), { type: 'release' }, { type: 'started' }, { type: 'stopped', path: 'blob:v' }],
      ['start', 'stop', 'stop', 'clearTimer'], null],
    ['the recorder hands back no file: nothing sent',
      [press(), { type: 'started' }, { type: 'release' }, { type: 'stopped' }],
      ['start', 'clearTimer', 'startTimer', 'stop', 'clearTimer'], null],
    ['a second finger is no new press',
      [{ type: 'press', touches: [finger(500), finger(300, 2)], changed: [finger(300, 2)] }],
      [], null],
    ['a move before the recording started changes nothing',
      [press(500), move(100), { type: 'started' }, { type: 'release' }, { type: 'stopped', path: 'blob:v' }],
      ['start', 'clearTimer', 'startTimer', 'stop', 'clearTimer', 'send'], { path: 'blob:v', seconds: 0 }],
    ['the microphone refused: counter cleared, the user told',
      [press(), { type: 'error' }],
      ['start', 'clearTimer', 'refused'], null],
    ['the page unloads mid-recording: recorder let go of, what it hands back is not sent',
      [press(), { type: 'started' }, ...ticks(2), { type: 'unload' }, { type: 'stopped', path: 'blob:v' }],
      ['start', 'clearTimer', 'startTimer', 'clearTimer', 'destroy', 'clearTimer'], null],
    ['a start answering after unload is stopped',
      [press(), { type: 'unload' }, { type: 'started' }],
      ['start', 'clearTimer', 'destroy', 'stop'], null],
  ])('%s', (_name, events, effects, sent) => {
    const r = run(events)
    expect(r.effects).toEqual(effects)
    // The whole send effect is compared, so a second message, a wrong path or a wrong number of
    // seconds fails the case.
    expect(r.sent).toEqual(sent ? [{ do: 'send', ...sent }] : [])
  })

  it('follows the finger that pressed, and the other finger when that one is gone', () => {
    // Finger 7 comes first in the list and is 300 above the start, so taking the first touch would
    // cancel. Matching by identifier finds finger 1 at 490, a slide of 10, below 50.
    const up = run([press(500), { type: 'started' }, { type: 'move', touches: [finger(200, 7), finger(490, 1)], cancelSlide: 50 }])
    expect(up.state.willStop).toBe(false)
    // Finger 1 is absent here, so talk falls back to the first touch: 500 - 440 = 60, which
    // cancels.
    const other = run([press(500), { type: 'started' }, move(440, 7)])
    expect(other.state.willStop).toBe(true)
  })

  it.each<[string, TalkEvent[], string, string, boolean]>([
    ['idle', [], TALK_IDLE, TIP_SLIDE, false],
    ['pressed, microphone not yet answering', [press()], TALK_IDLE, TIP_SLIDE, false],
    ['recording', [press(), { type: 'started' }], TALK_RELEASE, TIP_SLIDE, false],
    ['recording, slid up', [press(500), { type: 'started' }, move(450)], TALK_RELEASE, TIP_CANCEL, true],
    ['slid up and released', [press(500), { type: 'started' }, move(450), { type: 'release' }], TALK_IDLE, TIP_SLIDE, false],
    ['refused microphone', [press(), { type: 'started' }, { type: 'error' }], TALK_IDLE, TIP_SLIDE, false],
  ])('shows: %s', (_name, events, button, tip, cancelling) => {
    // After a slide and a release, willStop is still true but recording is false; talkView needs
    // both for cancelling, so the overlay is back to its idle texts before the recorder has
    // stopped.
    expect(talkView(run(events).state)).toEqual({ button, tip, cancelling })
  })
})
