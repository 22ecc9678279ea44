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
  ])('%s', (_case, text, refused) => {
    expect(hasRefusedWord(text)).toBe(refused)
  })
})
