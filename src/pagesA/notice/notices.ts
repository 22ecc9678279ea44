// The notice list's requests and the article page a notice opens.
export interface Notice { _id: string; name: string; image?: string; content: string; add_time: number | string }

export function noticePage(num: number, size: number): { offset: number; limit: number } {
  return { offset: (num - 1) * size, limit: size }
}

/** The article page with the notice's detail request as its `param`. */
export function detailUrl(id: string): string {
  const param = JSON.stringify({ module: 'notice', operation: 'getDetail', data: { id } })
  return '/pagesA/public/article?param=' + encodeURIComponent(param)
}
