// The local sign-in providers over HTTP: a consent page that hands a one-time code back to the
// app's return page, and the user-info answer of the provider's SDK.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { accountOfSession, createAccount, isProvider, issueAuthCode, peekAuthCode, userInfoFor, type Provider } from './provider.ts'

export const DONE_PATH = '/oauth/done'
const SESSION_MAX_AGE_S = 365 * 24 * 60 * 60
const NAMES: Record<Provider, string> = { weixin: '微信', apple: 'Apple' }

/** Text made safe to put into HTML, between tags or in a quoted attribute. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Only a path of this origin may receive the code. */
export function safeReturnPath(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 200) return null
  return /^\/(?![/\\])[A-Za-z0-9_\-./]*$/.test(v) ? v : null
}

function safeState(v: unknown): string | null {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(v) ? v : null
}

/**
 * Whether the consent form came from a page of this origin. Another site posting it would have the
 * browser take a fresh provider account in place of its own (its session cookie is not sent along).
 * Callers that name no origin (not a browser) are let through.
 */
export function fromOwnPage(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site']
  if (site === 'cross-site' || site === 'same-site') return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  try {
    // both read as addresses of the origin's scheme, so that a default port written out or left off is the same
    const o = new URL(origin)
    return o.host === new URL(`${o.protocol}//${req.host}`).host
  } catch {
    return false
  }
}

function cookieName(provider: Provider): string {
  return `mvr_oauth_${provider}`
}

function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).trim() !== name) continue
    // A mangled cookie counts as none: the browser simply has no session yet.
    try {
      return decodeURIComponent(part.slice(eq + 1).trim())
    } catch {
      return undefined
    }
  }
  return undefined
}

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f6f6f8;color:#333}main{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}
h1{font-size:20px;margin:0 0 12px}p{color:#666;font-size:14px;line-height:1.6}.who{font-size:16px;color:#111;margin:24px 0}
button{display:block;width:100%;height:44px;margin:12px 0;border:0;border-radius:22px;font-size:16px}
.ok{background:#07c160;color:#fff}.no{background:#e9e9ee;color:#333}</style></head><body><main>${body}</main></body></html>`)
}

export default async function oauthRoutes(app: FastifyInstance): Promise<void> {
  // The consent form posts plainly; this parser serves only the routes of this plugin.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.get<{ Params: { provider: string }; Querystring: { redirect_uri?: string; state?: string } }>('/oauth/:provider/authorize', async (req, reply) => {
    const { provider } = req.params
    const back = safeReturnPath(req.query.redirect_uri)
    const state = safeState(req.query.state)
    if (!isProvider(provider) || !back || !state) return page(reply, 400, '授权失败', '<h1>授权失败</h1><p>授权请求无效</p>')
    const account = accountOfSession(app.db, provider, readCookie(req, cookieName(provider)))
    const name = NAMES[provider]
    const who = account ? `以 ${escapeHtml(account.nickname)} 的身份登录` : `将为你创建一个${name}账号`
    return page(reply, 200, `${name}授权登录`, `<h1>${name}授权登录</h1><p>Mivora 申请获得你的公开信息（昵称、头像）</p><p class="who">${who}</p>
<form method="post" action="/oauth/${provider}/consent">
<input type="hidden" name="redirect_uri" value="${escapeHtml(back)}"><input type="hidden" name="state" value="${escapeHtml(state)}">
<button class="ok" type="submit" name="agree" value="1">同意</button><button class="no" type="submit" name="agree" value="0">拒绝</button></form>`)
  })

  app.post<{ Params: { provider: string }; Body: Record<string, string> }>('/oauth/:provider/consent', async (req, reply) => {
    const { provider } = req.params
    const back = safeReturnPath(req.body?.redirect_uri)
    const state = safeState(req.body?.state)
    if (!isProvider(provider) || !back || !state) return page(reply, 400, '授权失败', '<h1>授权失败</h1><p>授权请求无效</p>')
    if (!fromOwnPage(req)) return page(reply, 403, '授权失败', '<h1>授权失败</h1><p>授权请求无效</p>')
    if (req.body?.agree !== '1') return reply.redirect(`${back}?error=access_denied&state=${state}`, 303)
    let account = accountOfSession(app.db, provider, readCookie(req, cookieName(provider)))
    if (!account) {
      const made = createAccount(app.db, provider)
      account = made.account
      reply.header('Set-Cookie', `${cookieName(provider)}=${made.session}; Path=/oauth; Max-Age=${SESSION_MAX_AGE_S}; HttpOnly; SameSite=Lax`)
    }
    const code = issueAuthCode(app.db, account)
    return reply.redirect(`${back}?code=${encodeURIComponent(code)}&state=${state}`, 303)
  })

  // The return page hands the answer to the app window that opened the consent page.
  app.get(DONE_PATH, async (_req, reply) => page(reply, 200, '授权完成', '<h1>授权完成</h1><p id="tip">请返回应用</p><script src="/oauth/done.js"></script>'))
  app.get('/oauth/done.js', async (_req, reply) => reply
    .header('Content-Type', 'text/javascript; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`(function(){var q=new URLSearchParams(location.search);var m={source:'mivora-signin',code:q.get('code')||'',state:q.get('state')||'',error:q.get('error')||''};
if(window.opener){window.opener.postMessage(m,location.origin);setTimeout(function(){window.close()},50)}})();`))

  // What the provider's SDK tells the app about the signed-in user; the code stays unused for the cloud.
  app.post<{ Params: { provider: string }; Body: { code?: unknown } }>('/oauth/:provider/userinfo', async (req, reply) => {
    const { provider } = req.params
    const code = req.body?.code
    if (!isProvider(provider) || typeof code !== 'string') return reply.code(400).send({ errMsg: '授权信息无效' })
    const account = peekAuthCode(app.db, provider, code)
    if (!account) return reply.code(401).send({ errMsg: '授权已失效' })
    return { userInfo: userInfoFor(account, code) }
  })
}
