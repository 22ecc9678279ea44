/*
 * Runs the recorder manager against a fake recorder, microphone and clock passed in as its
 * environment. A start passes through the awaited microphone request before any event comes, so
 * the tests either wait for the event or hold that request open to stop in between. The stop of
 * the fake delivers its data and its end synchronously, so results can be checked right after it.
 */
import { describe, it, expect, vi } from 'vitest'
import { getRecorderManager, pickMimeType } from './recorder'

class FakeRecorder {
  static supported = ['audio/webm;codecs=opus']
  static isTypeSupported = (t: string) => FakeRecorder.supported.includes(t)
  state = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(_s: unknown, o?: { mimeType?: string }) { this.mimeType = o?.mimeType ?? '' }
  start() { this.state = 'recording' }
  /**
   * Data comes before the stop event, as in a real MediaRecorder: the manager builds its blob in
   * `onstop` from the chunks gathered by then.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]) })
    this.onstop?.()
  }
}

/**
 * The track is handed out beside the stream so that a test can see the microphone being released.
 */
function stream() {
  const track = { stop: vi.fn() }
  return { track, s: { getTracks: () => [track] } as unknown as MediaStream }
}

describe('recorder', () => {
  it('records what the browser can when "mp3" is wished', () => {
    expect(pickMimeType('mp3', t => t === 'audio/webm;codecs=opus')).toBe('audio/webm;codecs=opus')
    expect(pickMimeType('mp3', t => t === 'audio/mpeg')).toBe('audio/mpeg')
    // No supported type gives '', on which the manager creates the recorder without a `mimeType`.
    expect(pickMimeType('mp3', () => false)).toBe('')
  })

  it('start and stop events; the stop hands a registered blob path and lets go of the microphone', async () => {
    const { track, s } = stream()
    let t = 1000
    const r = getRecorderManager({ getUserMedia: async () => s, MediaRecorder: FakeRecorder as any, now: () => t })
    const onStart = vi.fn()
    const onStop = vi.fn()
    r.onStart(onStart)
    r.onStop(onStop)
    r.start({ format: 'mp3' })
    await vi.waitFor(() => expect(onStart).toHaveBeenCalled())
    // The start read the clock at 1000, so stopping at 3000 gives a duration of 2000.
    t = 3000
    r.stop()
    expect(onStop).toHaveBeenCalledWith(expect.objectContaining({ duration: 2000, mimeType: 'audio/webm;codecs=opus' }))
    expect(onStop.mock.calls[0][0].tempFilePath).toMatch(/^blob:/)
    expect(track.stop).toHaveBeenCalled()
  })

  it('a stop while the microphone is asked for cancels the start', async () => {
    const { track, s } = stream()
    // Keeps the microphone request pending until the test calls `give`, which holds the manager in
    // its 'starting' state.
    let give!: (v: MediaStream) => void
    const r = getRecorderManager({ getUserMedia: () => new Promise(res => { give = res }), MediaRecorder: FakeRecorder as any })
    const onStart = vi.fn()
    const onStop = vi.fn()
    r.onStart(onStart)
    r.onStop(onStop)
    r.start()
    r.stop()
    // The stop has already raised the attempt count, so this late stream no longer matches its
    // start and its tracks are stopped at once.
    give(s)
    // The manager resumes in a microtask after `give`; without this wait the two negative checks
    // would pass too early.
    await new Promise(res => setTimeout(res, 0))
    expect(onStart).not.toHaveBeenCalled()
    expect(onStop).not.toHaveBeenCalled()
    expect(track.stop).toHaveBeenCalled()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'nodevice'],
  ])('%s reports %s', async (name, reason) => {
    const r = getRecorderManager({ getUserMedia: () => Promise.reject(Object.assign(new Error('x'), { name })), MediaRecorder: FakeRecorder as any })
    const onError = vi.fn()
    r.onError(onError)
    r.start()
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.objectContaining({ reason })))
  })

  it('no recorder at all reports nodevice', () => {
    // An empty environment replaces the default one entirely. The failure comes before the first
    // await, so no waiting is needed.
    const r = getRecorderManager({})
    const onError = vi.fn()
    r.onError(onError)
    r.start()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'nodevice' }))
  })
})
