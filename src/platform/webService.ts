// GET of an outside web service that answers JSON (the geocoder, the deals service): the one place
// the app reaches such a service, so a native shell can swap the transport.

export interface GetJsonOptions {
  /** Abort after this many ms; a service that never answers must not leave its caller pending. */
  timeoutMs?: number
  /** Reject on an HTTP error status instead of reading its body. */
  requireOk?: boolean
  /** The service's name in that rejection. */
  name?: string
}

export async function getJson<T>(url: string, opts: GetJsonOptions = {}): Promise<T> {
  const ctrl = opts.timeoutMs ? new AbortController() : null
  const timer = ctrl ? setTimeout(() => ctrl.abort(), opts.timeoutMs) : null
  try {
    const res = await fetch(url, ctrl ? { method: 'GET', signal: ctrl.signal } : undefined)
    if (opts.requireOk && !res.ok) throw new Error(`${opts.name ?? url.split('?')[0]} answered HTTP ${res.status}`)
    return (await res.json()) as T
  } finally {
    if (timer) clearTimeout(timer)
  }
}
