// The map view and its context. Imported by the map page alone, so Leaflet stays in its chunk.
export { default as MapView } from './MapView.vue'
export { createMapContext, type MapContext, type CenterAnswer } from './context'
export type { MapMarker } from './pinLayer'
