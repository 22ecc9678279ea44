import { describe, expect, it } from 'vitest'
import { hasRefusedWord } from './contentRules.ts'

describe('refused words', () => {
  it.each([
    ['a plain text', '周末一起去爬山吧', false],
    ['a refused word', '你去死吧', true],
    ['spaces between its letters', '赌 博', true],
    ['punctuation and symbols between them', '色·情~', true],
    ['its letters apart in other words', '博物馆里有赌场', false],
    ['an empty text', '', false],
    ['a zero-width space between its letters', '赌\u200b博', true],
    ['a soft hyphen between them', '色\u00ad情', true],
    ['a control character between them', '去\u0000死', true],
  ])('%s', (_case, text, refused) => {
    expect(hasRefusedWord(text)).toBe(refused)
  })
})
