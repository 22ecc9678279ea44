import * as L from './leaflet'
import landUrl from './background/land.json?url'
import citiesUrl from './background/cities.json?url'
import { whenQuiet } from '../quiet'

// No tile server is reachable: the ground is drawn here. Sea colour under everything; land from a
// coarse outline up to zoom 10 (deeper in, the outline is too coarse and the ground is land);
// city names (capitals from zoom 5, every city from 7); a faint grid and a scale bar from 13.

export const SEA = '#aadaff'
export const LAND = '#f3f1ea'
export const LAND_MAX_ZOOM = 10
export const CAPITALS_ZOOM = 5
export const CITIES_ZOOM = 7
export const GRID_ZOOM = 13

/** What the ground shows at a zoom level. */
export function groundAt(zoom: number): { outline: boolean; ground: string; capitals: boolean; cities: boolean; grid: boolean } {
  return {
    outline: zoom <= LAND_MAX_ZOOM,
    ground: zoom <= LAND_MAX_ZOOM ? SEA : LAND,
    capitals: zoom >= CAPITALS_ZOOM,
    cities: zoom >= CITIES_ZOOM,
    grid: zoom >= GRID_ZOOM,
  }
}

let landData: Promise<unknown> | null = null
let cityData: Promise<[string, number, number, number][]> | null = null

function fetchJson<T>(url: string): Promise<T> {
  return fetch(url).then(r => {
    if (!r.ok) throw new Error(`${url}: ${r.status}`)
    return r.json() as Promise<T>
  })
}

// Grid cells of 128 px (the style .mv-grid-tile), four by four on tiles of 512: every tile is a
// layer of its own to composite, and dozens of small ones made each frame of a drag a long task on
// a phone. A tile is an element whose lines are its style: nothing is drawn on the main thread, and
// no canvas is handed to the screen with every frame that adds tiles.
const GRID_TILE = 512

const GridLines = L.GridLayer.extend({
  createTile() {
    const tile = document.createElement('div')
    tile.className = 'mv-grid-tile'
    return tile
  },
})

export class Background {
  private map: L.Map
  // The outline is made when a view first shows it or at the page's first quiet moment, the labels
  // when a view first shows them: a live start at street level shows no outline, and making
  // hundreds of shapes and labels took from its busiest moments.
  private land: L.GeoJSON | null = null
  private landAsked = false
  private capitals = L.layerGroup()
  private cities = L.layerGroup()
  // Every label; only those near the view are in their group (capitals or cities: hundreds of labels
  // off screen would each be a positioned element to lay out at every start).
  private labels: { name: string; capital: boolean; at: [number, number]; marker: L.Marker | null }[] = []
  // comes with the names
  private cityLabel: ((name: string, at: [number, number], capital: boolean) => L.Marker) | null = null
  private grid: L.GridLayer = new (GridLines as any)({ tileSize: GRID_TILE })
  private scale = L.control.scale({ imperial: false, position: 'bottomleft' })
  // set when the map is taken down; the outline and names may still be on their way
  private destroyed = false
  // The names and the outline are asked for once the map's first frame is drawn: their fetches and
  // chunks were work on that frame's path, and nothing of them could show in it.
  private drawn = false

  constructor(map: L.Map) {
    this.map = map
    map.on('zoomend', this.apply, this)
    map.on('moveend', this.placeLabels, this)
    this.apply()
    requestAnimationFrame(() => setTimeout(() => {
      if (this.destroyed) return
      this.drawn = true
      void this.loadCities()
      this.apply()
    }))
    // ready for the first zoom out
    whenQuiet(() => this.loadLand())
  }

  /** Once, unless it fails: a later view that shows the outline asks again. */
  private async loadLand(): Promise<void> {
    if (this.landAsked || this.destroyed) return
    this.landAsked = true
    try {
      // the layer's code and the outline's file, side by side
      landData ??= fetchJson(landUrl)
      const [{ landLayer }, geo] = await Promise.all([import('./background/landLayer'), landData])
      if (this.destroyed) return
      this.land = landLayer(geo, LAND)
      this.apply()
    } catch (err) {
      landData = null
      this.landAsked = false
      if (!this.destroyed) console.warn('[platform/map/background.ts] land outline not loaded', err)
    }
  }

  private async loadCities(): Promise<void> {
    try {
      cityData ??= fetchJson(citiesUrl)
      // the labels' code and the names, side by side
      const [{ cityLabel }, cities] = await Promise.all([import('./background/cityLabel'), cityData])
      if (this.destroyed) return
      this.cityLabel = cityLabel
      for (const [name, lng, lat, capital] of cities) {
        this.labels.push({ name, capital: !!capital, at: [lat, lng], marker: null })
      }
      this.placeLabels()
      this.apply()
    } catch (err) {
      cityData = null
      console.warn('[platform/map/background.ts] city names not loaded', err)
    }
  }

  apply(): void {
    if (this.destroyed) return
    const map = this.map
    const g = groundAt(map.getZoom())
    map.getContainer().style.background = g.ground
    if (g.outline && !this.land && this.drawn) void this.loadLand()
    toggle(map, this.land, g.outline)
    toggle(map, this.capitals, g.capitals)
    toggle(map, this.cities, g.cities)
    toggle(map, this.grid, g.grid)
    // added only when not there: adding a control again makes it anew
    const scaleShown = !!this.scale.getContainer()?.parentNode
    if (g.grid && !scaleShown) this.scale.addTo(map)
    else if (!g.grid && scaleShown) this.scale.remove()
  }

  /** Puts the labels within half a view of the screen into their groups, and takes the others out. */
  placeLabels(): void {
    const cityLabel = this.cityLabel
    if (!this.labels.length || !cityLabel) return
    let near: L.LatLngBounds
    try {
      near = this.map.getBounds().pad(0.5)
    } catch {
      return
    }
    for (const label of this.labels) {
      const group = label.capital ? this.capitals : this.cities
      if (near.contains(label.at)) {
        label.marker ??= cityLabel(label.name, label.at, label.capital)
        if (!group.hasLayer(label.marker)) group.addLayer(label.marker)
      } else if (label.marker && group.hasLayer(label.marker)) group.removeLayer(label.marker)
    }
  }

  destroy(): void {
    this.destroyed = true
    this.map.off('zoomend', this.apply, this)
    this.map.off('moveend', this.placeLabels, this)
  }
}

function toggle(map: L.Map, layer: L.Layer | null, on: boolean): void {
  if (!layer) return
  if (on && !map.hasLayer(layer)) layer.addTo(map)
  else if (!on && map.hasLayer(layer)) layer.remove()
}
