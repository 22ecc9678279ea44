/*
 * Answers an agreement's name and HTML by its type number. The number picks a file name from a
 * fixed table, so caller input never becomes part of a path. Each text is read from disk on first
 * use and then kept in memory, so a changed file shows only after a restart.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'
import { CloudError, defineModule, op } from '../registry.ts'

const DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'agreements')

// The agreement types the app links to, each with its own HTML text.
const AGREEMENTS: Record<number, { name: string; file: string }> = {
  1: { name: '用户服务协议', file: 'user-agreement.html' },
  2: { name: '隐私权政策', file: 'privacy-policy.html' },
}

const texts = new Map<number, string>()

/**
 * `type` must already be a key of AGREEMENTS, or the lookup of `.file` throws; getAgreement checks
 * this first.
 */
function agreementText(type: number): string {
  let t = texts.get(type)
  if (t === undefined) {
    t = fs.readFileSync(path.join(DIR, AGREEMENTS[type].file), 'utf8')
    texts.set(type, t)
  }
  return t
}

defineModule('qv-function', 'article', {
  getAgreement: op(z.object({ type: z.unknown() }).loose(), ({ type }) => {
    const n = typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : type
    if (typeof n !== 'number' || !Object.prototype.hasOwnProperty.call(AGREEMENTS, n)) throw new CloudError('没有这份协议')
    return { status: 1, data: { type: n, name: AGREEMENTS[n].name, content: agreementText(n) } }
  }),
})
