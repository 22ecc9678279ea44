// Whether this phone has been through the first-launch guide (storage `launchFlag`).

export const GUIDE_PAGE = '/pagesA/map/map/swiper'

/** Only true or 1 counts as seen. */
export function launchFlagSet(stored: unknown): boolean {
  return stored === true || stored === 1
}

/**
 * Where the guide goes in a start at `url` (the address's page, or none for the entry page) while
 * it has not been seen: `alone` for the entry page or a tab, so that nothing of the page loads
 * first; `below` another page, which keeps the page asked for while back still leads to the guide
 * (and its consent) rather than past it; null once seen. `readFlag` may throw; that counts as not seen.
 */
export function guideStart(url: string | undefined, entryRoute: string, isTab: (route: string) => boolean, readFlag: () => unknown): 'alone' | 'below' | null {
  let seen: boolean
  try {
    seen = launchFlagSet(readFlag())
  } catch {
    seen = false
  }
  if (seen) return null
  const route = (url ?? '').split('?')[0].replace(/^\//, '')
  return !route || route === entryRoute || isTab(route) ? 'alone' : 'below'
}
