/*
 * Registers the cloud operation that settles which mobile number an SMS code goes to and hands it
 * to the sender with the caller's IP.
 */
import { z } from 'zod'
import { CloudError, defineModule, op } from './registry.ts'
import { sendCode } from '../sms/sender.ts'

/**
 * A number becomes its string, so 138 and ' 138 ' both give '138'; a missing field stays
 * undefined.
 */
const text = z.union([z.string(), z.number()]).transform(v => String(v).trim()).optional()

defineModule('qv-sms', 'smsCode', {
  // Without a number the code goes to the signed-in account's own number (the pay-password page).
  sendCode: op(z.object({ mobile: text, templateCode: text, action: text }).loose(), (data, ctx) => {
    let mobile = data.mobile ?? ''
    if (!mobile) {
      const user = ctx.requireUser()
      if (!user.mobile) throw new CloudError('当前账号未绑定手机号')
      mobile = user.mobile
    }
    return sendCode(ctx.db, ctx.settings, {
      mobile,
      templateCode: data.templateCode ?? '',
      action: (data.action ?? '').slice(0, 64),
      ip: ctx.ip,
    }, { log: ctx.log })
  }),
})
