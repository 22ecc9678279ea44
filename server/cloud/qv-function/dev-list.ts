import { z } from 'zod'
import { defineModule, op } from '../registry.ts'

// A fixed list of 50 entries for the browser tests of the paged list; never answered outside development.
const ITEMS = Array.from({ length: 50 }, (_, i) => ({ _id: `dev-${i + 1}`, title: `条目 ${i + 1}` }))

defineModule('qv-function', 'dev', {
  list: op(z.object({
    offset: z.coerce.number().int().min(0).default(0),
    limit: z.coerce.number().int().min(1).max(100).default(10),
    delay: z.coerce.number().int().min(0).max(3000).optional(),
  }).loose(), async ({ offset, limit, delay }) => {
    if (delay) await new Promise(r => setTimeout(r, delay))
    return { status: 1, data: ITEMS.slice(offset, offset + limit) }
  }, { devOnly: true }),
})
