import type { z } from 'zod'
import type { Db } from '../db/index.ts'
import { getUserById } from '../users.ts'
import { ImError, type ImHub, type Session } from './hub.ts'
import { TOO_MANY_PAUSE_MS, ensureAccount, verifyLogin } from './accounts.ts'
import { dataShapeProblem } from '../shape.ts'
import { issueText } from '../zodText.ts'

// Both faces check their arguments and their caller the same way.
export function parse<S extends z.ZodType>(schema: S, args: unknown): z.output<S> {
  const shape = dataShapeProblem(args)
  if (shape) throw new ImError('badArgs', `参数错误：${shape}`)
  const r = schema.safeParse(args ?? {})
  if (!r.success) throw new ImError('badArgs', `参数错误：${issueText(r.error)}`)
  return r.data
}

/** The account this session logged in as; nothing else may act through it. */
export function me(ctx: { s: Session }): string {
  if (!ctx.s.username) throw new ImError('notLoggedIn', '用户未登录')
  return ctx.s.username
}

/** The app's one chat room; any other id is refused. */
export function roomIdOf(ctx: { hub: ImHub }, raw: string | number): number {
  const id = Number(raw)
  if (id !== ctx.hub.settings.imRoomId) throw new ImError('wrongAppOrRoom', '聊天室不存在')
  return id
}

/**
 * A registration only makes sure the own account of an existing app user exists: no account is
 * made with a password of the caller's choosing, and nobody registers another user's account.
 * Answers the refusal text, or null.
 */
export async function verifyOwnAccount(db: Db, { username, password }: { username: string; password: string }, address = ''): Promise<string | null> {
  if (!getUserById(db, username)) return '用户不存在'
  if (!(await ensureAccount(db, username))) return '用户不存在'
  // Counted with the logins' failed-attempt limits: a registration is no way around them.
  return verifyLogin(db, username, password, address) === 'ok' ? null : '注册失败：用户名或密码不正确'
}

/** Waits before a login refused for too many failures is answered, so guessing on one socket is slow. */
export function pauseAfterTooMany(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, TOO_MANY_PAUSE_MS))
}
