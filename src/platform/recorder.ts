// Voice recording on the browser's microphone. Only the chat page imports it, so it stays out of the start-up.
import { registerBlob } from './media'

export interface RecorderStopResult {
  /** a registered `blob:` path of the recording */
  tempFilePath: string
  /** whole milliseconds */
  duration: number
  fileSize: number
  /** the MIME type actually recorded */
  mimeType: string
}

export interface RecorderError {
  errMsg: string
  /** 'denied' (refused permission), 'nodevice' (no microphone or no recorder), 'failed' */
  reason: 'denied' | 'nodevice' | 'failed'
}

export interface RecorderManager {
  /** `format` is a wish ("mp3", "aac", ...); the browser records what it can (webm/opus in Chromium). */
  start(opts?: { format?: string; duration?: number }): void
  /** Stops a recording; a start still asking for the microphone is cancelled (no start or stop event). */
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (res: RecorderStopResult) => void): void
  onError(fn: (err: RecorderError) => void): void
  /** Lets go of the microphone and every listener. */
  destroy(): void
}

export interface RecorderEnv {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder?: typeof MediaRecorder
  now?: () => number
}

const TAG = '[platform/recorder.ts]'

// Wished format → the types to try, in order; the first the browser records wins.
const PREFERRED: Record<string, string[]> = {
  mp3: ['audio/mpeg', 'audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'],
  aac: ['audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/ogg;codecs=opus'],
}
const FALLBACK = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

/** The MIME type to record for a wished format, or '' to let the browser choose. */
export function pickMimeType(format: string | undefined, isTypeSupported: (t: string) => boolean): string {
  const list = [...(PREFERRED[String(format ?? '').toLowerCase()] ?? []), ...FALLBACK]
  for (const t of list) {
    try {
      if (isTypeSupported(t)) return t
    } catch { /* an odd type string: try the next */ }
  }
  return ''
}

function extensionOf(mime: string): string {
  if (mime.includes('webm')) return 'webm'
  if (mime.includes('ogg')) return 'ogg'
  if (mime.includes('mp4') || mime.includes('aac')) return 'm4a'
  if (mime.includes('mpeg')) return 'mp3'
  return 'audio'
}

function defaultEnv(): RecorderEnv {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return {
    getUserMedia: md?.getUserMedia ? (c => md.getUserMedia(c)) : undefined,
    MediaRecorder: typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined,
    now: () => Date.now(),
  }
}

type State = 'idle' | 'starting' | 'recording' | 'stopping'

export function getRecorderManager(env: RecorderEnv = defaultEnv()): RecorderManager {
  const now = env.now ?? (() => Date.now())
  const startFns = new Set<() => void>()
  const stopFns = new Set<(r: RecorderStopResult) => void>()
  const errorFns = new Set<(e: RecorderError) => void>()
  let state: State = 'idle'
  let stream: MediaStream | null = null
  let recorder: MediaRecorder | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  // Counts starts: a microphone answer that comes after a stop (or a newer start) belongs to nobody.
  let attempt = 0

  const emit = <T>(fns: Set<(a: T) => void>, arg: T) => {
    for (const fn of [...fns]) {
      try { fn(arg) } catch (err) { console.warn(TAG, 'listener failed', err) }
    }
  }
  const fail = (reason: RecorderError['reason'], errMsg: string) => {
    console.warn(TAG, errMsg)
    emit(errorFns, { reason, errMsg })
  }
  const release = () => {
    stream?.getTracks().forEach(t => t.stop())
    stream = null
    recorder = null
  }
  // A recorder that failed after the microphone was given: let it go and report.
  const abort = (errMsg: string) => {
    release()
    state = 'idle'
    fail('failed', errMsg)
  }

  async function start(opts: { format?: string } = {}): Promise<void> {
    if (state !== 'idle') return
    const MR = env.MediaRecorder
    if (!env.getUserMedia || !MR) {
      fail('nodevice', 'record:fail no microphone or recorder on this device')
      return
    }
    state = 'starting'
    const mine = ++attempt
    let got: MediaStream
    try {
      got = await env.getUserMedia({ audio: true })
    } catch (err) {
      if (mine !== attempt) return
      state = 'idle'
      const name = (err as Error)?.name ?? ''
      if (name === 'NotAllowedError' || name === 'SecurityError') fail('denied', `record:fail permission refused ${name}`)
      else if (name === 'NotFoundError' || name === 'OverconstrainedError') fail('nodevice', `record:fail no microphone ${name}`)
      else fail('failed', `record:fail ${name} ${(err as Error)?.message ?? err}`)
      return
    }
    if (mine !== attempt) {
      // Cancelled while the microphone was asked for: let it go at once.
      got.getTracks().forEach(t => t.stop())
      return
    }
    stream = got
    const mimeType = pickMimeType(opts.format, t => MR.isTypeSupported?.(t) ?? false)
    let rec: MediaRecorder
    try {
      rec = mimeType ? new MR(got, { mimeType }) : new MR(got)
    } catch (err) {
      abort(`record:fail ${(err as Error)?.message ?? err}`)
      return
    }
    recorder = rec
    chunks = []
    rec.ondataavailable = ev => { if (ev.data && ev.data.size) chunks.push(ev.data) }
    rec.onstop = () => {
      const type = rec.mimeType || mimeType || 'audio/webm'
      const blob = new Blob(chunks, { type })
      chunks = []
      const duration = Math.max(0, now() - startedAt)
      release()
      state = 'idle'
      const tempFilePath = registerBlob(blob, `voice-${Date.now()}.${extensionOf(type)}`)
      emit(stopFns, { tempFilePath, duration, fileSize: blob.size, mimeType: type })
    }
    rec.onerror = () => abort('record:fail recorder error')
    try {
      rec.start()
    } catch (err) {
      abort(`record:fail ${(err as Error)?.message ?? err}`)
      return
    }
    startedAt = now()
    state = 'recording'
    emit(startFns, undefined)
  }

  const manager: RecorderManager = {
    start(opts) { void start(opts) },
    stop() {
      if (state === 'starting') {
        attempt++
        state = 'idle'
        return
      }
      if (state !== 'recording' || !recorder) return
      state = 'stopping'
      try {
        recorder.stop()
      } catch (err) {
        abort(`record:fail ${(err as Error)?.message ?? err}`)
      }
    },
    onStart(fn) { startFns.add(fn) },
    onStop(fn) { stopFns.add(fn) },
    onError(fn) { errorFns.add(fn) },
    destroy() {
      attempt++
      startFns.clear(); stopFns.clear(); errorFns.clear()
      if (recorder && recorder.state !== 'inactive') {
        recorder.onstop = null
        try { recorder.stop() } catch { /* already stopped */ }
      }
      release()
      state = 'idle'
    },
  }
  return manager
}
