// The map pin picture: a 110 by 150 PNG on a transparent ground, ringed in the colour of the
// user's sex. Drawn by the mask decorator and the pin test page with the platform's poster drawer.
import type { PosterItem } from '../platform/poster'

export const PIN_WIDTH = 110
export const PIN_HEIGHT = 150

export function pinColor(gender: unknown): string {
  return gender === 1 ? '#35B8DF' : '#FEA8D5'
}

/** The five items of the map pin, in drawing order. */
export function pinItems(headImg: string, gender: unknown): PosterItem[] {
  const color = pinColor(gender)
  return [
    { type: 'image', url: headImg, x: 5, y: 5, width: 100, height: 100, borderRadius: 50, borderWidth: 10, borderColor: color },
    { type: 'triangle', x: 35, y: 125, width: 40, height: 20, rotate: 180, fillColor: color },
    { type: 'circle', x: 50, y: 135, radius: 5, fillColor: '#ffffff' },
    { type: 'circle', x: 48, y: 133, radius: 7, strokeColor: color },
    { type: 'circle', x: 46, y: 131, radius: 9, strokeColor: color },
  ]
}
