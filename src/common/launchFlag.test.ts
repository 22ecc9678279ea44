import { describe, expect, it } from 'vitest'
import { guideFirst } from './launchFlag'

const MAP = 'pages/map/map'

describe('guideFirst', () => {
  it.each([
    ['no address, guide not seen', undefined, undefined, true],
    ['no address, flag the text "true"', undefined, 'true', true],
    ['no address, guide seen', undefined, true, false],
    ['no address, flag 1', undefined, 1, false],
    ['the map address, guide not seen', 'pages/map/map?x=1', '', true],
    ['the map address, guide seen', '/pages/map/map', true, false],
    ['another page, guide not seen', 'pagesA/setting/setting/setting', '', false],
  ])('%s', (_name, url, flag, expected) => {
    expect(guideFirst(url, MAP, () => flag)).toBe(expected)
  })

  it('a storage that cannot be read counts as a guide not seen', () => {
    expect(guideFirst(undefined, MAP, () => { throw new Error('denied') })).toBe(true)
  })
})
