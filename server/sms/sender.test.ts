/*
 * Exercises sendCode and verifyCode directly on a temporary SQLite file, with the caller's address
 * and the clock passed in, so minutes, hours and days go by without waiting. Plain codes come from
 * the in-memory outbox, which is filled only when `dev` is set; the database is queried directly
 * to see what was stored. A new database per test also means a new outbox, because outboxes are
 * keyed by the database object.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDb, type Db } from '../db/index.ts'
import {
  CODE_TTL_MS, IP_LIMIT, MAX_WRONG_ATTEMPTS, RESEND_INTERVAL_MS,
  readOutbox, sendCode, verifyCode,
} from './sender.ts'

const settings = { dev: true, smsTemplateLogin: 'SMS_LOGIN', smsTemplatePay: 'SMS_PAYPWD' }
/**
 * A fixed start time; the tests express their moments as offsets from it, which makes the limits
 * exact to the millisecond.
 */
const T0 = 1_700_000_000_000

let dir: string
let db: Db

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sms-'))
  db = openDb(path.join(dir, 'test.db'))
  migrate(db)
})
afterEach(() => {
  // Close first: some platforms refuse to delete a database file that is still open.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Sends share one address unless told otherwise, so they all count towards the same IP_LIMIT.
 */
function send(mobile: string, now: number, ip = '10.0.0.1', templateCode = 'SMS_LOGIN') {
  return sendCode(db, settings, { mobile, templateCode, ip }, { now })
}
function lastCode(mobile: string): string {
  // The outbox is newest first, so index 0 is the latest send. With nothing sent to the number
  // this throws.
  return readOutbox(db, mobile)[0].code
}

describe('sendCode', () => {
  it('sends a six-digit code and keeps only its hash', () => {
    expect(send('13800000001', T0)).toEqual({ status: 1, msg: '验证码已发送' })
    const code = lastCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    const rows = db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it.each([
    ['unknown template', { mobile: '13800000001', templateCode: 'SMS_OTHER' }, '短信模板无效'],
    ['empty template', { mobile: '13800000001', templateCode: '' }, '短信模板无效'],
    ['short number', { mobile: '1380000000', templateCode: 'SMS_LOGIN' }, '请输入正确的手机号码'],
    ['letters', { mobile: '1380000000a', templateCode: 'SMS_LOGIN' }, '请输入正确的手机号码'],
    ['twelve digits', { mobile: '138000000012', templateCode: 'SMS_LOGIN' }, '请输入正确的手机号码'],
  ])('refuses %s', (_, input, msg) => {
    // Both checks come before the transaction, so a refused request records no send and uses up no
    // limit.
    expect(sendCode(db, settings, { ...input, ip: '10.0.0.1' }, { now: T0 })).toEqual({ status: 0, msg })
    expect(readOutbox(db)).toHaveLength(0)
  })

  it('allows one send per number per minute', () => {
    expect(send('13800000001', T0).status).toBe(1)
    // The interval test is a strict less-than: 59,999 ms after the first send is refused, 60,000
    // ms is allowed. The refused try is not recorded, so it does not restart the wait.
    expect(send('13800000001', T0 + RESEND_INTERVAL_MS - 1)).toEqual({ status: 0, msg: '发送太频繁，请稍后再试' })
    // other numbers are not held up
    expect(send('13800000002', T0 + 1000).status).toBe(1)
    expect(send('13800000001', T0 + RESEND_INTERVAL_MS).status).toBe(1)
  })

  it('limits the sends from one address per hour', () => {
    // Twenty different numbers, 13900000000 to 13900000019, keep the per-number limit out of play,
    // so only the address can be refused next.
    for (let i = 0; i < IP_LIMIT; i++) expect(send(`1390000${String(i).padStart(4, '0')}`, T0 + i).status).toBe(1)
    expect(send('13911112222', T0 + 100).msg).toBe('发送太频繁，请稍后再试')
    expect(send('13911112222', T0 + 100, '10.0.0.2').status).toBe(1)
    // Sends count while they are later than now minus one hour, here T0 + 1. Those at T0 and T0 +
    // 1 have dropped out, leaving 18 of the 20 and room for one more.
    expect(send('13911113333', T0 + 60 * 60 * 1000 + 1).status).toBe(1)
  })

  it('caps the codes one number gets a day, whichever addresses ask', () => {
    const capped = { ...settings, smsDailyCap: 3 }
    // Sends one full interval apart, each from its own address, meet neither the resend limit nor
    // the address limit; only the daily cap is left to refuse.
    const at = (i: number) => T0 + i * RESEND_INTERVAL_MS
    for (let i = 0; i < 3; i++) expect(sendCode(db, capped, { mobile: '13800000001', templateCode: 'SMS_LOGIN', ip: `10.0.${i}.1` }, { now: at(i) }).status).toBe(1)
    expect(sendCode(db, capped, { mobile: '13800000001', templateCode: 'SMS_LOGIN', ip: '10.0.9.1' }, { now: at(3) }))
      .toEqual({ status: 0, msg: '该号码今日获取验证码次数已达上限，请明天再试' })
    // The cap belongs to the number, so another number passes at the same moment. In the step
    // after this one the send at T0 is just over a day old and no longer counts, which leaves two
    // against a cap of three.
    expect(sendCode(db, capped, { mobile: '13800000002', templateCode: 'SMS_LOGIN', ip: '10.0.9.1' }, { now: at(3) }).status).toBe(1)
    // a day after the first send, one more
    expect(sendCode(db, capped, { mobile: '13800000001', templateCode: 'SMS_LOGIN', ip: '10.0.9.1' }, { now: T0 + 24 * 60 * 60 * 1000 + 1 }).status).toBe(1)
    // without a setting the cap is ten
    for (let i = 0; i < 10; i++) expect(send('13700000001', at(i), `10.1.${i}.1`).status).toBe(1)
    // The new address and the full minute since the tenth send leave the default cap as the only
    // ground for refusal.
    expect(send('13700000001', at(10), '10.1.99.1').status).toBe(0)
  })

  it('keeps no plain code outside development', () => {
    expect(sendCode(db, { ...settings, dev: false }, { mobile: '13800000001', templateCode: 'SMS_LOGIN', ip: 'x' }, { now: T0 }).status).toBe(1)
    expect(readOutbox(db)).toHaveLength(0)
  })
})

describe('verifyCode', () => {
  const input = (code: string, templateCode = 'SMS_LOGIN') => ({ mobile: '13800000001', templateCode, code })

  it('accepts the code once', () => {
    send('13800000001', T0)
    const code = lastCode('13800000001')
    expect(verifyCode(db, input(code), T0 + 1000)).toEqual({ ok: true })
    // A used code is closed, not deleted, and verifyCode reads only open rows, so the answer is
    // "no live code" instead of "wrong code".
    expect(verifyCode(db, input(code), T0 + 2000)).toEqual({ ok: false, msg: '验证码已失效，请重新获取' })
  })

  it('expires after ten minutes', () => {
    send('13800000001', T0)
    const code = lastCode('13800000001')
    expect(verifyCode(db, input(code), T0 + CODE_TTL_MS)).toEqual({ ok: false, msg: '验证码已过期，请重新获取' })
    // This moment would still be in time, as the next test shows, but the expired check above
    // closed the row for good.
    expect(verifyCode(db, input(code), T0 + CODE_TTL_MS - 1).ok).toBe(false)
  })

  it('is still good just before expiry', () => {
    send('13800000001', T0)
    expect(verifyCode(db, input(lastCode('13800000001')), T0 + CODE_TTL_MS - 1)).toEqual({ ok: true })
  })

  it('voids the code after five wrong attempts', () => {
    send('13800000001', T0)
    const code = lastCode('13800000001')
    // Codes are random and may be 000000, so the wrong guess is picked to differ from the real
    // one.
    const wrong = code === '000000' ? '111111' : '000000'
    // Runs for i = 1 to 4: four misses that leave the code open. The fifth, below, reaches
    // MAX_WRONG_ATTEMPTS and closes it, after which even the right code fails.
    for (let i = 1; i < MAX_WRONG_ATTEMPTS; i++) expect(verifyCode(db, input(wrong), T0 + i)).toEqual({ ok: false, msg: '验证码错误' })
    expect(verifyCode(db, input(wrong), T0 + 10)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
    expect(verifyCode(db, input(code), T0 + 11).ok).toBe(false)
  })

  it('checks the code against its own template and the newest send', () => {
    send('13800000001', T0)
    const first = lastCode('13800000001')
    // No time is given, so the real clock applies, long after T0. That has no effect here: no row
    // exists for this template, and the answer comes before expiry is looked at.
    expect(verifyCode(db, input(first, 'SMS_PAYPWD')).ok).toBe(false)
    send('13800000001', T0 + RESEND_INTERVAL_MS)
    const second = lastCode('13800000001')
    // Two random codes can coincide; then `first` would be correct and would use up the second
    // code. When they differ, this miss raises the attempt count but leaves the newest code open
    // for the next check.
    if (first !== second) expect(verifyCode(db, input(first), T0 + RESEND_INTERVAL_MS + 1)).toEqual({ ok: false, msg: '验证码错误' })
    expect(verifyCode(db, input(second), T0 + RESEND_INTERVAL_MS + 2)).toEqual({ ok: true })
  })

  it('counts a malformed code as a wrong attempt', () => {
    send('13800000001', T0)
    // An empty string fails the six-digit pattern, so no hash is compared, yet it still takes the
    // path that raises `attempts`.
    expect(verifyCode(db, input(''), T0 + 1)).toEqual({ ok: false, msg: '验证码错误' })
    expect(db.prepare('SELECT attempts FROM sms_codes').get()).toEqual({ attempts: 1 })
  })
})
