/*
 * Runs the SMS function through a complete in-process server: codes are requested over HTTP, read
 * back from the development outbox route, and checked with verifyCode on that same server's
 * database. A new server and data folder are made for each test, so a number used in one test is
 * not held by the resend limit in the next. The last group checks paging on a separate function
 * that also answers through `t.call`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-helpers.ts'
import { verifyCode } from './sender.ts'

let t: TestApp
beforeEach(async () => { t = await makeTestApp() })
afterEach(async () => { await t.close() })

const send = (data: Record<string, unknown>, token?: string) => t.call('qv-sms', 'smsCode', 'sendCode', data, token)

async function outbox(mobile: string) {
  const res = await t.app.inject({ method: 'GET', url: `/dev/sms/outbox?mobile=${mobile}` })
  return res.json().data as { code: string; templateCode: string; action: string }[]
}

describe('qv-sms smsCode/sendCode', () => {
  it('sends a code that the sign-in can check once, and holds the number for a minute', async () => {
    expect(await send({ mobile: '13800000001', templateCode: 'SMS_LOGIN' })).toEqual({ status: 1, msg: '验证码已发送' })
    const [sent] = await outbox('13800000001')
    expect(sent.code).toMatch(/^\d{6}$/)
    // The call passes no time, so both sends fall moments apart on the real clock, well inside
    // RESEND_INTERVAL_MS.
    expect(await send({ mobile: '13800000001', templateCode: 'SMS_LOGIN' })).toEqual({ status: 0, msg: '发送太频繁，请稍后再试' })
    expect(verifyCode(t.app.db, { mobile: '13800000001', templateCode: 'SMS_LOGIN', code: sent.code })).toEqual({ ok: true })
    // The first check closed the stored row, so the same digits now find no live code.
    expect(verifyCode(t.app.db, { mobile: '13800000001', templateCode: 'SMS_LOGIN', code: sent.code }).ok).toBe(false)
  })

  it.each([
    [{ mobile: '13800000001', templateCode: 'SMS_MARKETING' }, '短信模板无效'],
    [{ mobile: '13800000001' }, '短信模板无效'],
    [{ mobile: '1380000', templateCode: 'SMS_LOGIN' }, '请输入正确的手机号码'],
  ])('refuses %o', async (data, msg) => {
    expect(await send(data)).toEqual({ status: 0, msg })
    expect(await outbox('13800000001')).toEqual([])
  })

  it('without a number needs a signed-in caller', async () => {
    const res = await send({ templateCode: 'SMS_PAYPWD', action: '设置支付密码' })
    expect(res.status).toBe(0)
    expect(res.code).toBe(30201)
    const { token } = t.signIn({})
    // This account was created without a mobile: the token gets past the sign-in refusal, but
    // there is still no number to send to.
    expect(await send({ templateCode: 'SMS_PAYPWD' }, token)).toEqual({ status: 0, msg: '当前账号未绑定手机号' })
  })

  it('without a number sends to the signed-in account\'s own number', async () => {
    const { token } = t.signIn({ mobile: '13900000009' })
    // An empty mobile counts as absent, so the number is taken from the token's account.
    expect(await send({ mobile: '', templateCode: 'SMS_PAYPWD', action: '设置支付密码' }, token)).toEqual({ status: 1, msg: '验证码已发送' })
    const [sent] = await outbox('13900000009')
    expect(sent).toMatchObject({ templateCode: 'SMS_PAYPWD', action: '设置支付密码' })
  })

  it('the outbox and the test list are not served outside development', async () => {
    // A second server is needed because `t` runs in development mode. With `dev: false` smsRoutes
    // returns before registering its route, hence the 404. It is closed in `finally` since
    // afterEach closes only `t`.
    const prod = await makeTestApp({ dev: false })
    try {
      const res = await prod.app.inject({ method: 'GET', url: '/dev/sms/outbox?mobile=13800000001' })
      expect(res.statusCode).toBe(404)
      expect((await prod.call('qv-function', 'dev', 'list', { offset: 0, limit: 5 })).status).toBe(0)
    } finally {
      await prod.close()
    }
  })
})

describe('qv-function dev/list', () => {
  it('pages through fifty entries', async () => {
    // The offset counts from zero, so 45 starts at entry 46, and a limit of 10 yields just the
    // five that remain.
    const page = await t.call('qv-function', 'dev', 'list', { offset: 45, limit: 10 })
    expect(page.status).toBe(1)
    expect(page.data.map((e: { title: string }) => e.title)).toEqual(['条目 46', '条目 47', '条目 48', '条目 49', '条目 50'])
  })
})
