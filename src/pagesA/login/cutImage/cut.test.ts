import { expect, it } from 'vitest'
import { cropFrame } from './cut'

it('centres the 200-pixel frame under the title bar', () => {
  expect(cropFrame(375, 667, 44, 20)).toEqual({ x: 87.5, y: 201.5, width: 200, height: 200 })
})
