// Feedback of the feedback page (`other`/`feedback`): open to signed-out callers, limited per account
// (signed out: per caller address). The phone number is stored, never logged.
import { z } from 'zod'
import { downloadUrlFor } from '../../files/index.ts'
import { storedFileOf } from '../qv-security.ts'
import { CloudError, defineModule, op } from '../registry.ts'

export const CONTENT_MAX = 150
export const NAME_MAX = 8
export const IMAGES_MAX = 4
/** Feedback accepted from one account (signed out: one caller address) per hour. */
export const FEEDBACK_PER_HOUR = 5

const HOUR = 3600_000

defineModule('qv-function', 'other', {
  feedback: op(z.object({
    content: z.string().max(2000),
    name: z.string().max(200).default(''),
    mobile: z.union([z.string().max(40), z.number()]).default(''),
    images: z.array(z.string().max(2048)).max(20).default([]),
  }).loose(), (f, ctx) => {
    const content = f.content.trim()
    const name = f.name.trim()
    const mobile = String(f.mobile).trim()
    if (!content) throw new CloudError('请填写问题和建议')
    if (content.length > CONTENT_MAX) throw new CloudError(`问题和建议最多${CONTENT_MAX}个字`)
    if (name.length > NAME_MAX) throw new CloudError(`联系人最多${NAME_MAX}个字`)
    if (mobile && !/^\d{1,11}$/.test(mobile)) throw new CloudError('请输入正确的手机号码')
    if (f.images.length > IMAGES_MAX) throw new CloudError(`最多上传${IMAGES_MAX}张图片`)

    // Pictures are the caller's own uploads of this storage; signed-out callers cannot upload.
    const images: string[] = []
    for (const address of f.images) {
      if (!ctx.user) throw new CloudError('请先登录后再上传图片')
      const file = storedFileOf(ctx.db, ctx.settings, address)
      if (!file || !file.mime.startsWith('image/') || file.owner !== ctx.user._id) throw new CloudError('图片不存在')
      images.push(downloadUrlFor(ctx.settings, file.file_id)!)
    }

    const now = Date.now()
    const recent = (ctx.user
      ? ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?').get(ctx.user._id, now - HOUR)
      : ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id IS NULL AND ip = ? AND created_at > ?').get(ctx.ip, now - HOUR)) as { n: number }
    if (recent.n >= FEEDBACK_PER_HOUR) throw new CloudError('提交太频繁，请稍后再试')
    ctx.db.prepare('INSERT INTO feedback (user_id, ip, content, name, mobile, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(ctx.user?._id ?? null, ctx.ip, content, name, mobile, JSON.stringify(images), now)
    return { status: 1, msg: '提交成功，感谢您的反馈' }
  }),
})
