/*
 * Checks where `guideStart` puts the guide for combinations of start address and stored flag, with
 * a fixed map route, a two-entry tab test and a reader function in place of storage.
 */
import { describe, expect, it } from 'vitest'
import { guideStart } from './launchFlag'

const MAP = 'pages/map/map'
const isTab = (route: string) => ['pages/map/map', 'pages/nearby/nearby'].includes(route)

describe('guideStart', () => {
  it.each([
    ['no address, guide not seen', undefined, undefined, 'alone'],
    ['no address, flag the text "true"', undefined, 'true', 'alone'],
    ['no address, guide seen', undefined, true, null],
    ['no address, flag 1', undefined, 1, null],
    ['the map address, guide not seen', 'pages/map/map?x=1', '', 'alone'],
    ['the map address, guide seen', '/pages/map/map', true, null],
    ['another tab, guide not seen', 'pages/nearby/nearby', '', 'alone'],
    // the page asked for stays, with the guide under it for the back key
    ['another page, guide not seen', 'pagesA/setting/setting/setting', '', 'below'],
    ['another page, guide seen', 'pagesA/setting/setting/setting', true, null],
  ])('%s', (_name, url, flag, expected) => {
    // The query and a leading slash are cut before the route is compared, so "pages/map/map?x=1"
    // still counts as the entry page.
    expect(guideStart(url, MAP, isTab, () => flag)).toBe(expected)
  })

  // The reader throws inside `guideStart`, which has to catch it.
  it('a storage that cannot be read counts as a guide not seen', () => {
    expect(guideStart(undefined, MAP, isTab, () => { throw new Error('denied') })).toBe('alone')
  })
})
