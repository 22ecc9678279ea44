// Lists paged by offset: merging a later page into what is shown.

/**
 * The list after page `page` answered `data`: page 1 replaces, later pages append what is not
 * listed yet. Pages are by offset, so an entry published meanwhile brings the last one of the page
 * before back at the top of the next; shown twice, a like on one copy would leave the other's count.
 */
export function mergePage<T extends { _id?: unknown }>(list: T[], page: number, data: T[]): T[] {
  if (page === 1) return data.slice()
  const have = new Set(list.map(p => p._id).filter(id => id !== undefined))
  return list.concat(data.filter(p => p._id === undefined || !have.has(p._id)))
}
