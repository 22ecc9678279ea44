// Module `im` of the cloud: what the IM REST interface would do for the app, done by the server for
// the checked caller. Apart from `im.ts` (which the app loads at run time) so that zod stays on the
// server: the app imports these types only.
import { z } from 'zod'
import type { CloudAnswer, CloudRefusal } from './cloud'
import type { ImRestHistory, ImUserInfo } from './im'

const username = z.string().min(1).max(64)
const timeText = z.string().max(32)

export const ensureAccountSchema = z.object({ uid: username })
export const signatureSchema = z.object({}).loose()
export const imGetUserSchema = z.object({ username }).loose()
export const imUpdateUserSchema = z.object({
  nickname: z.string().max(64).optional(),
  avatar: z.string().max(2048).optional(),
  signature: z.union([z.string().max(250), z.number()]).optional(),
  gender: z.number().int().min(0).max(2).optional(),
  extras: z.record(z.string(), z.unknown()).optional(),
})
export const historySchema = z.object({
  type: z.enum(['user', 'room']),
  roomId: z.union([z.string(), z.number()]).optional(),
  /** one-to-one only: the other side, for that pair's messages alone */
  peer: username.optional(),
  count: z.union([z.number(), z.string()]).optional(),
  begin_time: timeText.optional(),
  end_time: timeText.optional(),
})

/** The web kit's init signature, over the server's own time. */
export interface ImSignature {
  appkey: string
  random_str: string
  signature: string
  timestamp: number
  flag: number
}

/** A refusal names the IM service's own code when the user is unknown. */
export type ImProfileAnswer =
  | { status: 1; msg?: string; data: ImUserInfo; error?: undefined }
  | (CloudRefusal & { data?: undefined; error?: { code: number; message: string } })
export type ImHistoryData = z.input<typeof historySchema>

export interface ImCloudOps {
  'im/credential': { data: Record<string, never>; answer: CloudAnswer<{ data: { username: string; password: string } }> }
  'im/ensureAccount': { data: z.input<typeof ensureAccountSchema>; answer: CloudAnswer }
  'im/signature': { data: z.input<typeof signatureSchema>; answer: CloudAnswer<{ data: ImSignature }> }
  'im/getUser': { data: z.input<typeof imGetUserSchema>; answer: ImProfileAnswer }
  'im/updateUser': { data: z.input<typeof imUpdateUserSchema>; answer: ImProfileAnswer }
  'im/history': { data: ImHistoryData; answer: CloudAnswer<ImRestHistory> }
}
