// Why a picture could not be used, in the user's words. Every upload path asks here, so a refusal
// reads the same wherever it happens and no server or browser text reaches the user.

// The picture host's limit (its UPLOAD_MAX_BYTES as shipped): larger picks are refused before they are sent.
export const PICTURE_MAX_MB = 10
export const NOT_A_PICTURE = '请选择图片文件'
export const UPLOAD_FAILED = '图片上传失败，请稍后重试'

export function tooLarge(mb = PICTURE_MAX_MB): string {
  return `图片不能超过${mb}MB`
}

const HAN = /[\u4e00-\u9fff]/

function partsOf(err: unknown): { text: string; status: number } {
  if (typeof err === 'string') return { text: err, status: 0 }
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown; status?: unknown; statusCode?: unknown }
    const text = typeof e.errMsg === 'string' ? e.errMsg : typeof e.message === 'string' ? e.message : ''
    return { text, status: Number(e.status ?? e.statusCode) || 0 }
  }
  return { text: '', status: 0 }
}

/** An upload refused for the sign-in or a banned account (it carries the code): the request function has told the user already. */
export function toldAlready(err: unknown): boolean {
  return !!err && typeof err === 'object' && typeof (err as { code?: unknown }).code === 'number'
}

/**
 * The message for a failed pick or upload of a picture; '' for a pick the user cancelled, which
 * needs no word. Unknown failures get `fallback`, never the raw text.
 */
export function uploadRefusalText(err: unknown, fallback = UPLOAD_FAILED): string {
  const { text, status } = partsOf(err)
  if (/fail cancel|canceled|cancelled/i.test(text)) return ''
  if (toldAlready(err)) return ''
  if (status === 413 || /文件过大|内容过大|too large|FILE_TOO_LARGE/i.test(text)) {
    const mb = /(\d+)\s*MB/i.exec(text)
    return tooLarge(mb ? Number(mb[1]) : PICTURE_MAX_MB)
  }
  if (/只能上传图片|getImageInfo:fail|未能获取图片类型|unknown image type|not a picture|not an image/i.test(text)) return NOT_A_PICTURE
  // the server's own refusals (sign-in, a banned account, an empty file) are Chinese already;
  // a thrown Error is this app's own inner trouble, of no use to the user
  const own = text.replace(/^\w+:fail\s*/, '').replace(/^文件上传失败：/, '')
  if (own && HAN.test(own) && !(err instanceof Error)) return own
  return fallback
}

/** The refusal for a picked file before any byte leaves: too large or not a picture; null when it may go. */
export function pickedPictureProblem(file: { size?: number; type?: string }, maxMb = PICTURE_MAX_MB): string | null {
  if (file.type && !file.type.startsWith('image/')) return NOT_A_PICTURE
  if (typeof file.size === 'number' && file.size > maxMb * 1024 * 1024) return tooLarge(maxMb)
  return null
}
