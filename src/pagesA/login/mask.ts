// The mask decorator's rules apart from its view: the mask sets, the gesture arithmetic, the map
// pin's items and the canvas drawing of both pictures.

import { canvasOf, loadImage, toPng } from '../../platform/poster'

export const MASK_SETS = { secret: 16, mask: 7 } as const
export type MaskSet = keyof typeof MASK_SETS

export const COMPOSITION = 230
export const AVATAR_EXPORT = 690
export const MASK_SIZE = 100

export { PIN_WIDTH, PIN_HEIGHT, pinColor, pinItems } from '../../common/mapPin'
export { drawPoster, loadImage, type PosterItem as PinItem } from '../../platform/poster'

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
