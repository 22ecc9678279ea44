// A city's name on the map, in a chunk of its own that comes with the names: Leaflet's markers are
// on no start's first frame.
import type * as L from 'leaflet'
import { marker as leafletMarker } from 'leaflet/src/layer/marker/Marker.js'
import { divIcon as leafletDivIcon } from 'leaflet/src/layer/marker/DivIcon.js'

const marker = leafletMarker as typeof L.marker
const divIcon = leafletDivIcon as typeof L.divIcon

export function cityLabel(name: string, at: [number, number], capital: boolean): L.Marker {
  const label = marker(at, {
    interactive: false,
    keyboard: false,
    icon: divIcon({ className: capital ? 'mv-city mv-city--capital' : 'mv-city', html: '', iconSize: [0, 0] }),
  })
  // Names as text content, never markup.
  label.on('add', () => {
    const el = label.getElement()
    if (el && !el.firstChild) {
      const span = document.createElement('span')
      span.textContent = name
      el.appendChild(span)
    }
  })
  return label
}
