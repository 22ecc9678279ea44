// A user's posts list: what each page asks for.

export const PAGE_SIZE = 5

/** `nearby`/`nearbyList` data for page `num` (from 1): the own list, all states, when `admin` is given. */
export function pageQuery(query: Record<string, unknown> | null | undefined, num: number) {
  const admin = query?.admin
  return {
    uid: typeof query?.code === 'string' ? query.code : '',
    offset: (num - 1) * PAGE_SIZE,
    limit: PAGE_SIZE,
    state: admin !== undefined && admin !== null && admin !== '' ? 'all' : 0,
  }
}
