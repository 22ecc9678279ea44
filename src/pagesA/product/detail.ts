// Product detail: the confirm record behind "加入购物车" and "立即购买", and the header's anchors.

export const NO_STOCK = '库存不足'

export interface Sku { _id?: string; name?: string; stock?: number; [k: string]: unknown }

/** The chosen variant, else the product's first; refused while it or the product has no stock. */
export function confirmRecord(product: Record<string, any>, currentSku: Sku, buyNumber: unknown):
  { ok: true; record: { product_id: string; number: number; sku: Sku } } | { ok: false; msg: string } {
  const list: Sku[] = Array.isArray(product.sku) ? product.sku : []
  const sku = currentSku && currentSku._id ? currentSku : list[0]
  if (!sku) return { ok: false, msg: NO_STOCK }
  const outOf = (v: unknown) => v !== undefined && v !== null && !(Number(v) > 0)
  // A product without a stock figure blocks; a variant without one does not.
  if (outOf(sku.stock) || !(Number(product.stock) > 0)) return { ok: false, msg: NO_STOCK }
  const n = Number(buyNumber)
  return { ok: true, record: { product_id: String(product._id), number: n > 0 ? Math.floor(n) : 1, sku } }
}

/** Anchor offsets of the reviews section: its top and bottom (+12 rpx) less the header height. */
export function anchorTops(section: { top: number; bottom: number } | null, headerPx: number, rpxPx: number): [number, number] {
  const top = section ? section.top : 0
  const bottom = section ? section.bottom : 0
  return [top - headerPx, bottom + 12 * rpxPx - headerPx]
}

/** The active anchor: the last whose offset the page has scrolled to. */
export function activeAnchor(tops: number[], scrollTop: number): number {
  let at = 0
  tops.forEach((t, i) => { if (scrollTop + 1 >= t) at = i })
  return at
}

/** The most a buyer may take of a variant: its stock (or the product's), at most 99. */
export function quantityMax(product: Record<string, any>, sku: Sku | undefined): number {
  const stock = sku && typeof sku.stock === 'number' ? sku.stock : Number(product.stock) || 0
  return Math.max(1, Math.min(99, stock))
}
