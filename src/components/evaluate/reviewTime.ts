const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD HH:mm" in local time; a time on 1 or 2 January 1970 (an unset one) reads "--". */
export function reviewTime(time: unknown): string {
  let d: Date
  if (typeof time === 'number') d = new Date(time)
  else if (typeof time === 'string' && time.trim() !== '') d = new Date(/^\d+$/.test(time.trim()) ? Number(time) : time.replace(/-/g, '/'))
  else if (time instanceof Date) d = time
  else return '--'
  if (Number.isNaN(d.getTime())) return '--'
  if (d.getFullYear() === 1970 && d.getMonth() === 0 && d.getDate() <= 2) return '--'
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
