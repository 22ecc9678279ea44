// The poster drawer: items (pictures cut to a circle with a ring, triangles, circles) drawn in
// order on a transparent canvas and exported as a PNG.

export type PosterItem =
  | { type: 'image'; url: string; x: number; y: number; width: number; height: number; borderRadius: number; borderWidth: number; borderColor: string }
  | { type: 'triangle'; x: number; y: number; width: number; height: number; rotate: number; fillColor: string }
  | { type: 'circle'; x: number; y: number; radius: number; fillColor?: string; strokeColor?: string }

export interface PosterOptions {
  /** a canvas of the page to draw on, shown while drawn; otherwise an off-screen one */
  canvas?: HTMLCanvasElement | null
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture ${src} did not load`))
    img.src = src
  })
}

export function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(b => (b ? resolve(b) : reject(new Error('canvas export gave no picture'))), 'image/png', 1)
  })
}

export function canvasOf(width: number, height: number, canvas: HTMLCanvasElement = document.createElement('canvas')): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  return { canvas, ctx }
}

/** Draws the items on a transparent `width` by `height` ground and answers the PNG. */
export async function drawPoster(width: number, height: number, items: PosterItem[], opts: PosterOptions = {}): Promise<Blob> {
  const { canvas, ctx } = canvasOf(width, height, opts.canvas ?? undefined)
  ctx.clearRect(0, 0, width, height)
  for (const item of items) {
    if (item.type === 'image') {
      const img = await loadImage(item.url)
      const r = item.borderRadius
      const cx = item.x + item.width / 2
      const cy = item.y + item.height / 2
      ctx.save()
      ctx.beginPath()
      ctx.arc(cx, cy, r, 0, Math.PI * 2)
      ctx.clip()
      ctx.drawImage(img, item.x, item.y, item.width, item.height)
      ctx.restore()
      if (item.borderWidth > 0) {
        ctx.beginPath()
        ctx.arc(cx, cy, r - item.borderWidth / 2, 0, Math.PI * 2)
        ctx.lineWidth = item.borderWidth
        ctx.strokeStyle = item.borderColor
        ctx.stroke()
      }
    } else if (item.type === 'triangle') {
      // Turned about the centre of its box: by 180 degrees the point faces down.
      const cx = item.x + item.width / 2
      const cy = item.y + item.height / 2
      ctx.save()
      ctx.translate(cx, cy)
      ctx.rotate((item.rotate * Math.PI) / 180)
      ctx.beginPath()
      ctx.moveTo(0, -item.height / 2)
      ctx.lineTo(item.width / 2, item.height / 2)
      ctx.lineTo(-item.width / 2, item.height / 2)
      ctx.closePath()
      ctx.fillStyle = item.fillColor
      ctx.fill()
      ctx.restore()
    } else {
      const cx = item.x + item.radius
      const cy = item.y + item.radius
      ctx.beginPath()
      ctx.arc(cx, cy, item.radius, 0, Math.PI * 2)
      if (item.fillColor) {
        ctx.fillStyle = item.fillColor
        ctx.fill()
      }
      if (item.strokeColor) {
        ctx.lineWidth = 1
        ctx.strokeStyle = item.strokeColor
        ctx.stroke()
      }
    }
  }
  return toPng(canvas)
}
