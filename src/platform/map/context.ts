// Map contexts by view id: a page may create its context before its view is mounted.

export interface MapViewHandle {
  getCenter(): { longitude: number; latitude: number }
  moveToLocation(): Promise<void>
  markerPoint(markerId: number): { x: number; y: number } | null
}

/**
 * Shared by the views that register and by every context; a later registration under the same id
 * replaces the earlier one.
 */
const views = new Map<string, MapViewHandle>()

export function registerMapView(id: string, view: MapViewHandle): () => void {
  views.set(id, view)
  return () => {
    // If a second view took the id before the first one was removed, the entry is the second's and
    // must stay.
    if (views.get(id) === view) views.delete(id)
  }
}

export function mapViewOf(id: string): MapViewHandle | undefined {
  return views.get(id)
}

export interface CenterAnswer {
  longitude: number
  latitude: number
  errMsg: string
}

interface Callbacks<T> {
  success?: (res: T) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/**
 * The callbacks hang on a side chain and the original promise is returned, so a caller who awaits
 * it does not wait for them. complete comes after success or fail.
 */
function settle<T>(p: Promise<T>, cb: Callbacks<T>): Promise<T> {
  p.then(res => cb.success?.(res), err => cb.fail?.(err)).finally(() => cb.complete?.())
  return p
}

export interface MapContext {
  getCenterLocation(cb?: Callbacks<CenterAnswer>): Promise<CenterAnswer>
  moveToLocation(cb?: Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }>
}

export function createMapContext(id: string): MapContext {
  return {
    getCenterLocation(cb = {}) {
      // Looked up at each call, not when the context is made, so a view mounted later is found.
      const view = views.get(id)
      const p = view
        ? Promise.resolve({ ...view.getCenter(), errMsg: 'getCenterLocation:ok' })
        : Promise.reject({ errMsg: 'getCenterLocation:fail no map view ' + id })
      // A caller that uses only callbacks handles no rejection; this keeps it from being reported
      // as unhandled, while the returned promise still rejects.
      p.catch(() => {})
      return settle(p, cb)
    },
    moveToLocation(cb = {}) {
      const view = views.get(id)
      const p = view
        ? view.moveToLocation().then(() => ({ errMsg: 'moveToLocation:ok' }), () => Promise.reject({ errMsg: 'moveToLocation:fail' }))
        : Promise.reject({ errMsg: 'moveToLocation:fail no map view ' + id })
      p.catch(() => {})
      return settle(p, cb)
    },
  }
}
