// The native chat's message arithmetic: display content, picture size and voice length.
import type { ImMessage } from '@/platform/wire/im'
import { compareAscSort } from '@/common/imHelpers'

export const HISTORY_LIMIT = 20
/** Picture limit of a bubble, rpx. */
export const PIC_LIMIT_RPX = 350
/** How far up a finger slides to cancel a recording, rpx. */
export const CANCEL_SLIDE_RPX = 100
export const OLDER_PAGE_DELAY_MS = 1000

export interface MsgContent {
  text?: string
  url?: string
  w?: number
  h?: number
  length?: string
}
export type ChatRow = ImMessage & { content: MsgContent }

// Sides further apart than this are not a picture's: the sender's client named no real size.
const RATIO_MAX = 50

/**
 * Shown size of a picture: within `limit` on both sides it keeps its size, else scaled by its ratio.
 * A size that is missing, not a number or out of all proportion gets the whole square of `limit`,
 * where the picture is fitted, rather than a bubble too thin to see or tap.
 */
export function setPicSize(w: number, h: number, limit: number): { w: number; h: number } {
  const width = Number(w)
  const height = Number(h)
  const named = Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0
  if (!named || width / height > RATIO_MAX || height / width > RATIO_MAX) return { w: limit, h: limit }
  if (width <= limit && height <= limit) return { w: width, h: height }
  const r = width / height
  return r > 1 ? { w: limit, h: limit / r } : { w: limit * r, h: limit }
}

/** Whole seconds → "MM:SS". */
export function voiceLength(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

// Extras are whatever the sender's client wrote: a record whose `toString` is no function throws
// when read as a number or text, and would take the whole chat down with it.
function numberOf(v: unknown): number {
  try { return Number(v) } catch { return NaN }
}
function textOf(v: unknown): string {
  try { return String(v) } catch { return '' }
}

/** The display content of a message by its kind; the text stays as typed and is drawn with its emoji. */
export function contentOf(m: ImMessage, limit: number): MsgContent {
  const extras = (m.extras ?? {}) as Record<string, any>
  switch (m.messageType) {
    case 'text':
    case 'event':
      return { text: m.messageString ?? '' }
    case 'image': {
      const size = setPicSize(numberOf(extras.w), numberOf(extras.h), limit)
      return { url: m.messageString, w: size.w, h: size.h }
    }
    case 'voice':
      return { url: m.messageString, length: textOf(extras.length ?? '') }
    default:
      return {}
  }
}

/** Sorted oldest first, each with its content. */
export function prepare(list: ImMessage[], limit: number): ChatRow[] {
  return [...(list ?? [])].filter(Boolean).sort(compareAscSort('createTime')).map(m => ({ ...m, content: contentOf(m, limit) }))
}

/** Kinds a live message is shown for. */
export function isShownKind(type: string): boolean {
  return type === 'text' || type === 'voice' || type === 'event' || type === 'image'
}

/** A run of rows drawn by one component: an older page, or the messages that came while the chat was open. */
export interface RowBlock {
  key: string
  live: boolean
  rows: ChatRow[]
}

/**
 * The rows of a history page not shown yet (a message that arrived while the page was asked for may
 * come back in it), put in front of what is shown as one block, so the rows already drawn are left as
 * they are. Answers the rows added.
 */
export function prependPage(blocks: RowBlock[], rows: ChatRow[], known: Set<string>, key: string): ChatRow[] {
  const fresh = rows.filter(r => !known.has(String(r.msgId)))
  fresh.forEach(r => known.add(String(r.msgId)))
  if (fresh.length) blocks.unshift({ key, live: false, rows: fresh })
  return fresh
}

/** A message of this session goes at the end, into the last block if that holds this session's messages. */
export function appendRow(blocks: RowBlock[], row: ChatRow, known: Set<string>, key: string): boolean {
  const id = String(row.msgId)
  if (known.has(id)) return false
  known.add(id)
  const last = blocks[blocks.length - 1]
  if (last && last.live) last.rows.push(row)
  else blocks.push({ key, live: true, rows: [row] })
  return true
}

/** What the IM plugin answers for a history page. */
export interface HistoryAnswer {
  errorCode?: unknown
  errorMsg?: unknown
  data?: unknown
}

/**
 * The chat's history and this session's messages as shown: the blocks, the pictures for the preview in
 * time order, and `offset`, every message counted by id so one that also comes back in a page counts once.
 */
export interface ChatPager {
  blocks: RowBlock[]
  known: Set<string>
  seq: number
  offset: number
  more: boolean
  images: string[]
}

export function createPager(): ChatPager {
  return { blocks: [], known: new Set(), seq: 0, offset: 0, more: true, images: [] }
}

/** What one history answer did: a refusal (no more pages), the end, or a page with the rows it added. */
export type PageTaken = { kind: 'error'; text: string } | { kind: 'end' } | { kind: 'page'; rows: ChatRow[] }

/** The first page and every older one: the rows go in front of what is shown; a short page is the last. */
export function takePage(p: ChatPager, res: HistoryAnswer, picLimit: number): PageTaken {
  if (Number(res.errorCode) !== 0) {
    p.more = false
    return { kind: 'error', text: String(res.errorMsg ?? '') }
  }
  const data: ImMessage[] = Array.isArray(res.data) ? res.data : []
  if (!data.length) {
    p.more = false
    return { kind: 'end' }
  }
  // live messages that came while the page was asked for stay after it
  const rows = prependPage(p.blocks, prepare(data, picLimit), p.known, 'h' + p.seq++)
  p.offset += rows.length
  p.images = [...rows.filter(r => r.messageType === 'image').map(r => r.content.url!), ...p.images]
  if (data.length < HISTORY_LIMIT) p.more = false
  return { kind: 'page', rows }
}

/** A message of this session, received or sent: answers whether it is drawn (the same message twice is drawn once). */
export function takeLive(p: ChatPager, row: ChatRow): boolean {
  p.offset += 1
  if (!isShownKind(row.messageType)) {
    p.known.add(String(row.msgId))
    return false
  }
  if (!appendRow(p.blocks, row, p.known, 'l' + p.seq++)) {
    p.offset -= 1
    return false
  }
  if (row.messageType === 'image' && row.content.url) p.images.push(row.content.url)
  return true
}
