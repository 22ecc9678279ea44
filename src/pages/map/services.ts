// The map page's own store copy and request function: it meets the other pages only through
// storage and the cloud.
import { createAppStore, type AppStore } from '../../store'
import { createRequest } from '../../common/request'
import { createCache } from '../../common/cache'

let store: AppStore | null = null
export const mapRequest = createRequest(() => mapStore(), { cache: createCache() })

export function mapStore(): AppStore {
  store ??= createAppStore('map', { request: mapRequest })
  return store
}
