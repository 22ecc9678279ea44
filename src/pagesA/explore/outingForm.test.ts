/*
 * Checks the group-outing form's two rules: which warning comes first for an incomplete draft, and
 * what a draft turns into when it is sent. Both work on a full draft built by one helper, with
 * each case overriding just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { END_PLACEHOLDER, START_PLACEHOLDER, outingCheck, outingPayload, type OutingDraft } from './outingForm'

const saved = process.env.TZ
// The payload's dates are midnights in the process's time zone, so the zone is pinned to keep the
// expected epoch numbers the same on every machine.
beforeAll(() => { process.env.TZ = 'Asia/Shanghai' })
afterAll(() => { process.env.TZ = saved })

const draft = (over: Partial<OutingDraft> = {}): OutingDraft => ({
  id: 'P1', nearbyVal: '一起去', SrcList: [], birthVal: '2027-05-03', birthVal_end: '2027-05-01', selectedLabel: '',
  latitude: '', longitude: '', LocationText: '', ...over,
})

describe('outing form', () => {
  it.each([
    [{ nearbyVal: '', birthVal: START_PLACEHOLDER, birthVal_end: END_PLACEHOLDER }, '请输入内容描述，最好在配张喜欢的照片^_^'],
    [{ birthVal: START_PLACEHOLDER, birthVal_end: END_PLACEHOLDER }, '请选择出发时间'],
    [{ birthVal_end: END_PLACEHOLDER }, '请选择结束时间'],
    [{ nearbyVal: '   ' }, null],
    [{}, null],
  ])('checks %j → %s', (over, warning) => {
    expect(outingCheck(draft(over))).toBe(warning)
  })
  it('sends local midnights in epoch seconds (end before start is kept) and empty fields as such', () => {
    // Midnight of 2027-05-03 at UTC+8 is 1809273600; the end day, two days earlier, is 172800
    // seconds less.
    expect(outingPayload(draft())).toEqual({
      dynamicType: 2, spellType: 1, spellId: 'P1', dynamicContext: '一起去', dynamicImg: [],
      longitude: '', latitude: '', positionDesc: '',
      dynamicStart: 1809273600, dynamicEnd: 1809100800,
      dynamicLabel: '', topicTitle: [],
    })
    const chosen = outingPayload(draft({ SrcList: ['/a', '/b'], latitude: 39.9, longitude: 116.4, LocationText: '西门', selectedLabel: 'AA拼' }))
    expect(chosen).toMatchObject({ dynamicImg: ['/a', '/b'], latitude: 39.9, longitude: 116.4, positionDesc: '西门', dynamicLabel: 'AA拼' })
  })
})
