// The outing section's adverts and navigation icons; both answers carry the review switches.
import { z } from 'zod'
import { defineModule, op } from '../registry.ts'
import { reviewSwitches } from './switches.ts'

// Neither operation reads its input, so a missing body and extra fields both pass. `_id` settles
// the order of rows with equal `sort`. The switches are spread last, so a key of theirs would
// override `status` or `data`.
defineModule('qv-function', 'advert', {
  getAdvertList: op(z.object({}).loose().optional(), (_data, ctx) => ({
    status: 1,
    data: ctx.db.prepare('SELECT _id, advert_type, image, appLink, link FROM adverts ORDER BY sort, _id').all(),
    ...reviewSwitches(ctx.settings),
  })),
  getNavList: op(z.object({}).loose().optional(), (_data, ctx) => ({
    status: 1,
    data: ctx.db.prepare('SELECT _id, name, image, appLink, link FROM nav_items ORDER BY sort, _id').all(),
    ...reviewSwitches(ctx.settings),
  })),
})
