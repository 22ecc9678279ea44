export interface ParsedUrl {
  route: string
  /** the query text as the caller wrote it, kept for the browser address */
  query: string
  options: Record<string, string>
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a malformed % sequence: the caller meant the text itself
    return s
  }
}

/**
 * Splits "/route?k=v&k2=v2" at the first "?", pairs at "&", each pair at its first "=",
 * and decodes each key and value once. Values that hold a whole address must be encoded by the caller.
 */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q + 1)
  const options: Record<string, string> = {}
  if (query) {
    for (const pair of query.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      if (!key) continue
      options[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query, options }
}

/** A route with its query values encoded. */
export function route(path: string, query: Record<string, string | number | undefined>): string {
  const q = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return q ? `${path}?${q}` : path
}
