// Stand-in for the travel site's mobile pages: any page under /travel/ answers a small page that
// lists the address and the query keys it got, so a test (or a person) can see what a link carried.
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../oauth/routes.ts'

export function travelStandInPage(url: string): string {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const params = new URLSearchParams(q < 0 ? '' : url.slice(q + 1))
  const rows = [...params.entries()]
    .map(([k, v]) => `<li><b class="key">${escapeHtml(k)}</b>=<span class="value">${escapeHtml(v)}</span></li>`)
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>旅行网站</title></head><body><h1>旅行网站（本地替身）</h1>` +
    `<p class="path">${escapeHtml(pathPart)}</p><ul class="keys">${rows}</ul></body></html>`
}

export default async function travelRoutes(app: FastifyInstance): Promise<void> {
  app.get('/travel/*', async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    return travelStandInPage(req.url)
  })
}
