// The local-deal page's menus: what a reset leaves, and what choosing an entry changes.
export interface MenuState {
  radii: number | ''
  aroundTitle: string
  cat1Id: string
  allTitle: string
  sortType: number
  sortTitle: string
  priceRangeIndex: number | null
  filterType: number | ''
  filters: unknown[]
  page: number
}

export function resetMenus(): MenuState {
  return { radii: '', aroundTitle: '附近', cat1Id: '', allTitle: '全部分类', sortType: 1, sortTitle: '离我最近', priceRangeIndex: null, filterType: '', filters: [], page: 1 }
}

export type MenuName = 'around' | 'all' | 'sort' | 'filter'

/** A tap on a filter-bar item: opens its menu and closes the others; the open one's item closes it. */
export function toggleMenu(open: MenuName | '', tapped: MenuName): MenuName | '' {
  return open === tapped ? '' : tapped
}
