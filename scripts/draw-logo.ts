// Draws the packaged logo src/static/logo.png once (a white "M" on the app's purple-to-pink
// square), with zlib alone. Run: npx tsx scripts/draw-logo.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../tests/e2e/png.ts'

const S = 200
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax
  const vy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)))
  return Math.hypot(px - ax - t * vx, py - ay - t * vy)
}

const M: [number, number][] = [[55, 145], [55, 58], [100, 115], [145, 58], [145, 145]]
const png = encodePng(S, S, (x, y) => {
  // Rounded square with corners of radius 44.
  const r = 44
  const cx = Math.min(Math.max(x + 0.5, r), S - r)
  const cy = Math.min(Math.max(y + 0.5, r), S - r)
  const inside = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) <= r
  const t = (x + y) / (2 * S)
  let rgb = [Math.round(140 + (254 - 140) * t), Math.round(82 + (88 - 82) * t), Math.round(255 + (107 - 255) * t)]
  let d = Infinity
  for (let i = 0; i + 1 < M.length; i++) d = Math.min(d, segDist(x + 0.5, y + 0.5, ...M[i], ...M[i + 1]))
  if (d <= 11) rgb = [255, 255, 255]
  return [...rgb, inside ? 255 : 0]
}, 4)
fs.writeFileSync(path.join(root, 'src/static/logo.png'), png)
console.log(`src/static/logo.png: ${png.length} bytes`)
