/*
 * Runs the outing detail's load chain and its small read helpers without a page or a network. The
 * chain gets a fake request function that answers by operation name, while three sink callbacks
 * collect what the steps hand on, so the tests can compare both the order of the calls and the
 * data delivered. The helpers are pure and are called directly with small literals.
 */
import { describe, expect, it, vi } from 'vitest'
import { commentsOf, detailChain, pickText, signUpsOf, topPicture, waterfall } from './outing'

describe('outing detail chain', () => {
  it('asks the outing, then its place by spellId, then ten outings, in order', async () => {
    const calls: string[] = []
    const request = vi.fn(async (m: string, o: string, d: Record<string, unknown>) => {
      // Each call becomes one string; JSON.stringify keeps insertion order, so the comparison
      // below also fixes the order of the request's fields.
      calls.push(`${m}/${o} ${JSON.stringify(d)}`)
      if (o === 'nearbyText') return { status: 1, data: [{ _id: 'O1', spellId: 'P9' }] }
      if (o === 'getPoiDetail') return { status: 1, pois: [{ id: 'P9', name: '湖' }] }
      return { status: 1, data: [{ _id: 'O2' }] }
    })
    const got: Record<string, unknown> = {}
    await detailChain(request, 'O1', { content: p => { got.content = p }, poi: p => { got.poi = p }, spells: l => { got.spells = l } })
    expect(calls).toEqual([
      'nearby/nearbyText {"id":"O1"}',
      'poi/getPoiDetail {"id":"P9"}',
      'nearby/nearbyList {"dynamicType":2,"spellType":1,"offset":0,"limit":10,"state":0}',
    ])
    expect(got).toEqual({ content: { _id: 'O1', spellId: 'P9' }, poi: { id: 'P9', name: '湖' }, spells: [{ _id: 'O2' }] })
  })
  it('stops at an answer without the outing', async () => {
    const request = vi.fn(async () => ({ status: 0, msg: '动态不存在' }))
    const content = vi.fn()
    await detailChain(request, 'X', { content, poi: vi.fn(), spells: vi.fn() })
    expect(request).toHaveBeenCalledTimes(1)
    expect(content).not.toHaveBeenCalled()
  })
  it('an empty list of other outings is left as it was', async () => {
    const spells = vi.fn()
    // The place answer `{}` has no `pois` array, yet the chain goes on to the list.
    await detailChain(async (_m, o) => (o === 'nearbyText' ? { data: [{ spellId: 'P' }] } : o === 'nearbyList' ? { data: [] } : {}), 'O', { content: vi.fn(), poi: vi.fn(), spells })
    expect(spells).not.toHaveBeenCalled()
  })
})

describe('outing reads', () => {
  it('sign-ups: [] counts 0, absent is none', () => {
    expect(signUpsOf({ spell: [] })).toEqual([])
    expect(signUpsOf({})).toBeNull()
    expect(commentsOf({})).toEqual([])
  })
  it('top picture falls back to the avatar', () => {
    expect(topPicture({ dynamicImg: [], userInfo: { avatar: '/a' } })).toBe('/a')
  })
  it('each waterfall item goes to the shorter column', () => {
    // A tie goes to the first column, so 5 lands there; the three 1s bring the second to 3, still
    // under 5, so the last 3 goes there too.
    const [a, b] = waterfall([5, 1, 1, 1, 3], n => n)
    expect(a).toEqual([5])
    expect(b).toEqual([1, 1, 1, 3])
  })
  it('picks a text in range', () => {
    expect(pickText(['a', 'b', 'c'], 0)).toBe('a')
    // 0.9999 * 3 is 2.9997, which floors to the last index, 2.
    expect(pickText(['a', 'b', 'c'], 0.9999)).toBe('c')
  })
})
