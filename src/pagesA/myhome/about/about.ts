// Shared by the about pages: the article page's address for an agreement.

export const ARTICLE_PAGE = '/pagesA/public/article'

/** 1 the user service agreement, 2 the privacy policy. */
export function agreementUrl(type: 1 | 2): string {
  const param = JSON.stringify({ module: 'article', operation: 'getAgreement', data: { type } })
  return `${ARTICLE_PAGE}?param=${encodeURIComponent(param)}`
}
