// A city choice: forward geocoding, the stored place, the explore tab below, and back.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { backFrom, getCurrentPages, isTopPage } from '@/platform/navigation'
import { locationFromAddressComponents } from '@/common/userLocation'

export interface ChooseDeps {
  mapAddress(text: string): Promise<any>
  commit(name: string, payload: unknown): void
}

/**
 * Geocodes the entry's name; on `status` 0 stores the place, hands the entry to the page below
 * (when that page takes it) and goes back. Anything else changes nothing, and so does an answer that
 * comes once the user has left the picker (back is a cancel). Answers whether it went back.
 */
export async function chooseCity(entry: { city: string; [k: string]: unknown }, deps: ChooseDeps): Promise<boolean> {
  // the picker, now on top: a user who leaves it while the place is looked up is not sent back a second page
  const picker = getCurrentPages().at(-1)?.$vm
  const answer = await deps.mapAddress(entry.city)
  if (!answer || answer.status !== 0) return false
  // left while the place was looked up: stored, the city would change under an explore tab that was never told
  if (picker && !isTopPage(picker)) return false
  const record = locationFromAddressComponents(answer)
  if (!record) return false
  setStorageSync('userMap', record)
  deps.commit('setStateAttr', { key: 'location', val: record })
  const pages = getCurrentPages()
  // the page below may be any page: only the explore page takes the new place
  const below = (pages.length > 1 ? pages[pages.length - 2]?.$vm : null) as { getPositionNew?: unknown } | null | undefined
  if (below && typeof below.getPositionNew === 'function') below.getPositionNew(entry)
  await backFrom(picker).catch(() => {})
  return true
}

export { getStorageSync }
