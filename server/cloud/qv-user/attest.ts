// Identity certification: a user's application, its review by the makers, and what it lets others see.
// Legal names and certificate numbers are never logged nor answered; the certificate pictures are
// sealed once submitted, so that no address serves them any more.
import { z } from 'zod'
import type { Db } from '../../db/index.ts'
import { AUTH_APPROVED, AUTH_NONE, AUTH_REFUSED, AUTH_REVIEWING } from '../../../src/platform/wire/services.ts'
import { ownCheckedPicture, parseJson, sealFile, uploadShown } from '../../products.ts'
import { getUserById, parseProfile, type UserRow } from '../../users.ts'
import { addHomeSource } from '../qv-function/home.ts'
import { CloudError, defineModule, op, type CloudCtx } from '../registry.ts'

interface CertRow {
  auth_status: number
  refuse_text: string | null
  id_card_front: string
  id_card_in_hand: string
  guide_img: string
  other_img: string
}

function certOf(db: Db, userId: string): CertRow | null {
  return (db.prepare('SELECT auth_status, refuse_text, id_card_front, id_card_in_hand, guide_img, other_img FROM certifications WHERE user_id = ?')
    .get(userId) as CertRow | undefined) ?? null
}

/**
 * A user's certification state: the application's, else one written on the record by the makers
 * (seeded accounts; no user may write it), else 0.
 */
export function authStatusOf(db: Db, user: Pick<UserRow, '_id' | 'profile'>): number {
  const c = certOf(db, user._id)
  if (c) return c.auth_status
  const given = (parseProfile(user) as Record<string, any>).realname_auth?.auth_status
  return [AUTH_NONE, AUTH_REVIEWING, AUTH_APPROVED, AUTH_REFUSED].includes(given) ? given : AUTH_NONE
}

/** May publish services: under review or approved. */
export function mayPublish(db: Db, user: Pick<UserRow, '_id' | 'profile'>): boolean {
  const s = authStatusOf(db, user)
  return s === AUTH_REVIEWING || s === AUTH_APPROVED
}

// The user home shows badges for the pictures of an approved application: marks only, no addresses.
addHomeSource(({ db, owner }) => {
  const c = certOf(db, owner._id)
  if (!c || c.auth_status !== AUTH_APPROVED) return {}
  const mark = (v: unknown) => (v ? '1' : '')
  return {
    proofs: {
      proofImgPath: mark(c.id_card_front),
      userImgPath: mark(c.id_card_in_hand),
      guideImgPath: mark(c.guide_img),
      otherImgPath: mark(parseJson<string[]>(c.other_img, []).length),
    },
  }
})

const text = (max: number) => z.string().trim().max(max)
const application = z.object({
  real_name: text(30).min(1, '请填写真实姓名'),
  certificate_type: z.enum(['0', '1', '2'], { message: '请选择证件类型' }),
  identity: z.string().trim().regex(/^[A-Za-z0-9]{1,26}$/, '请输入正确证件号码'),
  id_card_front: z.string().min(1, '请上传证件照片').max(2048),
  id_card_in_hand: z.string().max(2048).default(''),
  guide_img: z.string().max(2048).default(''),
  other_img: z.array(z.string().max(2048)).max(3, '其他证件最多3张').default([]),
  guide_number: z.string().trim().regex(/^[A-Za-z0-9]{0,30}$/, '请输入正确导游证号').default(''),
})

// setAuth answers 0 when stored, so a refusal must not look like one: it answers 2.
const REFUSED = 2
const refuse = (msg: string) => ({ status: REFUSED, msg })

