// What a text may not say, checked alike by the cloud modules and the IM service.

/** The answer to a refused text, the same wherever it is checked. */
export const TEXT_REFUSED = '发布内容涉嫌不文明用语，请修改'

// Kept short on purpose: words no post or name of this app needs.
export const REFUSED_WORDS = ['傻逼', '煞笔', '操你', '草泥马', '妈的', '去死', '贱人', '婊子', '滚蛋', '毒品', '赌博', '色情', '约炮', '嫖娼', '法轮']

/**
 * Whether a text holds a refused word, spaces, punctuation and invisible marks (zero-width spaces,
 * soft hyphens, control characters) between its letters ignored, and look-alike forms (full-width
 * letters) read as their plain ones.
 */
export function hasRefusedWord(text: string): boolean {
  const plain = text.normalize('NFKC').toLowerCase().replace(/[\s\p{P}\p{S}\p{Cc}\p{Cf}]/gu, '')
  return REFUSED_WORDS.some(w => plain.includes(w))
}
