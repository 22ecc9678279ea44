// The crop page's fixed frame, apart from its view.

export const FRAME_SIDE = 200
export const MAX_ZOOM = 2.5
export const ZOOM_SENSITIVITY = 8
// side of the square portrait handed back
export const PORTRAIT_SIDE = 600

/** The square frame centred in the drawing area under the page's own title bar. */
export function cropFrame(width: number, height: number, navigationBarHeight: number, statusBarHeight: number) {
  return {
    x: (width - FRAME_SIDE) / 2,
    y: (height - navigationBarHeight - statusBarHeight - FRAME_SIDE) / 2,
    width: FRAME_SIDE,
    height: FRAME_SIDE,
  }
}
