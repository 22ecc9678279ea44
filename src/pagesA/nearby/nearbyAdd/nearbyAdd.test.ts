/*
 * Checks the composer's rule functions directly, without mounting a page or faking a request. The
 * cases that need a post build it with `draft` and override just the fields in question. The
 * kindCheck results show which check speaks first, the postData results show which fields a kind
 * sends, and the rest cover the picture limits and the date conversion.
 */
import { describe, expect, it } from 'vitest'
import { END_PLACEHOLDER, START_PLACEHOLDER, addTileShown, kindCheck, pickCount, localMidnightSeconds, postData, type Draft } from './nearbyAdd'

/**
 * Starts with text, one picture and a repeated topic, but with both dates at their placeholders
 * and no cities, so an unmodified draft fails the first travel check.
 */
const draft = (over: Partial<Draft> = {}): Draft => ({
  nearbyVal: '去哪儿', SrcList: ['/a.png'], topicList: ['随手拍', '随手拍'], selectedLabel: '', subtype: '',
  birthVal: START_PLACEHOLDER, birthVal_end: END_PLACEHOLDER, cityText: '', cityText_end: '',
  latitude: 31.2, longitude: 121.4, LocationText: '', ...over,
})

describe('composer', () => {
  it('travel checks in order', () => {
    expect(kindCheck(2, draft())).toBe('请选择出发时间')
    expect(kindCheck(2, draft({ birthVal: '2027-01-02' }))).toBe('请选择结束时间')
    expect(kindCheck(2, draft({ birthVal: '2027-01-02', birthVal_end: '2027-01-01' }))).toBe('请输入出发城市')
    expect(kindCheck(2, draft({ birthVal: '2027-01-02', birthVal_end: '2027-01-01', cityText: '北京' }))).toBe('请输入目的地')
    expect(kindCheck(2, draft({ birthVal: '2027-01-02', birthVal_end: '2027-01-01', cityText: '北京', cityText_end: '上海' }))).toBeNull()
    // Kind 1 has no check of its own here, so even a missing text passes; kind 3 asks for the text
    // alone.
    expect(kindCheck(1, draft({ nearbyVal: '' }))).toBeNull()
    expect(kindCheck(3, draft({ nearbyVal: '' }))).toBe('请填写内容描述，最好在配张美美的照片^_^')
  })

  it('radio posts carry local-midnight seconds when dates were picked, else null', () => {
    const picked = postData(4, draft({ birthVal: '2027-03-07', birthVal_end: '2027-03-09', cityText: '北京', subtype: 'st-chat' }))
    // Months count from 0 in Date, so 2 is March. Building the expected value from local parts
    // keeps the test independent of the machine's time zone.
    expect(picked.dynamicStart).toBe(new Date(2027, 2, 7).getTime() / 1000)
    expect(picked).toMatchObject({ types: 'st-chat', startCity: '北京', endCity: '', dynamicLabel: '' })
    const plain = postData(4, draft())
    expect(plain).toMatchObject({ dynamicStart: null, dynamicEnd: null, types: '', startCity: '', endCity: '' })
  })

  it('a nearby post sends no trip fields; topics go twice when chosen twice', () => {
    const data = postData(1, draft())
    // The full comparison would fail if a date, city or label field slipped into a kind 1 post.
    expect(data).toEqual({ dynamicType: 1, dynamicContext: '去哪儿', dynamicImg: ['/a.png'], longitude: 121.4, latitude: 31.2, positionDesc: '', topicTitle: ['随手拍', '随手拍'] })
  })

  it('add tile at 12 and not at 13', () => {
    expect(addTileShown(12)).toBe(true)
    expect(addTileShown(13)).toBe(false)
    expect(localMidnightSeconds(START_PLACEHOLDER)).toBeNull()
  })

  it('a pick brings at most what is left of 20, pictures in their checks included', () => {
    // Pictures held and in their checks are both taken from 20: 5 + 8 leaves 7, below the pick
    // limit of 8, while 12 + 12 gives -4, which is raised to 0.
    const cases: [held: number, checking: number, count: number][] = [
      [0, 0, 8], [12, 0, 8], [13, 0, 7], [12, 8, 0], [4, 8, 8], [5, 8, 7], [10, 9, 1], [19, 1, 0], [20, 0, 0], [12, 12, 0],
    ]
    // The second argument names the failing row, as all rows share one test.
    for (const [held, checking, count] of cases) expect(pickCount(held, checking), `${held}+${checking}`).toBe(count)
  })
})
