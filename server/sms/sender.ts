import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'

export const CODE_TTL_MS = 10 * 60 * 1000
// The app's code button counts down this long before it may ask again.
export const RESEND_INTERVAL_MS = 60 * 1000
export const IP_LIMIT = 20
export const IP_WINDOW_MS = 60 * 60 * 1000
export const MAX_WRONG_ATTEMPTS = 5
const OUTBOX_MAX = 200

export const MSG_SENT = '验证码已发送'
export const MSG_BAD_MOBILE = '请输入正确的手机号码'
export const MSG_TOO_OFTEN = '发送太频繁，请稍后再试'
export const MSG_DAILY_CAP = '该号码今日获取验证码次数已达上限，请明天再试'
export const DAY_MS = 24 * 60 * 60 * 1000
/** Codes one number may be sent in 24 hours when the settings name no other cap. */
export const DEFAULT_DAILY_CAP = 10
export const MSG_BAD_TEMPLATE = '短信模板无效'
export const MSG_WRONG_CODE = '验证码错误'
export const MSG_EXPIRED = '验证码已过期，请重新获取'
export const MSG_NO_CODE = '验证码已失效，请重新获取'
export const MSG_TOO_MANY_WRONG = '验证码错误次数过多，请重新获取'

export interface SmsSettings {
  dev: boolean
  smsTemplateLogin: string
  smsTemplatePay: string
  /** codes one number may be sent in 24 hours */
  smsDailyCap?: number
}

export interface SendInput {
  mobile: string
  templateCode: string
  action?: string
  /** The caller's address, for the per-address limit. */
  ip: string
}

export type SendResult = { status: 1; msg: string } | { status: 0; msg: string }
export type VerifyResult = { ok: true } | { ok: false; msg: string }

export interface OutboxEntry {
  mobile: string
  templateCode: string
  action: string
  code: string
  time: number
}

interface Logger { info(obj: object, msg: string): void }

export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

export function isKnownTemplate(settings: SmsSettings, templateCode: string): boolean {
  return !!templateCode && (templateCode === settings.smsTemplateLogin || templateCode === settings.smsTemplatePay)
}

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

// Plain codes are kept only in memory, and only in development.
const outboxes = new WeakMap<Db, OutboxEntry[]>()

/** The development outbox, newest first; only the given number's messages when one is given. */
export function readOutbox(db: Db, mobile?: string): OutboxEntry[] {
  const all = outboxes.get(db) ?? []
  return all.filter(e => !mobile || e.mobile === mobile).slice().reverse()
}

/**
 * Creates and "sends" a new code for the number. Any earlier live code of the same number and
 * template stops being valid. Refuses unknown templates, malformed numbers and sends over the limits.
 */
export function sendCode(db: Db, settings: SmsSettings, input: SendInput, opts: { log?: Logger; now?: number } = {}): SendResult {
  const now = opts.now ?? Date.now()
  const { mobile, templateCode, ip } = input
  if (!isKnownTemplate(settings, templateCode)) return { status: 0, msg: MSG_BAD_TEMPLATE }
  if (!isMobile(mobile)) return { status: 0, msg: MSG_BAD_MOBILE }

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const cap = settings.smsDailyCap ?? DEFAULT_DAILY_CAP
  const refused = db.transaction((): string | null => {
    db.prepare('DELETE FROM sms_sends WHERE created_at < ?').run(now - DAY_MS)
    const last = db.prepare('SELECT MAX(created_at) AS t FROM sms_sends WHERE mobile = ?').get(mobile) as { t: number | null }
    if (last.t !== null && now - last.t < RESEND_INTERVAL_MS) return MSG_TOO_OFTEN
    const fromIp = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE ip = ? AND created_at > ?').get(ip, now - IP_WINDOW_MS) as { n: number }
    if (fromIp.n >= IP_LIMIT) return MSG_TOO_OFTEN
    // However many addresses ask, one number gets only so many codes a day.
    const toNumber = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND created_at > ?').get(mobile, now - DAY_MS) as { n: number }
    if (toNumber.n >= cap) return MSG_DAILY_CAP

    db.prepare('INSERT INTO sms_sends (mobile, ip, created_at) VALUES (?, ?, ?)').run(mobile, ip, now)
    db.prepare('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND template = ? AND closed_at IS NULL').run(now, mobile, templateCode)
    db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now - DAY_MS)
    const salt = crypto.randomBytes(16).toString('hex')
    db.prepare('INSERT INTO sms_codes (mobile, template, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, templateCode, salt, hashCode(salt, code), now, now + CODE_TTL_MS)
    return null
  })()
  if (refused) return { status: 0, msg: refused }

  if (settings.dev) {
    const box = outboxes.get(db) ?? []
    box.push({ mobile, templateCode, action: input.action ?? '', code, time: now })
    if (box.length > OUTBOX_MAX) box.splice(0, box.length - OUTBOX_MAX)
    outboxes.set(db, box)
    opts.log?.info({ mobile, templateCode, action: input.action ?? '' }, `[sms] code ${code} for ${mobile} (${templateCode})`)
  } else {
    opts.log?.info({ mobile: maskMobile(mobile), templateCode }, `[sms] code sent to ${maskMobile(mobile)} (${templateCode})`)
  }
  return { status: 1, msg: MSG_SENT }
}

/**
 * Checks a code the user typed against the live code of that number and template. A match uses the
 * code up; a miss counts against it, and the fifth miss voids it.
 */
export function verifyCode(db: Db, input: { mobile: string; templateCode: string; code: string }, now = Date.now()): VerifyResult {
  const mobile = String(input.mobile ?? '')
  const code = String(input.code ?? '')
  return db.transaction((): VerifyResult => {
    const row = db.prepare(`SELECT id, salt, code_hash, expires_at, attempts FROM sms_codes
      WHERE mobile = ? AND template = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1`).get(mobile, input.templateCode) as
      { id: number; salt: string; code_hash: string; expires_at: number; attempts: number } | undefined
    if (!row) return { ok: false, msg: MSG_NO_CODE }
    if (row.expires_at <= now) {
      db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, row.id)
      return { ok: false, msg: MSG_EXPIRED }
    }
    if (/^\d{6}$/.test(code) && sameHash(hashCode(row.salt, code), row.code_hash)) {
      db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, row.id)
      return { ok: true }
    }
    const attempts = row.attempts + 1
    if (attempts >= MAX_WRONG_ATTEMPTS) {
      db.prepare('UPDATE sms_codes SET attempts = ?, closed_at = ? WHERE id = ?').run(attempts, now, row.id)
      return { ok: false, msg: MSG_TOO_MANY_WRONG }
    }
    db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id)
    return { ok: false, msg: MSG_WRONG_CODE }
  })()
}
