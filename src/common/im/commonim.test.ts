/*
 * Checks the profile sync and the history calls without a cloud, along with the text form history
 * times travel in. Storage is a Map, and `request` records its arguments and answers from a queue,
 * so a test queues its answers first, makes the call, then reads what was recorded. The three are
 * shared by the whole file and emptied before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { formatHistoryTime, parseHistoryTime } from '../../platform/wire/im'

/**
 * vitest lifts the `vi.mock` calls above the imports; `vi.hoisted` lifts this object too, so it
 * exists when the mock factories read it.
 */
const h = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  const calls: { module: string; operation: string; data: Record<string, unknown> }[] = []
  const answers: unknown[] = []
  const request = vi.fn(async (module: string, operation: string, data: Record<string, unknown>) => {
    calls.push({ module, operation, data })
    const a = answers.shift()
    // A queued Error becomes a rejection and other values resolve; an empty queue answers
    // undefined.
    if (a instanceof Error) throw a
    return a
  })
  return { storage, calls, answers, request }
})

// A key that was never set reads as '', which `getUser` takes as signed out.
vi.mock('../../platform/storage', () => ({ getStorageSync: (k: string) => (h.storage.has(k) ? h.storage.get(k) : '') }))
vi.mock('../request', () => ({ request: h.request }))

import { getUser, userHistory, roomHistory } from './commonim'

beforeEach(() => {
  h.storage.clear()
  h.calls.length = 0
  h.answers.length = 0
})

/** Epoch ms of a wall-clock time in China (UTC+8), the IM service's time. */
const china = (y: number, mo: number, d: number, h: number, mi: number, s: number) => Date.UTC(y, mo, d, h, mi, s) - 8 * 3_600_000

describe('history time form', () => {
  // Months count from 0 here, so 4 is May. Only the minute is padded among the time parts: 9, 5, 7
  // gives "9:05:7".
  it.each([
    [china(2021, 4, 1, 0, 0, 0), '2021-05-01 0:00:0'],
    [china(2021, 4, 3, 9, 5, 7), '2021-05-03 9:05:7'],
    [china(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59:59'],
  ])('%s reads %s and back', (d, text) => {
    expect(formatHistoryTime(d)).toBe(text)
    expect(parseHistoryTime(text)).toBe(d)
  })
  it('writes and reads the same text whatever zone the phone or the server is in', () => {
    const tz = process.env.TZ
    const at = china(2027, 0, 3, 12, 21, 49)
    try {
      for (const zone of ['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati', 'UTC']) {
        // Node applies a changed TZ to later Date calls, so a use of local time would show up
        // here.
        process.env.TZ = zone
        expect(formatHistoryTime(at)).toBe('2027-01-03 12:21:49')
        expect(parseHistoryTime('2027-01-03 12:21:49')).toBe(at)
      }
    } finally {
      // Assigning undefined would store the text "undefined", hence the delete.
      if (tz === undefined) delete process.env.TZ
      else process.env.TZ = tz
    }
  })
  it('refuses what is not a time', () => {
    // Has the right form, but Date would roll it over to 2 March.
    expect(parseHistoryTime('2021-02-30 1:00:0')).toBeNull()
    expect(parseHistoryTime('yesterday')).toBeNull()
  })
})

describe('getUser', () => {
  it('asks nothing while signed out', async () => {
    await getUser({ nickname: 'x' }, 'u1')
    expect(h.calls).toEqual([])
  })

  it('sends only the user name, and never rejects', async () => {
    h.storage.set('userToken', 't')
    // The first call takes the refusal, the second the rejection.
    h.answers.push({ status: 0, error: { code: 899002 } }, new Error('offline'))
    await expect(getUser({ nickname: 'A', avatar: 'x', gender: 1 }, 'u1')).resolves.toBeUndefined()
    await expect(getUser({ nickname: 'A' }, 'u1')).resolves.toBeUndefined()
    expect(h.calls.map(c => [c.module, c.operation, c.data])).toEqual([
      ['im', 'getUser', { username: 'u1' }],
      ['im', 'getUser', { username: 'u1' }],
    ])
  })
})

describe('history', () => {
  it('asks the room over the given window and answers total, count and messages', async () => {
    // No token is stored: unlike `getUser`, the history calls do not check for one.
    h.answers.push({ status: 1, total: 80, count: 30, messages: [{ msgid: 1 }] })
    const res = await roomHistory({ count: 30, begin_time: '2021-05-01 0:00:0', end_time: '2021-05-03 9:05:7' })
    expect(h.calls[0].data).toEqual({ type: 'room', count: 30, begin_time: '2021-05-01 0:00:0', end_time: '2021-05-03 9:05:7' })
    expect(res).toEqual({ total: 80, count: 30, messages: [{ msgid: 1 }] })
  })

  it('defaults to the last 6 days and names the peer of a pair', async () => {
    h.answers.push({ status: 1, total: 0, count: 0, messages: [] })
    const before = Date.now()
    await userHistory({ count: 1000, peer: 'u2' })
    const { data } = h.calls[0]
    expect(data.type).toBe('user')
    expect(data.peer).toBe('u2')
    const begin = parseHistoryTime(data.begin_time)!
    const end = parseHistoryTime(data.end_time)!
    // 6 × 86,400,000 = 518,400,000 ms, with a second of slack on either side.
    expect(end - begin).toBeGreaterThanOrEqual(518_400_000 - 1000)
    expect(end - begin).toBeLessThanOrEqual(518_400_000 + 1000)
    expect(Math.abs(end - before)).toBeLessThan(2000)
  })

  it('answers without messages when refused or failed', async () => {
    h.answers.push({ status: 0, msg: '请先登录' }, new Error('offline'))
    // An empty object, not zero totals, lets a caller tell failure from an empty window.
    expect(await userHistory()).toEqual({})
    expect(await roomHistory()).toEqual({})
  })
})
