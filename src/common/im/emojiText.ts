// A message text as segments to draw: plain text (drawn as text, so markup stays characters) and the
// emoji pictures that bracketed texts of the table stand for. No HTML is built.
import { EMOJI_ALT, emojiNumber, emojiSrc } from '../imUtils'

export type EmojiSegment = { text: string } | { emoji: number; src: string; alt: string }

export function emojiSegments(text: unknown): EmojiSegment[] {
  if (text === null || text === undefined || text === '') return []
  const s = String(text)
  const out: EmojiSegment[] = []
  let last = 0
  for (const m of s.matchAll(EMOJI_ALT)) {
    const n = emojiNumber(m[0])
    if (n === undefined) continue
    if (m.index! > last) out.push({ text: s.slice(last, m.index) })
    out.push({ emoji: n, src: emojiSrc(n), alt: m[0] })
    last = m.index! + m[0].length
  }
  if (last < s.length) out.push({ text: s.slice(last) })
  return out
}

/** The 20 pictures of the chat panels (host "image/emoji/") and the emoji character each inserts. */
export const CHAT_EMOJI: { file: string; char: string }[] = [
  '😀', '😷', '😂', '😜', '😵', '😳', '😱', '😔', '😉', '😌',
  '😒', '👿', '👻', '💝', '🙏', '💪', '💰', '🎂', '🎀', '🎁',
].map((char, i) => ({ file: `${200 + i}.png`, char }))
