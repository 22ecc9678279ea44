import DOMPurify from 'dompurify'

// The only cloud calls the article page makes: a link or a pushed notice naming anything else is refused,
// so that no outside text can make a signed-in user run an arbitrary operation.
const ALLOWED_CALLS: ReadonlyArray<readonly [string, string]> = [
  ['article', 'getAgreement'],
  ['notice', 'getDetail'],
]

export interface ArticleCall {
  module: string
  operation: string
  data: Record<string, unknown>
}

/**
 * Reads the page's `param`: 'invalid' when it is no JSON record (the page then stays empty),
 * 'refused' when it names a call the page does not make, else the call.
 */
export function parseArticleParam(param: unknown): ArticleCall | 'invalid' | 'refused' {
  let p: unknown
  try {
    p = JSON.parse(String(param ?? ''))
  } catch {
    return 'invalid'
  }
  if (!p || typeof p !== 'object' || Array.isArray(p)) return 'invalid'
  const { module, operation, data } = p as Record<string, unknown>
  if (!ALLOWED_CALLS.some(([m, o]) => m === module && o === operation)) return 'refused'
  if (data !== undefined && (data === null || typeof data !== 'object' || Array.isArray(data))) return 'refused'
  return { module: module as string, operation: operation as string, data: { ...(data as Record<string, unknown> | undefined) } }
}

// Full width at most 750rpx, automatic height, slightly rounded.
export const IMAGE_STYLE = 'width:100%;max-width:calc(750 * var(--rpx, 1px));height:auto;border-radius:calc(6 * var(--rpx, 1px));display:block'

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', node => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      el.setAttribute('style', IMAGE_STYLE)
      el.setAttribute('loading', 'lazy')
    } else if (el.tagName === 'A' && el.hasAttribute('href')) {
      // A link must not carry the app's own page away.
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/**
 * The body as the page shows it: the agreements and notices keep their inline styles and classes
 * (DOMPurify's own defaults); scripts, handlers and `javascript:` links go; every picture full width.
 */
export function articleHtml(content: unknown): string {
  if (typeof content !== 'string' || !content) return ''
  return getPurifier().sanitize(content) as string
}
