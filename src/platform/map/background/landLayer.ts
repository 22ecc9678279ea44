// The land outline's layer, in a chunk of its own: a live start at street level shows no outline,
// and Leaflet's shape layers were a tenth of what a slow network carried before its map showed.
import type * as L from 'leaflet'
import { geoJSON as leafletGeoJSON } from 'leaflet/src/layer/GeoJSON.js'
import { canvas } from '../shapes'

const geoJSON = leafletGeoJSON as typeof L.geoJSON

/** The outline as one filled layer on a canvas of its own, not interactive. */
export function landLayer(geo: unknown, fillColor: string): L.GeoJSON {
  return geoJSON(geo as never, {
    renderer: canvas({ padding: 0.5 }),
    interactive: false,
    style: { stroke: false, fill: true, fillColor, fillOpacity: 1 },
  } as L.GeoJSONOptions)
}
