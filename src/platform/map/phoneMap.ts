// For tests under jsdom: a map in a phone-sized box (jsdom lays nothing out, so the box says its size).
import * as L from './leaflet'

export function phoneMap(zoom: number, center: L.LatLngExpression = [39.9, 116.4]): L.Map {
  const box = document.createElement('div')
  Object.defineProperty(box, 'clientWidth', { value: 375 })
  Object.defineProperty(box, 'clientHeight', { value: 667 })
  document.body.appendChild(box)
  return L.map(box, { center, zoom })
}
