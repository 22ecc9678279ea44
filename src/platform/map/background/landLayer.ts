// The land outline, loaded only when a view first needs it or the page is quiet: a start at street
// level shows none, and Leaflet's shape layers and the outline's file were a tenth of what a slow
// network carried before the map showed.
import type * as L from 'leaflet'
import { geoJSON as leafletGeoJSON } from 'leaflet/src/layer/GeoJSON.js'
import landUrl from './land.json?url'

const geoJSON = leafletGeoJSON as typeof L.geoJSON

// one fetch for every map the page makes; forgotten when it fails, so a later view asks again
let landData: Promise<unknown> | null = null

/** The outline as one filled layer on `renderer`, not interactive. */
export async function landLayer(renderer: L.Renderer, fillColor: string): Promise<L.GeoJSON> {
  landData ??= fetch(landUrl).then(r => {
    if (!r.ok) throw new Error(`${landUrl}: ${r.status}`)
    return r.json()
  })
  let geo: unknown
  try {
    geo = await landData
  } catch (err) {
    landData = null
    throw err
  }
  return geoJSON(geo as never, {
    renderer,
    interactive: false,
    style: { stroke: false, fill: true, fillColor, fillOpacity: 1 },
  } as L.GeoJSONOptions)
}
