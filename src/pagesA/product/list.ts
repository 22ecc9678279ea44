// Product list: where an entry leads, the sort entries, and how pages of entries are merged.

export const PAGE_SIZE = 10

/** A companion service (1 or "1") opens the service detail; anything else the goods detail. */
export function entryRoute(item: { _id: string; serviceType?: unknown }): string {
  const id = encodeURIComponent(item._id)
  return String(item.serviceType) === '1' ? `/pagesA/service/serviceInfo/serviceInfo?id=${id}` : `/pagesA/product/detail?id=${id}`
}

export interface SortEntry { name: string; current: boolean; isPrice: boolean; type: number }

export function sortEntries(): SortEntry[] {
  return [
    { name: '综合', current: true, isPrice: false, type: 1 },
    { name: '销量', current: false, isPrice: false, type: 2 },
    { name: '价格', current: false, isPrice: true, type: 4 },
  ]
}

/** The entries after a tap: the tapped one current; the price entry starts rising (4), then flips. */
export function changeSort(list: SortEntry[], tapped: SortEntry): SortEntry[] {
  return list.map(e => {
    if (e.name !== tapped.name) return { ...e, current: false }
    if (!e.isPrice) return { ...e, current: true }
    return { ...e, current: true, type: e.current ? (e.type === 4 ? 3 : 4) : 4 }
  })
}

export function currentSort(list: SortEntry[]): number {
  return list.find(e => e.current)?.type ?? 1
}

export interface ListQuery { keyword?: string; cateId?: string; firstCateId?: string; sort: number; offset: number; limit: number }

export function listQuery(state: { keyword: string; cateId: string; firstCateId: string; sort: number }, num: number, size = PAGE_SIZE): ListQuery {
  const q: ListQuery = { sort: state.sort, offset: (num - 1) * size, limit: size }
  if (state.keyword) q.keyword = state.keyword
  if (state.cateId) q.cateId = state.cateId
  if (state.firstCateId) q.firstCateId = state.firstCateId
  return q
}

type Faded = { _id?: unknown; thumb?: unknown; loaded?: unknown }
const isEntry = (e: unknown): e is Faded => !!e && typeof e === 'object'
const pictureKey = (e: Faded) => `${String(e._id)}\n${String(e.thumb)}`

/**
 * MixProductList's shown entries: appended beyond those shown in "add", else the list itself. A
 * refreshed entry shown before keeps its row (by id) and so its picture, whose load does not come
 * again for the same address: it keeps the "loaded" of the entry it replaces, or stays faded out.
 */
export function renderedEntries<T>(shown: T[], list: T[], loadType: string): T[] {
  if (loadType === 'add') return [...shown, ...list.slice(shown.length)]
  const loaded = new Set<string>()
  for (const e of shown) if (isEntry(e) && e.loaded) loaded.add(pictureKey(e))
  return list.map(e => (isEntry(e) && !e.loaded && loaded.has(pictureKey(e)) ? { ...e, loaded: true } : e))
}
