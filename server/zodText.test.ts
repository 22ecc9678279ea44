/*
 * Parses values that a schema must refuse and checks the Chinese words that come out. Each schema
 * is placed under the key `f`, and the resulting error goes to `issueText`, which puts the field
 * path before the message, or to `ownText`, which returns only words the schema gave itself.
 * Importing `./zodText.ts` also installs the locale through its `z.config` call, so the tests need
 * no setup of their own.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { issueText, ownText } from './zodText.ts'

function said(schema: z.ZodType, value: unknown): string {
  const r = z.object({ f: schema }).safeParse({ f: value })
  // A value that is accepted fails the row here, since there would be no error to read.
  if (r.success) throw new Error('expected a refusal')
  return issueText(r.error)
}

describe('the validator in Chinese', () => {
  // For example, 'abc' under min 6 is a `too_small` string issue with minimum 6, giving `不能少于6个字`,
  // while minimum 1 is worded `不能为空`.
  it.each([
    ['an empty string under min 1', z.string().min(1), '', 'f 不能为空'],
    ['a short string', z.string().min(6), 'abc', 'f 不能少于6个字'],
    ['a long string', z.string().max(20), 'x'.repeat(21), 'f 不能超过20个字'],
    ['a string of the wrong length', z.string().length(11), '123', 'f 应为11个字'],
    ['a small number', z.number().min(1), 0, 'f 不能小于1'],
    ['a number not above', z.number().gt(0), 0, 'f 应大于0'],
    ['a big number', z.number().max(4), 9, 'f 不能大于4'],
    ['a number not below', z.number().lt(4), 4, 'f 应小于4'],
    ['a fraction for an integer', z.number().int(), 1.5, 'f 应为整数'],
    ['text for a number', z.coerce.number(), 'abc', 'f 应为数字'],
    ['a number for text', z.string(), 5, 'f 应为文字'],
    ['text for a yes or no', z.boolean(), 'yes', 'f 应为是或否'],
    ['a string for a list', z.array(z.string()), 'a', 'f 应为列表'],
    ['a missing field', z.string(), undefined, 'f 不能为空'],
    ['an empty list', z.array(z.string()).min(1), [], 'f 不能为空'],
    ['a long list', z.array(z.string()).max(2), ['a', 'b', 'c'], 'f 最多2项'],
    ['an option not offered', z.enum(['male', 'female']), 'other', 'f 取值无效，可选：male、female'],
    ['a literal missed', z.literal(''), 'x', 'f 取值无效，可选：空'],
    ['numbers offered', z.union([z.literal(1), z.literal(2)]), 3, 'f 格式不正确'],
    ['a bad address', z.string().email(), 'not-mail', 'f 邮箱格式不正确'],
    ['a pattern missed', z.string().regex(/^\d+$/), 'ab', 'f 格式不正确'],
    ['a union missed', z.union([z.array(z.string()), z.literal('')]), 5, 'f 格式不正确'],
    ['a refinement without words', z.string().refine(() => false), 'x', 'f 格式不正确'],
    ['a refinement with its own words', z.string().refine(() => false, '请输入正确的手机号'), 'x', 'f 请输入正确的手机号'],
    ['a rule with its own words', z.string().min(1, '请填写评论'), '', 'f 请填写评论'],
    ['a multiple missed', z.number().multipleOf(5), 7, 'f 应为5的倍数'],
  ])('%s', (_, schema, value, text) => {
    expect(said(schema, value)).toBe(text)
  })

  it('names a nested field by its path; no Latin letters beyond the field names', () => {
    const r = z.object({ a: z.object({ b: z.array(z.string().max(2)) }) }).safeParse({ a: { b: ['abc'] } })
    // If the parse passed, the left side would be `true`, which differs from the text, so the test
    // still fails.
    expect(r.success || issueText(r.error)).toBe('a.b.0 不能超过2个字')
    const strict = z.object({ a: z.string() }).strict().safeParse({ a: 'x', zz: 1 })
    // An unknown key is reported on the object itself, so the path is empty and no field name
    // comes first.
    expect(strict.success || issueText(strict.error)).toBe('含有不认识的字段：zz')
  })
})

describe('a schema\'s own words', () => {
  const own = (schema: z.ZodType, value: unknown) => {
    const r = z.object({ f: schema }).safeParse({ f: value })
    if (r.success) throw new Error('expected a refusal')
    return ownText(r.error)
  }
  // The null rows work because `ownText` rebuilds the rule's words with the input undefined and
  // then null. For 5 given as text, the null try yields `应为文字`, which equals the message.
  it.each([
    ['a rule with its own words', z.string().trim().min(1, '请填写发送内容'), '   ', '请填写发送内容'],
    ['a refinement with its own words', z.string().refine(() => false, '请输入正确的手机号'), 'x', '请输入正确的手机号'],
    ['an object with its own words', z.object({ a: z.string() }, { message: '请选择服务城市' }), 5, '请选择服务城市'],
    ['an empty string under min 1', z.string().min(1), '', null],
    ['a number for text', z.string(), 5, null],
    ['a missing field', z.string(), undefined, null],
    ['text for a number', z.coerce.number(), 'abc', null],
    ['a refinement without words', z.string().refine(() => false), 'x', null],
    ['an option not offered', z.enum(['a', 'b']), 'c', null],
  ])('%s', (_, schema, value, text) => {
    expect(own(schema, value)).toBe(text)
  })
})

