// The mask decorator's rules apart from its view: the mask sets, the gesture arithmetic, the map
// pin's items and the canvas drawing of both pictures.

export const MASK_SETS = { secret: 16, mask: 7 } as const
export type MaskSet = keyof typeof MASK_SETS

export const COMPOSITION = 230
export const AVATAR_EXPORT = 690
export const MASK_SIZE = 100
export const PIN_WIDTH = 110
export const PIN_HEIGHT = 150

// Packaged pictures by their path in the package, mapped to the built addresses.
const packaged = import.meta.glob('../../static/image/mask/*/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** "/static/image/mask/<set>/<n>.png", the packaged picture numbered n of a set. */
export function maskPicPath(set: string, n: number): string {
  return `/static/image/mask/${set}/${n}.png`
}

/** The built address of a packaged picture path (the path itself when the package lacks it). */
export function packagedUrl(path: string): string {
  return packaged[`../..${path}`] ?? path
}

export function pinColor(gender: unknown): string {
  return gender === 1 ? '#35B8DF' : '#FEA8D5'
}

export interface GestureState {
  maskCenterX: number
  maskCenterY: number
  handleCenterX: number
  handleCenterY: number
  mask_center_x: number
  mask_center_y: number
  handle_center_x: number
  handle_center_y: number
  scale: number
  scaleCurrent: number
  rotate: number
  rotateCurrent: number
  touch_target: '' | 'mask' | 'handle'
  start_x: number
  start_y: number
}

export function startGesture(windowWidth: number): GestureState {
  const x = windowWidth / 2
  return {
    maskCenterX: x, maskCenterY: 250,
    handleCenterX: x + 48, handleCenterY: 300,
    mask_center_x: x, mask_center_y: 250,
    handle_center_x: x + 48, handle_center_y: 300,
    scale: 1, scaleCurrent: 1,
    rotate: 0, rotateCurrent: 0,
    touch_target: '', start_x: 0, start_y: 0,
  }
}

export function touchStart(s: GestureState, target: '' | 'mask' | 'handle', x: number, y: number): void {
  s.touch_target = target
  if (target) {
    s.start_x = x
    s.start_y = y
  }
}

const degrees = (y: number, x: number) => (Math.atan2(y, x) * 180) / Math.PI

export function touchMove(s: GestureState, x: number, y: number): void {
  if (!s.touch_target) return
  const dx = x - s.start_x
  const dy = y - s.start_y
  if (s.touch_target === 'mask') {
    s.maskCenterX += dx
    s.maskCenterY += dy
    s.handleCenterX += dx
    s.handleCenterY += dy
  } else {
    s.handleCenterX += dx
    s.handleCenterY += dy
    // Both arms from the mask centre as it stood at the end of the last gesture.
    const ax = s.handle_center_x - s.mask_center_x
    const ay = s.handle_center_y - s.mask_center_y
    const bx = s.handleCenterX - s.mask_center_x
    const by = s.handleCenterY - s.mask_center_y
    s.scale = (Math.hypot(bx, by) / Math.hypot(ax, ay)) * s.scaleCurrent
    s.rotate = degrees(by, bx) - degrees(ay, ax) + s.rotateCurrent
  }
  s.start_x = x
  s.start_y = y
}

export function touchEnd(s: GestureState): void {
  s.mask_center_x = s.maskCenterX
  s.mask_center_y = s.maskCenterY
  s.handle_center_x = s.handleCenterX
  s.handle_center_y = s.handleCenterY
  s.scaleCurrent = s.scale
  s.rotateCurrent = s.rotate
  s.touch_target = ''
}

export type PinItem =
  | { type: 'image'; url: string; x: number; y: number; width: number; height: number; borderRadius: number; borderWidth: number; borderColor: string }
  | { type: 'triangle'; x: number; y: number; width: number; height: number; rotate: number; fillColor: string }
  | { type: 'circle'; x: number; y: number; radius: number; fillColor?: string; strokeColor?: string }

/** The five items of the map pin, in drawing order. */
export function pinItems(headImg: string, gender: unknown): PinItem[] {
  const color = pinColor(gender)
  return [
    { type: 'image', url: headImg, x: 5, y: 5, width: 100, height: 100, borderRadius: 50, borderWidth: 10, borderColor: color },
    { type: 'triangle', x: 35, y: 125, width: 40, height: 20, rotate: 180, fillColor: color },
    { type: 'circle', x: 50, y: 135, radius: 5, fillColor: '#ffffff' },
    { type: 'circle', x: 48, y: 133, radius: 7, strokeColor: color },
    { type: 'circle', x: 46, y: 131, radius: 9, strokeColor: color },
  ]
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture ${src} did not load`))
    img.src = src
  })
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(b => (b ? resolve(b) : reject(new Error('canvas export gave no picture'))), 'image/png', 1)
  })
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  return { canvas, ctx }
}

export interface Composition {
  avatar: string
  /** the chosen mask picture, or none */
  mask: string | null
  /** the mask centre in composition pixels */
  centerX: number
  centerY: number
  rotate: number
  scale: number
}

/**
 * The masked avatar: the 230 by 230 composition (avatar stretched over it, the mask turned and
 * scaled about its centre, cut at the edges) drawn at three times its size.
 */
export async function composeAvatar(c: Composition): Promise<Blob> {
  const [avatar, mask] = await Promise.all([loadImage(c.avatar), c.mask ? loadImage(c.mask) : Promise.resolve(null)])
  const { canvas, ctx } = canvasOf(AVATAR_EXPORT, AVATAR_EXPORT)
  ctx.scale(AVATAR_EXPORT / COMPOSITION, AVATAR_EXPORT / COMPOSITION)
  ctx.clearRect(0, 0, COMPOSITION, COMPOSITION)
  ctx.drawImage(avatar, 0, 0, COMPOSITION, COMPOSITION)
  ctx.translate(c.centerX, c.centerY)
  ctx.rotate((c.rotate * Math.PI) / 180)
  if (mask) {
    const side = MASK_SIZE * c.scale
    ctx.drawImage(mask, -side / 2, -side / 2, side, side)
  }
  return toPng(canvas)
}

/** The poster drawer: the items on a transparent ground, as a PNG. */
export async function drawPoster(width: number, height: number, items: PinItem[]): Promise<Blob> {
  const { canvas, ctx } = canvasOf(width, height)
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
