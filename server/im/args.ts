import type { z } from 'zod'
import { ImError, type Session } from './hub.ts'

// Both faces check their arguments and their caller the same way.
export function parse<S extends z.ZodType>(schema: S, args: unknown): z.output<S> {
  const r = schema.safeParse(args ?? {})
  if (!r.success) {
    const i = r.error.issues[0]
    throw new ImError('badArgs', `参数错误：${i?.path.join('.') || ''} ${i?.message ?? ''}`.trim())
  }
  return r.data
}

/** The account this session logged in as; nothing else may act through it. */
export function me(ctx: { s: Session }): string {
  if (!ctx.s.username) throw new ImError('notLoggedIn', '用户未登录')
  return ctx.s.username
}
