// WeChat sharing against the local share target: its page, opened by the tap in a window of its own,
// is handed the card by message once it is ready, and answers whether the user sent it. Loaded only
// with the first share.

export interface WeixinShare {
  provider: 'weixin'
  scene?: string
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id?: string; path?: string; type?: number; webUrl?: string }
}

export const SHARE_SOURCE = 'mivora-share'
const TIMEOUT_MS = 5 * 60 * 1000
// A window closed right after posting its answer: the message may still be on its way.
const CLOSE_GRACE_MS = 400

/** The card as the share target reads it: only the fields WeChat takes, all as texts. */
export function shareCard(o: WeixinShare) {
  const s = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
  const mp = o.miniProgram ?? {}
  return {
    provider: 'weixin',
    scene: s(o.scene),
    type: typeof o.type === 'number' ? o.type : 0,
    title: s(o.title),
    summary: s(o.summary),
    href: s(o.href),
    imageUrl: s(o.imageUrl),
    miniProgram: { id: s(mp.id), path: s(mp.path), type: typeof mp.type === 'number' ? mp.type : 0, webUrl: s(mp.webUrl) },
  }
}

/**
 * Waits for the share target's window, opened within the tap by `share` of the system module:
 * hands it the card once it is ready and resolves when the card was sent, rejects on cancel.
 */
export function awaitShare(popup: Window, request: string, o: WeixinShare): Promise<{ errMsg: string }> {
  const card = shareCard(o)
  return new Promise((resolve, reject) => {
    let settled = false
    let closedAt = 0
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
      clearTimeout(timer)
      fn()
    }
    const onMessage = (e: MessageEvent) => {
      // Only the share target's page of this origin, answering this very request.
      if (e.origin !== location.origin || e.source !== popup) return
      const m = e.data as { source?: unknown; request?: unknown; ready?: unknown; result?: unknown; error?: unknown }
      if (!m || m.source !== SHARE_SOURCE || m.request !== request) return
      if (m.ready) {
        popup.postMessage({ source: SHARE_SOURCE, request, card }, location.origin)
      } else if (m.result === 'ok') {
        finish(() => resolve({ errMsg: 'share:ok' }))
      } else {
        finish(() => reject({ errMsg: m.result === 'cancel' ? 'share:fail cancel' : `share:fail ${String(m.error || 'not sent')}` }))
      }
    }
    window.addEventListener('message', onMessage)
    const watch = setInterval(() => {
      if (!popup.closed) return
      if (!closedAt) closedAt = Date.now()
      else if (Date.now() - closedAt >= CLOSE_GRACE_MS) finish(() => reject({ errMsg: 'share:fail cancel' }))
    }, 200)
    const timer = setTimeout(() => {
      finish(() => reject({ errMsg: 'share:fail timeout' }))
      try { popup.close() } catch { /* already gone */ }
    }, TIMEOUT_MS)
  })
}
