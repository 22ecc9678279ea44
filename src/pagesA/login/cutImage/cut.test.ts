import { expect, it } from 'vitest'
import { cropFrame, zoomLimit } from './cut'

it('centres the 200-pixel frame under the title bar', () => {
  expect(cropFrame(375, 667, 44, 20)).toEqual({ x: 87.5, y: 201.5, width: 200, height: 200 })
})

it.each([
  // a photo drawn whole covers the frame already: two and a half times its first size
  ['a 3000 by 4000 photo', 0.125, 3000, 4000, 0.3125],
  ['a 1 by 1 picture', 375, 1, 1, 937.5],
  // drawn whole it is 31 pixels wide; its 1080 pixels across may grow past the frame's 200
  ['a 1080 by 20000 long screenshot', 623 / 20000, 1080, 20000, 2.5 * 200 / 1080],
  ['a 20000 by 60 panorama', 375 / 20000, 20000, 60, 2.5 * 200 / 60],
  ['a picture of no size', 1, 0, 0, 2.5],
])('%s', (_what, first, w, h, limit) => {
  expect(zoomLimit(first, w, h)).toBeCloseTo(limit, 9)
})
