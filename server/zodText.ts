// What the validator says, in words a user reads. Installed as zod's locale, so a message a schema
// gives itself still wins; everything else is named by its rule here instead of in English.
import { z } from 'zod'

type RawIssue = z.core.$ZodRawIssue

const TYPE_WORDS: Record<string, string> = {
  string: '文字', number: '数字', int: '整数', bigint: '整数', boolean: '是或否', array: '列表',
  object: '一组数据', record: '一组数据', date: '日期', null: '空', file: '文件', map: '一组数据', set: '列表',
}

const FORMAT_WORDS: Record<string, string> = {
  email: '邮箱格式不正确', url: '网址格式不正确', datetime: '日期时间格式不正确', date: '日期格式不正确', time: '时间格式不正确',
  ipv4: 'IP地址格式不正确', ipv6: 'IP地址格式不正确', e164: '电话号码格式不正确',
}

function day(v: number | bigint): string {
  const d = new Date(Number(v))
  return Number.isNaN(d.getTime()) ? String(v) : d.toISOString().slice(0, 10)
}

function bytes(n: number | bigint): string {
  const v = Number(n)
  return v >= 1024 * 1024 ? `${Math.floor(v / 1024 / 1024)}MB` : v >= 1024 ? `${Math.floor(v / 1024)}KB` : `${v}字节`
}

function valueWord(v: unknown): string {
  if (v === '') return '空'
  if (v === null) return '空'
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : '其他'
}

function small(i: Extract<RawIssue, { code: 'too_small' }>): string {
  const n = i.minimum
  const exact = (i as { exact?: boolean }).exact
  switch (i.origin) {
    case 'string':
      if (exact) return `应为${n}个字`
      if (i.inclusive === false) return `应多于${n}个字`
      return Number(n) <= 1 ? '不能为空' : `不能少于${n}个字`
    case 'number': case 'bigint': case 'int':
      return i.inclusive === false ? `应大于${n}` : `不能小于${n}`
    case 'array': case 'set': case 'map':
      if (exact) return `应为${n}项`
      return Number(n) <= 1 ? '不能为空' : `至少${n}项`
    case 'file': return `不能小于${bytes(n)}`
    case 'date': return `不能早于${day(n)}`
    default: return '太小'
  }
}

function big(i: Extract<RawIssue, { code: 'too_big' }>): string {
  const n = i.maximum
  const exact = (i as { exact?: boolean }).exact
  switch (i.origin) {
    case 'string':
      if (exact) return `应为${n}个字`
      return i.inclusive === false ? `应少于${n}个字` : `不能超过${n}个字`
    case 'number': case 'bigint': case 'int':
      return i.inclusive === false ? `应小于${n}` : `不能大于${n}`
    case 'array': case 'set': case 'map':
      if (exact) return `应为${n}项`
      return `最多${n}项`
    case 'file': return `不能超过${bytes(n)}`
    case 'date': return `不能晚于${day(n)}`
    default: return '太大'
  }
}

/** The rule an issue broke, in Chinese, without the field's name. */
export function ruleText(issue: RawIssue): string {
  switch (issue.code) {
    case 'too_small': return small(issue)
    case 'too_big': return big(issue)
    case 'invalid_type':
      if (issue.input === undefined) return '不能为空'
      return `应为${TYPE_WORDS[issue.expected] ?? '正确的类型'}`
    case 'invalid_value': {
      const values = issue.values ?? []
      if (!values.length || values.length > 8) return '取值无效'
      return `取值无效，可选：${values.map(valueWord).join('、')}`
    }
    case 'invalid_format': return FORMAT_WORDS[issue.format] ?? '格式不正确'
    case 'not_multiple_of': return `应为${issue.divisor}的倍数`
    case 'unrecognized_keys': return `含有不认识的字段：${issue.keys.join('、')}`
    case 'invalid_key': return '含有无效的名称'
    case 'invalid_element': return '含有无效的值'
    default: return '格式不正确'
  }
}

z.config({ localeError: (issue: RawIssue) => ruleText(issue) })

/** "field rule" of the first issue, the way "参数错误：" answers go on. */
export function issueText(err: z.ZodError): string {
  const i = err.issues[0]
  if (!i) return '数据无效'
  return i.path.length ? `${i.path.map(String).join('.')} ${i.message}` : i.message
}

/** The first issue's message when its schema gave the words itself (a sentence meant for the user,
 *  answered as it stands); null when the words are the rule's own, which need the field's name. */
export function ownText(err: z.ZodError): string | null {
  const i = err.issues[0]
  if (!i) return null
  // A final issue no longer carries its input, on which only the type rule's words depend.
  const rule = (input: unknown) => ruleText({ ...i, input } as unknown as RawIssue)
  return i.message === rule(undefined) || i.message === rule(null) ? null : i.message
}
