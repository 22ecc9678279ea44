// Draws the packaged logo src/static/logo.png once (a white "M" on the app's purple-to-pink
// square), with zlib alone. Run: npx tsx scripts/draw-logo.ts
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

const S = 200
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (b: Buffer) => {
  let c = 0xffffffff
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax
  const vy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)))
  return Math.hypot(px - ax - t * vx, py - ay - t * vy)
}

const M: [number, number][] = [[55, 145], [55, 58], [100, 115], [145, 58], [145, 145]]
const rows: Buffer[] = []
for (let y = 0; y < S; y++) {
  const row = Buffer.alloc(1 + S * 4)
  for (let x = 0; x < S; x++) {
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
    const o = 1 + x * 4
    row[o] = rgb[0]
    row[o + 1] = rgb[1]
    row[o + 2] = rgb[2]
    row[o + 3] = inside ? 255 : 0
  }
  rows.push(row)
}
const ihdr = Buffer.alloc(13)
ihdr.writeUInt32BE(S, 0)
ihdr.writeUInt32BE(S, 4)
ihdr[8] = 8
ihdr[9] = 6
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
  chunk('IEND', Buffer.alloc(0)),
])
fs.writeFileSync(path.join(root, 'src/static/logo.png'), png)
console.log(`src/static/logo.png: ${png.length} bytes`)
