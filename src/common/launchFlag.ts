// Whether this phone has been through the first-launch guide (storage `launchFlag`).

export const GUIDE_PAGE = '/pagesA/map/map/swiper'

/** Only true or 1 counts as seen. */
export function launchFlagSet(stored: unknown): boolean {
  return stored === true || stored === 1
}

/**
 * The first page of a start at `url` (the address's page, or none for the entry page): the guide
 * when the start is the entry page and the guide has not been seen, so that nothing of the entry
 * page loads first. `readFlag` may throw; that counts as not seen.
 */
export function guideFirst(url: string | undefined, entryRoute: string, readFlag: () => unknown): boolean {
  const route = (url ?? '').split('?')[0].replace(/^\//, '')
  if (route && route !== entryRoute) return false
  try {
    return !launchFlagSet(readFlag())
  } catch {
    return true
  }
}
