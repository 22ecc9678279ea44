// Builds the map's offline background once: land from Natural Earth's 1:50m outline (world-atlas),
// cut to the region around China, and city names from the geocoder's table (a province's first
// listed city is its capital). Run: npx tsx scripts/derive-map-background.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { feature } from 'topojson-client'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
/**
 * An ES module has no require of its own; this one is used to find the atlas file wherever the
 * package is installed.
 */
const require = createRequire(import.meta.url)
const out = path.join(root, 'src/platform/map/background')

// West, south, east, north.
const BOX: [number, number, number, number] = [66, 2, 150, 58]
const DIGITS = 2

type Pt = [number, number]

// Sutherland–Hodgman against one edge of the box.
function clipEdge(ring: Pt[], inside: (p: Pt) => boolean, cross: (a: Pt, b: Pt) => Pt): Pt[] {
  const res: Pt[] = []
  for (let i = 0; i < ring.length; i++) {
    const cur = ring[i]
    // For i = 0 this wraps to the last point, so the closing edge is clipped too. The ring must
    // therefore come without its repeated end point.
    const prev = ring[(i + ring.length - 1) % ring.length]
    const ci = inside(cur)
    const pi = inside(prev)
    if (ci) {
      // An edge coming in adds its crossing before the point itself, which keeps the ring's order.
      if (!pi) res.push(cross(prev, cur))
      res.push(cur)
    } else if (pi) res.push(cross(prev, cur))
  }
  return res
}

/**
 * Interpolates along the edge: atX(66) between [60, 10] and [70, 20] gives [66, 16]. clipEdge
 * calls it just for edges with one end on each side, so the divisor is not zero.
 */
function atX(x: number) {
  return (a: Pt, b: Pt): Pt => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])]
}
function atY(y: number) {
  return (a: Pt, b: Pt): Pt => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y]
}

function clipRing(ring: Pt[]): Pt[] {
  const [w, s, e, n] = BOX
  // GeoJSON rings repeat their first point at the end; it is dropped here and put back after
  // rounding.
  let r = ring.slice(0, -1)
  r = clipEdge(r, p => p[0] >= w, atX(w))
  if (r.length) r = clipEdge(r, p => p[0] <= e, atX(e))
  if (r.length) r = clipEdge(r, p => p[1] >= s, atY(s))
  if (r.length) r = clipEdge(r, p => p[1] <= n, atY(n))
  const f = 10 ** DIGITS
  const rounded: Pt[] = []
  for (const p of r) {
    const q: Pt = [Math.round(p[0] * f) / f, Math.round(p[1] * f) / f]
    const last = rounded[rounded.length - 1]
    // Rounding can make neighbouring points equal; such repeats are dropped.
    if (!last || last[0] !== q[0] || last[1] !== q[1]) rounded.push(q)
  }
  // Fewer than three points enclose no area. The empty ring tells the caller to leave it out.
  if (rounded.length < 3) return []
  rounded.push(rounded[0])
  return rounded
}

const topo = JSON.parse(fs.readFileSync(require.resolve('world-atlas/land-50m.json'), 'utf8'))
const land = feature(topo, topo.objects.land) as unknown as { features: { geometry: { type: string; coordinates: any } }[] }
const polygons: Pt[][][] = []
for (const f of land.features) {
  // A lone Polygon is wrapped in a list, so both geometry types have the same nesting below.
  const list: Pt[][][] = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates
  for (const poly of list) {
    const outer = clipRing(poly[0])
    // When the outline falls away, its holes must go with it.
    if (!outer.length) continue
    const holes = poly.slice(1).map(clipRing).filter(h => h.length)
    polygons.push([outer, ...holes])
  }
}
const geo = { type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates: polygons } }
fs.mkdirSync(out, { recursive: true })
fs.writeFileSync(path.join(out, 'land.json'), JSON.stringify(geo))

const regions: { province: string; city: string; lng: number; lat: number }[] = JSON.parse(
  fs.readFileSync(path.join(root, 'server/geo/regions.json'), 'utf8'),
)
const seen = new Set<string>()
// [name, lng, lat, capital 1/0]
const cities: [string, number, number, number][] = []
for (const r of regions) {
  // Must be read before the province is added to the set, or no city would be marked.
  const capital = !seen.has(r.province)
  seen.add(r.province)
  cities.push([r.city, r.lng, r.lat, capital ? 1 : 0])
}
fs.writeFileSync(path.join(out, 'cities.json'), JSON.stringify(cities))
console.log(`land: ${polygons.length} polygons; cities: ${cities.length}`)
