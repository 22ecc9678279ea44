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

// Foreign pages run their scripts and forms, but never as the app's own origin.
export const WEB_SANDBOX = 'allow-scripts allow-forms allow-popups'
