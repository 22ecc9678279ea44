// Leaflet's paths and their renderers, for the land outline and the location dot. Neither is on a
// start's first frame, so they come in a chunk of their own rather than before the map shows.
import type * as L from 'leaflet'
// A path given no renderer (the location dot) finds one through this, as in the whole library.
import 'leaflet/src/layer/vector/Renderer.getRenderer.js'
import { circleMarker as leafletCircleMarker } from 'leaflet/src/layer/vector/CircleMarker.js'
import { canvas as leafletCanvas } from 'leaflet/src/layer/vector/Canvas.js'

export const circleMarker = leafletCircleMarker as typeof L.circleMarker
export const canvas = leafletCanvas as typeof L.canvas
