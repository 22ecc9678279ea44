const two = (n: number) => String(n).padStart(2, '0')

// Epoch digits, an ISO text with its time ("2023-03-03T09:05:00Z", "…+08:00"), or a local "2023-03-03 09:05",
// which some browsers read only with slashes (an ISO text with slashes reads as nothing).
function parseText(text: string): Date {
  if (/^\d+$/.test(text)) return new Date(Number(text))
  if (/^\d{4}-\d{2}-\d{2}T/.test(text)) return new Date(text)
  return new Date(text.replace(/-/g, '/'))
}

/** "YYYY/MM/DD HH:mm" in local time; a time on 1 or 2 January 1970 (an unset one) reads "--". */
export function reviewTime(time: unknown): string {
  let d: Date
  if (typeof time === 'number') d = new Date(time)
  else if (typeof time === 'string' && time.trim() !== '') d = parseText(time.trim())
  else if (time instanceof Date) d = time
  else return '--'
  if (Number.isNaN(d.getTime())) return '--'
  if (d.getFullYear() === 1970 && d.getMonth() === 0 && d.getDate() <= 2) return '--'
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
