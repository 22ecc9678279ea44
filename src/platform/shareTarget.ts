// WeChat sharing against the local share target: its page, opened by the tap in a window of its own,
// is handed the card by message once it is ready, and answers whether the user sent it. Loaded only
// with the first share.
import { awaitPopup } from './popupAnswer'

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
  return awaitPopup<{ errMsg: string }>(popup, {
    closed: { errMsg: 'share:fail cancel' },
    timedOut: { errMsg: 'share:fail timeout' },
    onMessage(data, resolve, reject) {
      // Only the share target's page, answering this very request.
      const m = data as { source?: unknown; request?: unknown; ready?: unknown; result?: unknown; error?: unknown }
      if (!m || m.source !== SHARE_SOURCE || m.request !== request) return
      if (m.ready) {
        popup.postMessage({ source: SHARE_SOURCE, request, card }, location.origin)
      } else if (m.result === 'ok') {
        resolve({ errMsg: 'share:ok' })
      } else {
        reject({ errMsg: m.result === 'cancel' ? 'share:fail cancel' : `share:fail ${String(m.error || 'not sent')}` })
      }
    },
  })
}
