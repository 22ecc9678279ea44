import { columnWidth } from './system'

// Lengths bound from script ("60rpx", 60) as lengths of the phone column; other units pass through.
export function rpx(v: string | number): string {
  if (typeof v === 'number') return `calc(${v} * var(--rpx))`
  const s = v.trim()
  const m = /^(-?(?:\d+\.?\d*|\.\d+))(rpx)?$/.exec(s)
  if (m) return `calc(${Number(m[1])} * var(--rpx))`
  return s.replace(/(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, (_x, n: string) => `calc(${Number(n)} * var(--rpx))`)
}

/** A length in rpx as px of the phone column (750 rpx are its width). */
export function upx2px(n: number, width?: number): number {
  return (Number(n) || 0) * (width ?? columnWidth()) / 750
}
