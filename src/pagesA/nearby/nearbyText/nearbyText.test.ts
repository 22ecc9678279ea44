/*
 * Checks the detail page's text and reply rules as plain functions, with no page mounted. A
 * reply's text decides whether it is nested, so the cases pass prefixes and edited texts through
 * replyData and look at toId. The others cover tag removal and the author line.
 */
import { describe, expect, it } from 'vitest'
import { headerMeta, nestsReply, plainText, replyData, replyPrefix } from './nearbyText'

const post = { _id: 'p1', uid: 'author' }

describe('post detail', () => {
  it.each([
    // what the field holds, the last chosen reply, toId sent (undefined: none)
    ['after 回复Ta', replyPrefix('小鹿') + '好的', 'r1', 'r1'],
    ['"@" removed', '小鹿：好的', 'r1', undefined],
    ['"@" typed with none chosen', '@谁', '', ''],
    ['plain reply', '好的', '', undefined],
  ])('%s', (_name, setVal, addCode, toId) => {
    const data = replyData(post, setVal, addCode)
    expect(data).toMatchObject({ dynamicId: 'p1', comment: setVal, toUid: 'author' })
    // Undefined in the table means the key must be missing altogether, which is stricter than
    // comparing its value.
    if (toId === undefined) expect(data).not.toHaveProperty('toId')
    else expect(data.toId).toBe(toId)
  })

  it('回复Ta fills "@nickname："', () => {
    expect(replyPrefix('小鹿')).toBe('@小鹿：')
    // a name's direction override or isolate would turn round the reply typed after it; letters of any script stay
    expect(replyPrefix('\u202eabc管理员def')).toBe('@abc管理员def：')
    expect(replyPrefix('\u2067مستخدم\u2069 x\u202a')).toBe('@مستخدم x：')
    expect(nestsReply('@小鹿：x')).toBe(true)
    // The "@" has to be the very first character; a leading space already makes it a plain reply.
    expect(nestsReply(' @x')).toBe(false)
  })

  it('removes every <…> run and keeps the rest as text', () => {
    expect(plainText('<img src=x onerror=alert(1)>hi')).toBe('hi')
    expect(plainText('a<b>c</b>d')).toBe('acd')
    // A "<" with no ">" after it is not a run, so the text stays whole.
    expect(plainText('1 < 2')).toBe('1 < 2')
    expect(plainText(undefined)).toBe('')
  })

  it('header line: sign with age, then | and · texts, two labels', () => {
    expect(headerMeta({ gender: 1, birthdayText: 30, emotionStr: '单身', constellation: '白羊座', label: ['a', 'b', 'c'] }))
      .toEqual({ sex: 'male', age: '30岁', extras: ['| 单身', '· 白羊座', '· a', '· b'] })
    // Gender 3 has no sign, and the age is shown only beside a sign, so the 30 is dropped too.
    expect(headerMeta({ gender: 3, birthdayText: 30 })).toEqual({ sex: '', age: '', extras: [] })
    expect(headerMeta({ gender: 1, birthdayText: false })).toEqual({ sex: 'male', age: '', extras: [] })
  })
})
