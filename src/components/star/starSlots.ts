export type StarSlot = 'on' | 'half' | 'off'

/** Five slots in half steps; a score above 5 gives more "on" slots, nothing is cut. */
export function starSlots(score: unknown): StarSlot[] {
  const n = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : 0
  const s = Number.isFinite(n) && n > 0 ? Math.floor(2 * n) / 2 : 0
  const out: StarSlot[] = []
  for (let i = 0; i < Math.floor(s); i++) out.push('on')
  if (s % 1 !== 0) out.push('half')
  while (out.length < 5) out.push('off')
  return out
}
