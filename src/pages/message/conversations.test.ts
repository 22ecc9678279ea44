/*
 * Drives cachedLookup with a hand-set clock and hand-resolved answers, so that age, failure and
 * queueing can be checked without waiting. The order of `calls` shows when a peer was really
 * asked, and `pending` holds the resolvers in that same order.
 */
import { describe, expect, it } from 'vitest'
import { cachedLookup } from './conversations'

function setup() {
  let t = 0
  const calls: string[] = []
  const pending: Array<(v: { nickname: string } | null) => void> = []
  const lookup = cachedLookup(uid => {
    calls.push(uid)
    return new Promise(resolve => pending.push(resolve))
  }, 3000, () => t)
  return { lookup, calls, pending, at: (ms: number) => { t = ms } }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the cache has noted an answer and
 * started the next waiting lookup before the test goes on.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

describe('cachedLookup', () => {
  it('asks a peer again on a later refresh, so a new nickname shows', async () => {
    const { lookup, calls, pending, at } = setup()
    const first = lookup('u1')
    pending[0]({ nickname: '旧名' })
    expect(await first).toEqual({ nickname: '旧名' })
    expect(lookup.last('u1')).toEqual({ nickname: '旧名' })
    at(3500)
    const second = lookup('u1')
    expect(calls).toEqual(['u1', 'u1'])
    pending[1]({ nickname: '新名' })
    expect(await second).toEqual({ nickname: '新名' })
    expect(lookup.last('u1')).toEqual({ nickname: '新名' })
  })

  it('a burst of refreshes asks each peer once', async () => {
    const { lookup, calls, pending, at } = setup()
    // while the answer is on its way, however long it takes
    for (const ms of [0, 100, 2000, 5000]) { at(ms); lookup('u1'); lookup('u2') }
    expect(calls).toEqual(['u1', 'u2'])
    pending[0]({ nickname: 'a' }); pending[1]({ nickname: 'b' })
    await flush()
    // and for a short while after it answered
    for (const ms of [5001, 6000, 7999]) { at(ms); lookup('u1') }
    expect(calls).toEqual(['u1', 'u2'])
    // The age counts from the answer at 5000, not from the question at 0. At 7999 it is 2999 and
    // still fresh; at 8000 it is 3000, no longer below the limit.
    at(8000)
    lookup('u1')
    expect(calls).toEqual(['u1', 'u2', 'u1'])
  })

  it('a failed lookup is asked again at once and keeps the last answer', async () => {
    const { lookup, calls, pending, at } = setup()
    const p = lookup('u1')
    pending[0]({ nickname: '旧名' })
    await p
    at(4000)
    const again = lookup('u1')
    pending[1](null)
    expect(await again).toBeNull()
    // The failed entry is removed in a promise callback, so the next lookup must wait for it to be
    // asked again.
    await flush()
    expect(lookup.last('u1')).toEqual({ nickname: '旧名' })
    lookup('u1')
    expect(calls).toEqual(['u1', 'u1', 'u1'])
  })

  it('asks a few peers at a time: each waiting one starts as one answers, and every one comes', async () => {
    const { lookup, calls, pending } = setup()
    const uids = Array.from({ length: 20 }, (_, i) => `u${i}`)
    const answers = uids.map(u => lookup(u))
    expect(calls).toEqual(uids.slice(0, 6))
    // a failed lookup frees its place too
    pending[0](null)
    await flush()
    expect(calls).toEqual(uids.slice(0, 7))
    // Answers one at a time, since the resolver of a waiting peer exists only once an earlier
    // lookup has ended.
    for (let i = 1; i < uids.length; i++) {
      pending[i]({ nickname: uids[i] })
      await flush()
    }
    expect(calls).toEqual(uids)
    expect(await Promise.all(answers)).toEqual([null, ...uids.slice(1).map(u => ({ nickname: u }))])
  })
})
