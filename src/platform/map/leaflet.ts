// The parts of Leaflet the map uses, taken from its own modules: the library's one-file build keeps
// every part (popups, tooltips, tile and image layers, the layers control, the SVG-only pieces),
// about a fifth more to fetch and compile before the map shows. The types are the library's.
// What no start's first frame shows comes in chunks of their own: the land outline's GeoJSON layer
// (background/landLayer.ts), the city names' markers (background/cityLabel.ts) and the paths with
// their renderers (shapes.ts).
import type * as L from 'leaflet'
import { createMap } from 'leaflet/src/map/Map.js'
// The map's default handlers register themselves with the map class, as in the whole library.
import 'leaflet/src/map/handler/Map.BoxZoom.js'
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js'
import 'leaflet/src/map/handler/Map.Drag.js'
import 'leaflet/src/map/handler/Map.Keyboard.js'
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js'
import 'leaflet/src/map/handler/Map.TapHold.js'
import 'leaflet/src/map/handler/Map.TouchZoom.js'
import { Layer as LeafletLayer } from 'leaflet/src/layer/Layer.js'
import { layerGroup as leafletLayerGroup } from 'leaflet/src/layer/LayerGroup.js'
import { GridLayer as LeafletGridLayer } from 'leaflet/src/layer/tile/GridLayer.js'
import { scale as leafletScale } from 'leaflet/src/control/Control.Scale.js'
import * as LeafletDomUtil from 'leaflet/src/dom/DomUtil.js'

export type {
  CircleMarker,
  GeoJSON,
  LatLngBounds,
  LatLngExpression,
  LayerGroup,
  LeafletMouseEvent,
  Marker,
  Point,
} from 'leaflet'

export type Map = L.Map
export const map = createMap as typeof L.map
export type Layer = L.Layer
export const Layer = LeafletLayer as typeof L.Layer
export type GridLayer = L.GridLayer
export const GridLayer = LeafletGridLayer as typeof L.GridLayer
export const layerGroup = leafletLayerGroup as typeof L.layerGroup
export const control = { scale: leafletScale as typeof L.control.scale }
export const DomUtil = LeafletDomUtil as typeof L.DomUtil
