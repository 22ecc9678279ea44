import type { FastifyInstance } from 'fastify'
import { readOutbox } from './sender.ts'

// Development only: lets a developer (and the browser tests) read the codes that would have gone out.
export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  if (!app.settings.dev) return
  app.get<{ Querystring: { mobile?: string } }>('/dev/sms/outbox', async req => {
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile : undefined
    return { status: 1, data: readOutbox(app.db, mobile) }
  })
}
