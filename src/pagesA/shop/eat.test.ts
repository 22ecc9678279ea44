/*
 * Checks the menu state as plain values: the defaults a reset returns, and how a tapped name
 * replaces the open one or, when equal, closes it.
 */
import { describe, expect, it } from 'vitest'
import { resetMenus, toggleMenu } from './eat'

describe('local-deal menus', () => {
  it('a reset brings back every title and the first page', () => {
    expect(resetMenus()).toMatchObject({ aroundTitle: '附近', allTitle: '全部分类', sortTitle: '离我最近', sortType: 1, radii: '', cat1Id: '', page: 1, filters: [] })
  })
  it('opens one menu at a time; the open one’s item closes it', () => {
    expect(toggleMenu('', 'sort')).toBe('sort')
    expect(toggleMenu('sort', 'all')).toBe('all')
    expect(toggleMenu('all', 'all')).toBe('')
  })
})
