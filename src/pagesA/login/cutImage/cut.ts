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

/**
 * The largest picture-to-screen ratio a zoom may reach: `MAX_ZOOM` times the ratio the picture was
 * first drawn at, or, when that leaves its shorter side short of the frame (a long screenshot drawn
 * whole is a thin strip), times the ratio at which that side fills the frame.
 */
export function zoomLimit(firstRatio: number, naturalWidth: number, naturalHeight: number): number {
  const shorter = Math.min(naturalWidth, naturalHeight)
  const filling = shorter > 0 ? FRAME_SIDE / shorter : 0
  return MAX_ZOOM * Math.max(firstRatio, filling)
}
