// Sound playback on the browser's audio element: the inner audio context pages play sounds with.

export interface InnerAudioContext {
  src: string
  /** Starts as soon as `src` is set (or at once, when set after `src`). */
  autoplay: boolean
  loop: boolean
  volume: number
  readonly paused: boolean
  readonly duration: number
  readonly currentTime: number
  play(): void
  pause(): void
  /** Stops and rewinds to the start. */
  stop(): void
  /** Stops and lets go of the element; the context does nothing afterwards. */
  destroy(): void
  onPlay(fn: () => void): void
  onStop(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: { errMsg: string; errCode?: number }) => void): void
  offEnded(fn: () => void): void
  offError(fn: (err: { errMsg: string; errCode?: number }) => void): void
}

type Listener<T = void> = (arg: T) => void

// Events that let a page start a sound (a tap, a key): a sound the browser would not start by
// itself is started again at the first of them.
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const

/** Makes the element behind a context; tests pass their own. */
export type AudioFactory = () => HTMLAudioElement

const defaultFactory: AudioFactory = () => new Audio()

export function createInnerAudioContext(make: AudioFactory = defaultFactory): InnerAudioContext {
  let el: HTMLAudioElement | null = make()
  el.preload = 'auto'
  let src = ''
  let autoplay = false
  const playFns = new Set<Listener>()
  const stopFns = new Set<Listener>()
  const endFns = new Set<Listener>()
  const errorFns = new Set<Listener<{ errMsg: string; errCode?: number }>>()
  let retry: (() => void) | null = null

  function dropRetry() {
    if (!retry) return
    for (const type of GESTURES) document.removeEventListener(type, retry, true)
    retry = null
  }
  /** Once: the next tap anywhere plays again, unless the page has paused, stopped or changed the sound first. */
  function playOnNextTap() {
    if (retry || typeof document === 'undefined') return
    retry = () => {
      dropRetry()
      play()
    }
    for (const type of GESTURES) document.addEventListener(type, retry, true)
  }

  const emit = <T>(fns: Set<Listener<T>>, arg: T) => {
    for (const fn of [...fns]) {
      try { fn(arg) } catch (err) { console.error('[audio] listener failed:', err) }
    }
  }

  const onEnded = () => emit(endFns, undefined)
  const onPlaying = () => emit(playFns, undefined)
  const onElError = () => {
    const code = el?.error?.code
    emit(errorFns, { errMsg: `audio:fail ${code ?? ''} ${src}`.trim(), errCode: code })
  }
  el.addEventListener('ended', onEnded)
  el.addEventListener('play', onPlaying)
  el.addEventListener('error', onElError)

  function play() {
    if (!el || !src) return
    let p: Promise<void> | undefined
    try {
      p = el.play()
    } catch (err) {
      refused(err)
      return
    }
    // The browser may refuse a sound that no tap started: logged, and reported to onError.
    if (p && typeof p.catch === 'function') p.catch(refused)
  }

  function refused(err: unknown) {
    const name = (err as Error)?.name ?? ''
    // A pause or a new source while starting aborts the start; that is no failure.
    if (name === 'AbortError') return
    console.warn(`[audio] play of ${src} refused: ${name} ${(err as Error)?.message ?? err}`)
    emit(errorFns, { errMsg: `audio:fail ${name || 'play refused'}` })
    // refused for want of a tap (a page opened from a link, or reloaded): the user's first tap starts it
    if (name === 'NotAllowedError' && el) playOnNextTap()
  }

  const ctx: InnerAudioContext = {
    get src() { return src },
    set src(v: string) {
      src = v ?? ''
      dropRetry()
      if (!el) return
      el.src = src
      if (autoplay && src) play()
    },
    get autoplay() { return autoplay },
    set autoplay(v: boolean) {
      const start = !autoplay && !!v
      autoplay = !!v
      if (start && src && el?.paused) play()
    },
    get loop() { return el?.loop ?? false },
    set loop(v: boolean) { if (el) el.loop = !!v },
    get volume() { return el?.volume ?? 1 },
    set volume(v: number) { if (el) el.volume = Math.min(1, Math.max(0, v)) },
    get paused() { return el ? el.paused : true },
    get duration() { return el && Number.isFinite(el.duration) ? el.duration : 0 },
    get currentTime() { return el?.currentTime ?? 0 },
    play,
    pause() {
      dropRetry()
      el?.pause()
    },
    stop() {
      dropRetry()
      if (!el) return
      el.pause()
      try { el.currentTime = 0 } catch { /* not seekable yet: it starts at 0 anyway */ }
      emit(stopFns, undefined)
    },
    destroy() {
      dropRetry()
      if (!el) return
      el.pause()
      el.removeEventListener('ended', onEnded)
      el.removeEventListener('play', onPlaying)
      el.removeEventListener('error', onElError)
      // Dropping the source lets the browser release the decoder and the download.
      el.removeAttribute('src')
      try { el.load() } catch { /* some test elements have no load */ }
      el = null
      playFns.clear(); stopFns.clear(); endFns.clear(); errorFns.clear()
    },
    onPlay(fn) { playFns.add(fn) },
    onStop(fn) { stopFns.add(fn) },
    onEnded(fn) { endFns.add(fn) },
    onError(fn) { errorFns.add(fn) },
    offEnded(fn) { endFns.delete(fn) },
    offError(fn) { errorFns.delete(fn) },
  }
  return ctx
}

/** Plays a sound once on a player of its own, released when it ends or fails. */
export function playOnce(src: string, make?: AudioFactory): InnerAudioContext {
  const ctx = createInnerAudioContext(make)
  const release = () => ctx.destroy()
  ctx.onEnded(release)
  ctx.onError(release)
  ctx.autoplay = true
  ctx.src = src
  return ctx
}
