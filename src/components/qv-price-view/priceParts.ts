/** A price as its integer and decimal parts, two decimals always: 8 → ["8", "00"], "12.5" → ["12", "50"]. */
export function priceParts(price: unknown): [string, string] {
  const n = Number(price)
  const text = Number.isFinite(n) ? (Math.round(n * 100) / 100).toFixed(2) : '0.00'
  const [int, dec] = text.split('.')
  return [int, dec]
}

/** The list price is shown only above the price. */
export function showMarketPrice(market: unknown, price: unknown): boolean {
  if (market === undefined || market === null || market === '') return false
  const m = Number(market)
  return Number.isFinite(m) && m > Number(price)
}
