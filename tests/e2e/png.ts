// Test pictures made in code: a solid-colour PNG (8-bit RGB) written with zlib alone,
// so browser tests need no picture tool on the machine.
import fs from 'node:fs'
import zlib from 'node:zlib'

const NAMED: Record<string, [number, number, number]> = {
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  orange: [255, 165, 0],
  white: [255, 255, 255],
  black: [0, 0, 0],
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A width×height PNG of one colour: a name of `NAMED`, '#rrggbb' or [r, g, b]. */
export function solidPng(width: number, height: number, colour: string | [number, number, number]): Buffer {
  const rgb = Array.isArray(colour)
    ? colour
    : colour.startsWith('#')
      ? [1, 3, 5].map(i => parseInt(colour.slice(i, i + 2), 16)) as [number, number, number]
      : NAMED[colour]
  if (!rgb) throw new Error(`unknown colour ${colour}`)
  return encodePng(width, height, () => rgb)
}

/** A width×height PNG whose pixel (x, y) is `pixel(x, y)`: RGB, or RGBA with `channels` 4. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => readonly number[], channels: 3 | 4 = 3): Buffer {
  const raw = Buffer.alloc(height * (1 + width * channels))
  for (let y = 0; y < height; y++) {
    const at = y * (1 + width * channels)
    for (let x = 0; x < width; x++) raw.set(pixel(x, y).map(v => Math.max(0, Math.min(255, Math.round(v)))), at + 1 + x * channels)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Writes `solidPng` to `file` and answers the path. */
export function writeSolidPng(file: string, width: number, height: number, colour: string | [number, number, number]): string {
  fs.writeFileSync(file, solidPng(width, height, colour))
  return file
}

/**
 * A width×height RGB PNG whose rows are all `pixel(x)` for x across, deflated as a stream: pictures
 * of more pixels than one buffer could hold raw.
 */
export async function sameRowsPng(width: number, height: number, pixel: (x: number) => readonly [number, number, number]): Promise<Buffer> {
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set(pixel(x), 1 + x * 3)
  const rowsPerWrite = Math.max(1, Math.floor(8_000_000 / row.length))
  const block = Buffer.concat(Array(rowsPerWrite).fill(row))
  const deflate = zlib.createDeflate({ level: 1 })
  const parts: Buffer[] = []
  deflate.on('data', (b: Buffer) => parts.push(b))
  const ended = new Promise(resolve => deflate.on('end', resolve))
  for (let y = 0; y < height; y += rowsPerWrite) {
    const n = Math.min(rowsPerWrite, height - y)
    if (!deflate.write(n === rowsPerWrite ? block : block.subarray(0, n * row.length))) await new Promise(resolve => deflate.once('drain', resolve))
  }
  deflate.end()
  await ended
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.concat(parts)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
