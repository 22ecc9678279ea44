// Draws the 120 packaged chat emoji (100-199 GIF, 200-219 PNG; 64x64 round faces, each a different
// mix of colour, eyes and mouth). The picture host's copies are drawn by draw-host-pictures.sh.
// Needs ImageMagick's `convert`. Run: npx tsx scripts/draw-emoji.ts
// Run by hand only; the pictures are committed, no test or build runs this.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'src/pagesIM/static/im/emoji')
const COLOURS = ['#ffd23f', '#ffa94d', '#ff8fab', '#8ecae6', '#95d5b2', '#c8b6ff']
const INK = '#3b2a00'

const EYES: string[][] = [
  ['-fill', INK, '-stroke', 'none', '-draw', 'circle 22,26 22,30', '-draw', 'circle 42,26 42,30'],
  ['-fill', 'none', '-stroke', INK, '-strokewidth', '3', '-draw', 'arc 16,22 28,32 180,360', '-draw', 'arc 36,22 48,32 180,360'],
  ['-fill', 'none', '-stroke', INK, '-strokewidth', '3', '-draw', 'line 17,27 27,27', '-draw', 'line 37,27 47,27'],
  ['-fill', 'white', '-stroke', INK, '-strokewidth', '2', '-draw', 'circle 22,26 22,33', '-draw', 'circle 42,26 42,33',
    '-fill', INK, '-stroke', 'none', '-draw', 'circle 23,27 23,30', '-draw', 'circle 43,27 43,30'],
]
const MOUTHS: string[][] = [
  ['-fill', 'none', '-stroke', INK, '-strokewidth', '3', '-draw', 'arc 20,34 44,50 0,180'],
  ['-fill', 'none', '-stroke', INK, '-strokewidth', '3', '-draw', 'arc 20,42 44,56 180,360'],
  ['-fill', '#7a1f1f', '-stroke', INK, '-strokewidth', '2', '-draw', 'circle 32,45 32,51'],
  ['-fill', 'none', '-stroke', INK, '-strokewidth', '3', '-draw', 'line 22,45 42,45'],
  ['-fill', 'white', '-stroke', INK, '-strokewidth', '2', '-draw', 'roundrectangle 20,38 44,49 4,4'],
]

fs.mkdirSync(OUT, { recursive: true })
for (let n = 100; n <= 219; n++) {
  const k = n - 100
  const file = path.join(OUT, n < 200 ? `${n}.gif` : `${n}.png`)
  execFileSync('convert', [
    '-size', '64x64', 'xc:none',
    '-fill', COLOURS[k % 6], '-stroke', INK, '-strokewidth', '2', '-draw', 'circle 32,32 32,5',
    ...EYES[Math.floor(k / 6) % 4],
    ...MOUTHS[Math.floor(k / 24) % 5],
    '-strip', file,
  ])
}
console.log(`drew ${fs.readdirSync(OUT).length} emoji into ${OUT}`)
