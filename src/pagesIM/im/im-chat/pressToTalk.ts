// Press-to-talk as a plain state machine: the page feeds it the finger and the recorder, and does what
// it answers (start or stop the recorder, run the second counter, send the voice message).

export const TALK_IDLE = '按住 说话'
export const TALK_RELEASE = '松开 结束'
export const TIP_SLIDE = '手指上滑 取消发送'
export const TIP_CANCEL = '松开手指 取消发送'

export interface TouchPoint {
  identifier: number
  clientY: number
}

export interface TalkState {
  /** The finger is still on the press-to-talk area (a start that answers after it lifted is discarded). */
  touching: boolean
  /** The recorder answered its start and the finger is down. */
  recording: boolean
  /** What the recorder hands back next is thrown away. */
  willStop: boolean
  /** The finger that pressed and where. */
  identifier: number
  startY: number
  /** Whole seconds counted since the recorder started. */
  seconds: number
  /** The page is gone: nothing more is recorded or sent. */
  gone: boolean
}

export type TalkEvent =
  | { type: 'press'; touches: TouchPoint[]; changed: TouchPoint[] }
  | { type: 'move'; touches: TouchPoint[]; cancelSlide: number }
  | { type: 'release' }
  | { type: 'cancel' }
  | { type: 'started' }
  | { type: 'tick' }
  | { type: 'stopped'; path?: string }
  | { type: 'error' }
  | { type: 'unload' }

export type TalkEffect =
  | { do: 'start' }
  | { do: 'stop' }
  | { do: 'destroy' }
  | { do: 'startTimer' }
  | { do: 'clearTimer' }
  | { do: 'send'; path: string; seconds: number }
  | { do: 'refused' }

export interface TalkStep {
  state: TalkState
  effects: TalkEffect[]
}

export function idleTalk(): TalkState {
  return { touching: false, recording: false, willStop: false, identifier: 0, startY: 0, seconds: 0, gone: false }
}

/** What the button and the recording overlay show. */
export function talkView(s: TalkState): { button: string; tip: string; cancelling: boolean } {
  const cancelling = s.recording && s.willStop
  return { button: s.recording ? TALK_RELEASE : TALK_IDLE, tip: cancelling ? TIP_CANCEL : TIP_SLIDE, cancelling }
}

export function talk(s: TalkState, e: TalkEvent): TalkStep {
  const at = (state: Partial<TalkState>, ...effects: TalkEffect[]): TalkStep => ({ state: { ...s, ...state }, effects })
  switch (e.type) {
    case 'press': {
      // a second finger is not a new press
      if (e.touches.length > 1) return at({})
      const t = e.changed[0] ?? e.touches[0]
      if (!t) return at({})
      return at({ identifier: t.identifier, startY: t.clientY, touching: true, willStop: false }, { do: 'start' })
    }
    case 'started':
      // the finger lifted before the microphone answered: this recording is not wanted
      if (!s.touching || s.gone) return at({ willStop: true }, { do: 'stop' })
      return at({ recording: true, seconds: 0 }, { do: 'clearTimer' }, { do: 'startTimer' })
    case 'move': {
      if (!s.recording) return at({})
      const t = e.touches.find(x => x.identifier === s.identifier) ?? e.touches[0]
      if (!t) return at({})
      return at({ willStop: s.startY - t.clientY >= e.cancelSlide })
    }
    case 'release':
      // still asking for the microphone: that start is cancelled; the counter runs until the recorder stops
      return at({ touching: false, recording: false }, { do: 'stop' })
    case 'cancel':
      return at({ touching: false, recording: false, willStop: true }, { do: 'stop' })
    case 'tick':
      return at({ seconds: s.seconds + 1 })
    case 'stopped': {
      const discard = s.willStop || s.gone || !e.path
      return at({ willStop: false }, { do: 'clearTimer' }, ...(discard ? [] : [{ do: 'send', path: e.path!, seconds: s.seconds } as const]))
    }
    case 'error':
      return at({ recording: false, touching: false }, { do: 'clearTimer' }, { do: 'refused' })
    case 'unload':
      return at({ willStop: true, recording: false, touching: false, gone: true }, { do: 'clearTimer' }, { do: 'destroy' })
  }
}
