// Draws the three carousel pictures of the explore tab's outing section (750x900: the slide fills the
// upper part of the tab, taller than wide; a soft sky with hills and a sun) into the picture host. Run by hand only; the pictures are committed:
// npx tsx scripts/draw-explore-carousel.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../tests/e2e/png.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'server/host/pictures/image/explore')
const W = 750
const H = 900

type Rgb = [number, number, number]
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map(i => a[i] + (b[i] - a[i]) * t) as Rgb

const SCENES: { top: Rgb; bottom: Rgb; sun: Rgb; hills: Rgb[]; sunAt: [number, number] }[] = [
  { top: [123, 92, 255], bottom: [255, 170, 200], sun: [255, 236, 160], hills: [[92, 70, 200], [70, 52, 160]], sunAt: [540, 260] },
  { top: [20, 24, 70], bottom: [110, 60, 150], sun: [255, 250, 220], hills: [[40, 30, 90], [25, 20, 60]], sunAt: [200, 220] },
  { top: [120, 200, 255], bottom: [220, 245, 230], sun: [255, 245, 180], hills: [[90, 170, 110], [60, 135, 85]], sunAt: [580, 200] },
]

fs.mkdirSync(OUT, { recursive: true })
SCENES.forEach((s, i) => {
  const png = encodePng(W, H, (x, y) => {
    let c = mix(s.top, s.bottom, y / H)
    const d = Math.hypot(x - s.sunAt[0], y - s.sunAt[1])
    if (d < 70) c = s.sun
    else if (d < 140) c = mix(s.sun, c, (d - 70) / 70)
    s.hills.forEach((hill, k) => {
      const ridge = H * (0.6 + 0.12 * k) - 60 * Math.sin(x / (110 + 40 * k) + i + k * 2)
      // a pixel across the ridge line takes the hill in the part it covers (soft edges)
      c = mix(c, hill, Math.min(1, Math.max(0, y - ridge + 0.5)))
    })
    return c
  })
  fs.writeFileSync(path.join(OUT, `carousel${i + 1}.png`), png)
})
