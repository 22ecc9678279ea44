// Radio subtypes: the glyph an `icon` names, decoded in code (never read as markup), and the tints
// of the subtype grid by position.

/** The code point an icon text names, as lowercase hex: "&#xe601;", "&#58881;", "\ue601", "e601". */
export function iconCode(icon: unknown): string {
  if (typeof icon !== 'string' || !icon) return ''
  const s = icon.trim()
  let m = /^&#x([0-9a-f]{1,6});?$/i.exec(s)
  if (m) return m[1].toLowerCase()
  m = /^&#(\d{1,7});?$/.exec(s)
  if (m) return Number(m[1]).toString(16)
  m = /^(?:u\+|\\u)?([0-9a-f]{4,6})$/i.exec(s)
  if (m) return m[1].toLowerCase()
  const cp = s.codePointAt(0)
  return cp !== undefined && [...s].length === 1 ? cp.toString(16) : ''
}

export const SUBTYPE_TINTS = ['#4bd05e', '#c877da', '#f3a227', '#f7695f', '#4c87f8', '#00def1', '#40c6c3', '#76ce80']

/** The grid tint of position i; positions past the eighth are untinted (''). */
export function subtypeTint(i: number): string {
  return SUBTYPE_TINTS[i] ?? ''
}
