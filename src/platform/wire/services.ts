// Companion-service vocabularies the publishing form offers and the cloud accepts.

/** Price units: the code is sent as `priceType`, the name as `priceTypeText`. */
export const PRICE_UNITS: ReadonlyArray<{ code: number; serveUnit: string }> = [
  '天', '小时', '分钟', '件', '次', '人', '公里', '张', '场', '副', '单程', '双程', '详细咨询', '免费',
  '赠送', '种', '局', '包天', '包月', '包年', '买断',
].map((serveUnit, i) => ({ code: i + 1, serveUnit }))

export const SERVICE_MODES = ['线上服务', '线下服务', '电话咨询', 'Ta来找我', '我去找Ta'] as const
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/**
 * A typed price in cents, rounded half up at the third decimal of what was typed: "1.005" is 101.
 * Rounding the binary number instead takes some halves down (1.005 × 100 is 100.49…). Forms with an
 * exponent ("1e3") are taken by their value.
 */
export function priceCentsOf(v: string | number): number {
  const digits = /^(\d+)(?:\.(\d*))?$/.exec(typeof v === 'number' ? String(v) : v.trim())
  if (!digits) return Math.round(Number(v) * 100)
  const frac = (digits[2] ?? '').padEnd(3, '0')
  return Number(digits[1]) * 100 + Number(frac.slice(0, 2)) + (frac[2] >= '5' ? 1 : 0)
}

/** The fewest characters a reader must see in a description (`visibleLength` of userHtml.ts), for the form and the cloud alike. */
export const DESCRIPTION_MIN = 20
export const DESCRIPTION_SHORT = '请输入服务内容描述（最少20个字）'

/** Certification states, the same scale as a user's `realname_auth`. */
export const AUTH_NONE = 0
export const AUTH_REVIEWING = 1
export const AUTH_APPROVED = 2
export const AUTH_REFUSED = 3
