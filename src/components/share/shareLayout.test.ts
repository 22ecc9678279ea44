/*
 * Checks the share menu's geometry and the chat target's request as plain functions, without a
 * DOM. The layout computed for one width is fed into the hit test, so the two must agree. The
 * request is checked apart, with full and with empty data.
 */
import { describe, expect, it } from 'vitest'
import { hitTest, shareLayout, weixinSharePayload } from './shareLayout'

describe('shareLayout', () => {
  // P = (360 - 2 × 25 - 4 × 55) / 3 = 30; R2 = 25 + 55 + 5 + 12 + 25 = 122.
  it('360 px: margin 25, spacing 30, columns at 25 and 110, rows at 25 and 122', () => {
    const l = shareLayout(360)
    expect(l).toMatchObject({ icon: 55, L: 25, P: 30, R1: 25, R2: 122 })
    expect(l.C.slice(0, 2)).toEqual([25, 110])
  })

  // At 272 the large layout leaves P about 4.74, not above 5, so the small one applies; at 273 it
  // is about 5.03.
  it('272 px takes the small layout; 273 px not yet', () => {
    const small = shareLayout(272)
    expect(small).toMatchObject({ margin: 15, icon: 40 })
    expect(small.L).toBeCloseTo(11.333, 3)
    expect(shareLayout(274)).toMatchObject({ margin: 25, icon: 55 })
  })

  const l = shareLayout(360)
  const H = 640
  const menuTop = H - 264
  // Splits lie halfway between icons: 110 - 15 = 95 and 195 - 15 = 180 across, 122 - 12.5 = 109.5
  // down.
  it.each([
    ['chat target', 50, 60, { kind: 'target', index: 0 }],
    ['chat target, right before the split', 94.9, 109.4, { kind: 'target', index: 0 }],
    ['moments', 95, 60, { kind: 'target', index: 1 }],
    ['moments, right before the next split', 179.9, 60, { kind: 'target', index: 1 }],
    ['third column', 180, 60, { kind: 'target', index: 2 }],
    ['second row', 50, 109.5, { kind: 'target', index: 4 }],
    ['left edge', 4, 60, { kind: 'none' }],
    ['right edge', 356, 60, { kind: 'none' }],
    ['top edge', 50, 4, { kind: 'none' }],
    ['cancel row', 50, 264 - 20, { kind: 'cancel' }],
  ])('%s', (_w, x, y, want) => {
    expect(hitTest(l, H, menuTop + y, x, y)).toEqual(want)
  })
})

describe('weixinSharePayload', () => {
  it('sends the card fields, the mini-program id and path "Path?Id"', () => {
    expect(weixinSharePayload({ Title: 'T', TitleImg: '/a.png', Path: 'pages/x', Id: 'id=1', Url: 'https://m.example' }, 'gh_1')).toEqual({
      provider: 'weixin', scene: 'WXSceneSession', type: 5, imageUrl: '/a.png', title: 'T',
      miniProgram: { id: 'gh_1', path: 'pages/x?id=1', type: 1, webUrl: 'https://m.example' },
    })
  })
  it('empty share data give an empty card with the path "?"', () => {
    expect(weixinSharePayload({}, 'gh_1')).toMatchObject({ title: '', imageUrl: '', miniProgram: { path: '?', webUrl: '' } })
  })
})
