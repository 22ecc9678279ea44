// Re-encodes the guide's three slides (server/host/pictures/home/yindaoye) as palette PNGs: soft
// gradients with one line of text need few colours, and the guide is the first page a new phone loads.
// Run by hand after scripts/draw-host-pictures.sh; the pictures are committed:
// npx tsx scripts/shrink-guide-pictures.ts
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIR = path.join(ROOT, 'server/host/pictures/home/yindaoye')
const FILES = ['icon_01.png', 'icon_02.png', 'icon_03.png']
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Rgba { width: number; height: number; pixels: Uint8Array }

/**
 * Splits the file after its 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data
 * and a 4-byte CRC, hence the step of 12 + len. The data are views into the given buffer, not
 * copies.
 */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  const out: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    out.push({ type: png.toString('ascii', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + len) })
    at += 12 + len
  }
  return out
}

/**
 * PNG's Paeth predictor: picks whichever of left, up and upper left is closest to a + b - c. Ties
 * must go in that order, or the rows decode wrongly. For 10, 20, 15 the estimate is 15, so c is
 * returned.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** 8- or 16-bit grey, grey+alpha, RGB, RGBA or 8-bit palette PNGs (no interlace) to 8-bit RGBA. */
function decode(png: Buffer): Rgba {
  const cs = chunks(png)
  const ihdr = cs.find(c => c.type === 'IHDR')!.data
  const width = ihdr.readUInt32BE(0), height = ihdr.readUInt32BE(4)
  const [depth, type, , , interlace] = ihdr.subarray(8, 13)
  if ((depth !== 8 && !(depth === 16 && type !== 3)) || interlace !== 0) throw new Error(`unsupported PNG: depth ${depth}, interlace ${interlace}`)
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[type]
  const plte = cs.find(c => c.type === 'PLTE')?.data
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(cs.filter(c => c.type === 'IDAT').map(c => c.data)))
  const bytes = depth / 8
  // Filters look back one whole pixel, not one byte: 16-bit RGB gives 3 * 2 = 6.
  const bpp = channels * bytes
  const stride = width * bpp
  const rows = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    // A filter number from 0 to 4 precedes the bytes of a row, hence stride + 1 in the offsets.
    const f = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // Left, up and upper left come from bytes already rebuilt, so the loops must run top to
      // bottom and left to right. Neighbours outside the picture count as 0.
      const a = x >= bpp ? rows[y * stride + x - bpp] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp] : 0
      // The filter number picks the prediction to add back, and the sum wraps at 256: 250 + 10
      // gives 4.
      rows[y * stride + x] = (v + [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]) & 0xff
    }
  }
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    // 16-bit samples are rounded to 8 bits
    const s = Array.from({ length: channels }, (_, k) => bytes === 1 ? rows[i * bpp + k] : Math.round(rows.readUInt16BE(i * bpp + 2 * k) / 257))
    const rgba = type === 0 ? [s[0], s[0], s[0], 255] : type === 4 ? [s[0], s[0], s[0], s[1]]
      : type === 2 ? [s[0], s[1], s[2], 255] : type === 6 ? [...s]
      : [plte![s[0] * 3], plte![s[0] * 3 + 1], plte![s[0] * 3 + 2], 255]
    pixels.set(rgba, i * 4)
  }
  return { width, height, pixels }
}

/** At most 256 colours: the most frequent ones, every other pixel mapped to the nearest of them. */
function palette(img: Rgba): { colours: number[][]; index: Uint8Array } {
  const count = new Map<number, number>()
  // Packs red, green and blue into one number; alpha takes no part in counting or matching.
  const key = (i: number) => (img.pixels[i * 4] << 16) | (img.pixels[i * 4 + 1] << 8) | img.pixels[i * 4 + 2]
  const n = img.width * img.height
  for (let i = 0; i < n; i++) count.set(key(i), (count.get(key(i)) ?? 0) + 1)
  // With 256 colours or fewer nothing is cut, and the mapping below is exact.
  const kept = [...count.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256).map(e => e[0])
  const colours = kept.map(k => [k >> 16, (k >> 8) & 0xff, k & 0xff])
  const slot = new Map(kept.map((k, i) => [k, i]))
  const index = new Uint8Array(n)
  for (let i = 0; i < n; i++) {
    const k = key(i)
    let s = slot.get(k)
    if (s === undefined) {
      const [r, g, b] = [k >> 16, (k >> 8) & 0xff, k & 0xff]
      let best = Infinity
      colours.forEach((c, j) => {
        const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2
        // The strict comparison lets the more frequent colour win a tie, since colours are sorted
        // by count.
        if (d < best) { best = d; s = j }
      })
      // Remembers the answer, so the search through the palette runs once per distinct colour
      // rather than once per pixel.
      slot.set(k, s!)
    }
    index[i] = s!
  }
  return { colours, index }
}

/**
 * Table for the CRC-32 that PNG chunks carry, one entry per byte value; the final shift keeps
 * entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function chunk(type: string, data: Buffer): Buffer {
  // The CRC covers the type and the data but not the length, so those two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  let c = 0xffffffff
  for (const b of body) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + data.length)
  return out
}

/** An 8-bit palette PNG; rows unfiltered or all "up"-filtered, whichever deflates smaller. */
function encodeIndexed(width: number, height: number, colours: number[][], index: Uint8Array): Buffer {
  const deflated = [0, 2].map(filter => {
    const raw = Buffer.alloc(height * (width + 1))
    for (let y = 0; y < height; y++) {
      raw[y * (width + 1)] = filter
      for (let x = 0; x < width; x++) {
        const v = index[y * width + x]
        // The first row has nothing above it and stays as it is. Differences wrap as the decoder
        // expects: 3 below 5 is stored as 254.
        raw[y * (width + 1) + 1 + x] = filter === 2 && y > 0 ? (v - index[(y - 1) * width + x]) & 0xff : v
      }
    }
    return zlib.deflateSync(raw, { level: 9, memLevel: 9 })
  }).sort((a, b) => a.length - b.length)[0]
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8, colour type 3 (palette), then the standard compression and filter methods and no
  // interlace.
  ihdr.set([8, 3, 0, 0, 0], 8)
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', Buffer.from(colours.flat())), chunk('IDAT', deflated), chunk('IEND', Buffer.alloc(0))])
}

for (const name of FILES) {
  const file = path.join(DIR, name)
  const before = fs.readFileSync(file)
  const img = decode(before)
  const { colours, index } = palette(img)
  const after = encodeIndexed(img.width, img.height, colours, index)
  // Replaces the source picture. A second run can read the result, as decode accepts 8-bit palette
  // files, and loses no further colours.
  fs.writeFileSync(file, after)
  console.log(`${name}: ${img.width}x${img.height}, ${before.length} -> ${after.length} bytes, ${colours.length} colours`)
}