function submit(data: unknown, ctx: CloudCtx, me: UserRow) {
  const current = authStatusOf(ctx.db, me)
  if (current === AUTH_REVIEWING) return refuse('认证正在审核中，请勿重复提交')
  if (current === AUTH_APPROVED) return refuse('您已实名认证成功')
  const parsed = application.safeParse(data ?? {})
  if (!parsed.success) return refuse(parsed.error.issues[0]?.message ?? '参数错误')
  const a = parsed.data
  const picture = (address: string) => ownCheckedPicture(ctx.db, ctx.settings, me, address)
  const front = picture(a.id_card_front)
  if (!front) return refuse('请上传证件照片')
  const optional = [a.id_card_in_hand, a.guide_img].map(v => (v ? picture(v) : null))
  if ((a.id_card_in_hand && !optional[0]) || (a.guide_img && !optional[1])) return refuse('图片无效，请重新上传')
  const others = a.other_img.map(picture)
  if (others.some(o => !o)) return refuse('图片无效，请重新上传')
  const files = [front, ...optional, ...others].filter(Boolean) as NonNullable<ReturnType<typeof picture>>[]
  // the documents are sealed below: an upload that a portrait or a post shows as well would break there
  if (files.some(f => uploadShown(ctx.db, f.file))) return refuse('图片无效，请重新上传')
  ctx.db.transaction(() => {
    ctx.db.prepare(`INSERT INTO certifications (user_id, auth_status, refuse_text, real_name, certificate_type, identity, guide_number,
        id_card_front, id_card_in_hand, guide_img, other_img, submitted_at, reviewed_at)
      VALUES (@user_id, @auth_status, NULL, @real_name, @certificate_type, @identity, @guide_number, @front, @in_hand, @guide, @other, @now, NULL)
      ON CONFLICT(user_id) DO UPDATE SET auth_status = excluded.auth_status, refuse_text = NULL, real_name = excluded.real_name,
        certificate_type = excluded.certificate_type, identity = excluded.identity, guide_number = excluded.guide_number,
        id_card_front = excluded.id_card_front, id_card_in_hand = excluded.id_card_in_hand, guide_img = excluded.guide_img,
        other_img = excluded.other_img, submitted_at = excluded.submitted_at, reviewed_at = NULL`)
      .run({
        user_id: me._id, auth_status: AUTH_REVIEWING, real_name: a.real_name, certificate_type: a.certificate_type,
        identity: a.identity, guide_number: a.guide_number, front: front.file.file_id,
        in_hand: optional[0]?.file.file_id ?? '', guide: optional[1]?.file.file_id ?? '',
        other: JSON.stringify(others.map(o => o!.file.file_id)), now: Date.now(),
      })
    for (const f of files) sealFile(ctx.db, f.file)
  })()
  return { status: 0, msg: '认证已提交' }
}

defineModule('qv-user', 'attest', {
  getAuth: op(z.object({}).loose(), (_data, ctx) => {
    const me = ctx.requireUser()
    const c = certOf(ctx.db, me._id)
    return { status: 1, auth_status: authStatusOf(ctx.db, me), refuseText: c?.auth_status === AUTH_REFUSED ? c.refuse_text : null }
  }, { auth: 'user' }),

  // Validated here rather than by the registry, whose refusals answer status 0 (= stored).
  setAuth: op(null, (data, ctx) => {
    const me = ctx.requireUser()
    try {
      return submit(data, ctx, me)
    } catch (err) {
      // the registry's own failure answer is status 0, which here would read as "stored"
      ctx.log.error({ err: String(err) }, 'attest/setAuth failed')
      return refuse('服务器错误')
    }
  }, { auth: 'user' }),

  // Development only: the makers' review of an application.
  review: op(z.object({ uid: z.string().min(1).max(64), auth_status: z.union([z.literal(AUTH_APPROVED), z.literal(AUTH_REFUSED)]), refuseText: z.string().max(200).optional() }),
    ({ uid, auth_status, refuseText }, ctx) => {
      if (!getUserById(ctx.db, uid) || !certOf(ctx.db, uid)) throw new CloudError('没有该用户的认证申请')
      ctx.db.prepare('UPDATE certifications SET auth_status = ?, refuse_text = ?, reviewed_at = ? WHERE user_id = ?')
        .run(auth_status, auth_status === AUTH_REFUSED ? refuseText ?? null : null, Date.now(), uid)
      return { status: 1, msg: '已审核' }
    }, { devOnly: true }),
})
