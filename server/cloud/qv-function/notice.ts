/*
 * Serves published notices to readers through two read operations, a paged list and one full
 * article. Both answer the same five keys, so one record shape fits both pages, with `content`
 * filled from a different column in each.
 */
import { z } from 'zod'
import { CloudError, defineModule, op } from '../registry.ts'

interface NoticeRow {
  _id: string
  name: string
  image: string
  summary: string
  content: string
  add_time: number
}

defineModule('qv-function', 'notice', {
  // The list shows each notice's plain summary; the article page shows the full HTML.
  getList: op(z.object({
    offset: z.coerce.number().int().min(0).default(0),
    limit: z.coerce.number().int().min(1).max(50).default(6),
  }).loose(), ({ offset, limit }, ctx) => {
    // `_id` settles equal `add_time` values, so that neighbouring pages neither repeat nor skip a
    // notice.
    const rows = ctx.db.prepare(`SELECT _id, name, image, summary, add_time FROM notices WHERE published = 1
      ORDER BY add_time DESC, _id LIMIT ? OFFSET ?`).all(limit, offset) as Omit<NoticeRow, 'content'>[]
    return { status: 1, data: rows.map(r => ({ _id: r._id, name: r.name, image: r.image, content: r.summary, add_time: r.add_time })) }
  }),

  getDetail: op(z.object({ id: z.string().min(1).max(64) }).loose(), ({ id }, ctx) => {
    // An unpublished notice gives the same error as an unknown id.
    const row = ctx.db.prepare('SELECT _id, name, image, summary, content, add_time FROM notices WHERE _id = ? AND published = 1').get(id) as NoticeRow | undefined
    if (!row) throw new CloudError('通知不存在')
    return { status: 1, data: { _id: row._id, name: row.name, image: row.image, content: row.content, add_time: row.add_time } }
  }),
})
