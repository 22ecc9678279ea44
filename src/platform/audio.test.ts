// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createInnerAudioContext, playOnce } from './audio'

/**
 * Extending EventTarget gives the element real listeners, so the context hears play and ended just
 * as it would from a browser element.
 */
class FakeAudio extends EventTarget {
  src = ''
  loop = false
  volume = 1
  preload = ''
  paused = true
  currentTime = 0
  /**
   * A media element has a NaN duration until its metadata is known.
   */
  duration = NaN
  error: { code: number } | null = null
  plays = 0
  refuse: Error | null = null
  play() {
    // Counted before the refusal check, so the expected numbers of plays below include refused
    // attempts.
    this.plays++
    if (this.refuse) return Promise.reject(this.refuse)
    this.paused = false
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  }
  pause() { this.paused = true }
  /**
   * destroy releases the sound by removing the src attribute; src is a plain field here, so the
   * removal has to be mirrored for the tests to see it.
   */
  removeAttribute(name: string) { if (name === 'src') this.src = '' }
  load() {}
  end() { this.paused = true; this.dispatchEvent(new Event('ended')) }
}

const fake = () => {
  const el = new FakeAudio()
  return { el, make: () => el as unknown as HTMLAudioElement }
}
/**
 * A zero timeout runs after pending promise callbacks, so the catch handler of a refused play has
 * finished by the time a test goes on.
 */
const tick = () => new Promise(r => setTimeout(r, 0))

describe('createInnerAudioContext', () => {
  it('autoplay starts on src, in either order of setting; loop goes to the element', () => {
    const a = fake()
    const ctx = createInnerAudioContext(a.make)
    ctx.autoplay = true
    ctx.loop = true
    ctx.src = '/host/a.mp3'
    expect(a.el).toMatchObject({ src: '/host/a.mp3', loop: true, paused: false, plays: 1 })

    const b = fake()
    const late = createInnerAudioContext(b.make)
    late.src = '/host/b.mp3'
    expect(b.el.plays).toBe(0)
    // Turning autoplay on starts a source that is already set and paused.
    late.autoplay = true
    expect(b.el.plays).toBe(1)
  })

  it('stop pauses and rewinds; destroy lets go and later calls do nothing', () => {
    const a = fake()
    const ctx = createInnerAudioContext(a.make)
    const stopped = vi.fn()
    ctx.onStop(stopped)
    ctx.src = '/x.mp3'
    ctx.play()
    a.el.currentTime = 3
    ctx.stop()
    expect(a.el).toMatchObject({ paused: true, currentTime: 0 })
    expect(stopped).toHaveBeenCalledOnce()
    ctx.play()
    ctx.destroy()
    expect(a.el.paused).toBe(true)
    expect(a.el.src).toBe('')
    ctx.play()
    ctx.destroy()
    // Two plays: the first one and the one after stop. The play after destroy finds no element and
    // returns early, as does the second destroy.
    expect(a.el.plays).toBe(2)
  })

  it('a play the browser refuses is logged and reported; an aborted start is not', async () => {
    const a = fake()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctx = createInnerAudioContext(a.make)
    const failed = vi.fn()
    ctx.onError(failed)
    // The context tells refusals apart by the error's name, so the name is what matters here and
    // the message is just logged.
    a.el.refuse = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
    ctx.src = '/x.mp3'
    ctx.play()
    await tick()
    expect(warn).toHaveBeenCalledOnce()
    expect(failed).toHaveBeenCalledWith({ errMsg: 'audio:fail NotAllowedError' })
    a.el.refuse = Object.assign(new Error('paused'), { name: 'AbortError' })
    ctx.play()
    await tick()
    // The count is still one from the first refusal, because an AbortError returns before anything
    // is logged or emitted.
    expect(failed).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('a sound refused for want of a tap starts at the first tap, once; not after a pause, and never for a one-shot sound', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const notAllowed = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
    // a looping background sound the browser refused to start by itself
    const refusedAtLoad = async () => {
      const f = fake()
      const ctx = createInnerAudioContext(f.make)
      f.el.refuse = notAllowed
      ctx.autoplay = true
      ctx.src = '/bg.mp3'
      // The refusal arrives asynchronously; the listeners for the next tap are in place after this
      // wait.
      await tick()
      return { el: f.el, ctx }
    }
    const { el: a, ctx: bg } = await refusedAtLoad()
    expect(a.plays).toBe(1)
    a.refuse = null
    document.body.dispatchEvent(new Event('touchend', { bubbles: true }))
    expect(a.plays).toBe(2)
    expect(bg.paused).toBe(false)
    document.body.dispatchEvent(new Event('click', { bubbles: true }))
    // One tap can raise several of the gesture events. The first one, touchend, removes the
    // listeners for all of them before playing, so the click that follows adds no third play.
    expect(a.plays).toBe(2)
    // refused, then paused by the page (it was left): a tap starts nothing
    const { el: b, ctx: left } = await refusedAtLoad()
    // pause drops the waiting retry even though the element never started playing.
    left.pause()
    b.refuse = null
    document.body.dispatchEvent(new Event('click', { bubbles: true }))
    expect(b.plays).toBe(1)
    // a one-shot sound lets go of its player when refused: nothing is kept for a later tap
    const c = fake()
    c.el.refuse = notAllowed
    playOnce('/knock.mp3', c.make)
    await tick()
    c.el.refuse = null
    document.body.dispatchEvent(new Event('click', { bubbles: true }))
    // The error listener of playOnce destroys the context while the refusal is still being
    // reported, so no element is left when the retry would be set up.
    expect(c.el.plays).toBe(1)
    warn.mockRestore()
  })

  it('onEnded fires on the end; playOnce releases its player when done', () => {
    const a = fake()
    const p = playOnce('/knock.mp3', a.make)
    const ended = vi.fn()
    // This listener is added after playOnce's own, which destroys the context and clears the
    // listener sets. It is still called because emit walks a copy of the set.
    p.onEnded(ended)
    expect(a.el.plays).toBe(1)
    a.el.end()
    expect(ended).toHaveBeenCalledOnce()
    expect(a.el.src).toBe('')
  })
})
