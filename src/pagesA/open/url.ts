// The in-app web page shows web addresses only; any other scheme (javascript:, data:, file:...) shows nothing.
export function safeWebUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (!text) return ''
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return ''
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
}

// Pages run their scripts, forms and pop-ups, but never as the app's own origin.
export const WEB_SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox for a shown address: a page of another origin keeps its own origin (its cookies
 * and storage work; it can never reach ours); a page of this app's own origin gets an opaque one, since
 * with its own origin it could lift the sandbox. '' for an address the page does not show.
 */
export function webSandbox(url: unknown, appOrigin: string = globalThis.location?.origin ?? ''): string {
  const shown = safeWebUrl(url)
  if (!shown) return ''
  return new URL(shown).origin === appOrigin ? WEB_SANDBOX : `${WEB_SANDBOX} allow-same-origin`
}
