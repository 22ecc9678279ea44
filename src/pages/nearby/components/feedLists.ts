// The data each feed list sends for page n, and how a page answer lands in the list.

import type { MescrollHandle } from '@/components/mescroll-body/mescroll-body.vue'
import type { CloudResult } from '@/common/request'

export interface FeedMember {
  /** Position on the tab level the list sits on. */
  position: number
  /** Sent as `dynamicType`; undefined sends no such field. */
  dynamicType?: number
  size: number
  /** "附近" asks around the store's position. */
  near?: boolean
}

export const FEED_MEMBERS = {
  fujin: { position: 0, dynamicType: 1, size: 6, near: true },
  zuixin: { position: 1, size: 6 },
  remen: { position: 2, dynamicType: 0, size: 6 },
  ouyu: { position: 3, dynamicType: 2, size: 6 },
  qiuzhu: { position: 4, dynamicType: 3, size: 6 },
  faxian: { position: 2, size: 20 },
} satisfies Record<string, FeedMember>

export function feedQuery(
  m: FeedMember,
  page: number,
  opts: { location?: { latitude?: unknown; longitude?: unknown }; range?: number } = {},
): Record<string, unknown> {
  const data: Record<string, unknown> = {}
  if (m.dynamicType !== undefined) data.dynamicType = m.dynamicType
  if (m.near) {
    data.latitude = Number(opts.location?.latitude) || 0
    data.longitude = Number(opts.location?.longitude) || 0
    data.maxDistance = (opts.range ?? 50) * 1000
    data.minDistance = 0
  }
  data.offset = (page - 1) * m.size
  data.limit = m.size
  data.state = 0
  return data
}

/** A list host on the paged-list handle: the page mixin's request function and the list's handle. */
export interface PostPageHost {
  $request(module: string, operation: string, data?: Record<string, any>): Promise<CloudResult | undefined>
  mescroll: MescrollHandle | null
}

/**
 * One page of `nearby`/`nearbyList` for a list on the paged-list handle: the page's entries, or
 * undefined once the page is failed with `endErr` — a rejected call (logged with `label`,
 * `onReject` told before the page fails) or an answer without a list (what is shown stays).
 */
export async function requestPostPage<T>(host: PostPageHost, data: Record<string, unknown>, label: string, onReject?: () => void): Promise<T[] | undefined> {
  let res
  try {
    res = await host.$request('nearby', 'nearbyList', data)
  } catch (err) {
    console.warn(label, err)
    onReject?.()
    host.mescroll?.endErr()
    return undefined
  }
  if (!res || !Array.isArray(res.data)) {
    host.mescroll?.endErr()
    return undefined
  }
  return res.data as T[]
}

/** The waterfall's two columns: even positions left, odd right, posts without pictures left out. */
export function waterfall<T extends { dynamicImg?: unknown }>(list: T[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  list.forEach((p, i) => {
    if (!Array.isArray(p.dynamicImg) || !p.dynamicImg.length) return
    ;(i % 2 === 0 ? left : right).push(p)
  })
  return { left, right }
}
