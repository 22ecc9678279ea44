import { ageText } from '../../common/age'
export const PAGE_SIZE = 25

/** Last-seen text of a user: from `last_login_date`, else `register_date`. */
export function timeLog(lastLogin: unknown, register: unknown, now = Date.now()): string {
  const t = num(lastLogin) ?? num(register)
  if (t === null) return '5天前'
  const e = Math.floor(now / 1000) - Math.floor(t / 1000)
  const d = Math.trunc(e / 86400)
  const h = Math.trunc(e / 3600)
  const m = Math.trunc(e / 60)
  if (d === 1 || d === 2) return `${d}天前`
  if (d <= 0 && h >= 1) return `${h}小时前`
  if (h <= 0 && m >= 1) return `${m}分钟前`
  if (e < 60) return '在线'
  if (d >= 3 && d <= 364) return '随缘'
  return '1个月前'
}

function num(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** Age from a birthday written year, month, day with "-" or "/" (the same both times); null otherwise. */
export function getAges(birthday: unknown, now = new Date()): number | null {
  if (typeof birthday !== 'string') return null
  const m = /^(\d{1,4})([-/])(\d{1,2})\2(\d{1,2})$/.exec(birthday)
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[3])
  const d = Number(m[4])
  const date = new Date(2000, 0, 1)
  date.setFullYear(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return now.getFullYear() - y
}

/** The age part of a row: "25岁·双子座", "25岁", or "" without any birthday. */
export function agePart(u: { birthdayText?: unknown; birthday?: unknown; constellation?: unknown }, now = new Date()): string {
  let age = ''
  const stored = ageText(u.birthdayText)
  if (stored) age = `${stored}岁`
  else {
    const a = getAges(u.birthday, now)
    if (a !== null) age = `${a}岁`
  }
  if (!age) return ''
  return u.constellation ? `${age}·${u.constellation}` : age
}

/** The data of one page of a mask list: `type` only for a list of the park. */
export function pageQuery(num: number, type: number | null, sexType: unknown, location: { latitude?: number; longitude?: number } | undefined) {
  const q: Record<string, unknown> = { skip: (num - 1) * PAGE_SIZE, limit: PAGE_SIZE }
  if (type !== null) q.type = type
  q.gender = sexType
  q.latitude = location?.latitude ?? 0
  q.longitude = location?.longitude ?? 0
  return q
}
