// Where the share menu draws its targets, and which one a tap hits, from the screen width (px).

export const MENU_HEIGHT = 264
export const CANCEL_HEIGHT = 44
const GAP = 5
const LABEL = 12

export interface ShareLayout {
  width: number
  margin: number
  icon: number
  L: number
  P: number
  C: [number, number, number, number]
  R1: number
  R2: number
}

export function shareLayout(width: number): ShareLayout {
  const compute = (margin: number, icon: number) => {
    const L = (margin / 360) * width
    const P = (width - 2 * L - 4 * icon) / 3
    return { L, P }
  }
  let margin = 25
  let icon = 55
  let { L, P } = compute(margin, icon)
  if (P <= 5) {
    margin = 15
    icon = 40
    ;({ L, P } = compute(margin, icon))
  }
  const C: [number, number, number, number] = [L, L + icon + P, L + 2 * (icon + P), L + 3 * (icon + P)]
  const R1 = L
  const R2 = R1 + icon + GAP + LABEL + L
  return { width, margin, icon, L, P, C, R1, R2 }
}

export type MenuHit = { kind: 'cancel' } | { kind: 'none' } | { kind: 'target'; index: number }

/**
 * A tap on the menu: `screenY` on the screen of height `screenHeight`, (`x`, `y`) within the menu.
 */
export function hitTest(l: ShareLayout, screenHeight: number, screenY: number, x: number, y: number): MenuHit {
  if (screenY > screenHeight - CANCEL_HEIGHT) return { kind: 'cancel' }
  if (x < 5 || x > l.width - 5 || y < 5) return { kind: 'none' }
  const row = y < l.R2 - l.L / 2 ? 0 : 1
  const col = x < l.C[1] - l.P / 2 ? 0 : x < l.C[2] - l.P / 2 ? 1 : x < l.C[3] - l.P / 2 ? 2 : 3
  return { kind: 'target', index: col + 4 * row }
}

export interface ShareData {
  Title?: unknown
  TitleImg?: unknown
  Path?: unknown
  Id?: unknown
  Url?: unknown
  [key: string]: unknown
}

const text = (v: unknown) => (v == null ? '' : String(v))

/** The platform share request of the WeChat chat target. */
export function weixinSharePayload(d: ShareData, miniProgramId: string) {
  return {
    provider: 'weixin' as const,
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: text(d.TitleImg),
    title: text(d.Title),
    miniProgram: {
      id: miniProgramId,
      path: `${text(d.Path)}?${text(d.Id)}`,
      type: 1,
      webUrl: text(d.Url),
    },
  }
}
