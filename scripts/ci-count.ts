// Sums the test figures of one `npm test` log: "N passed, N failed".
// The log holds npm's "> name@version <script>" header before each step. A test run that
// printed no count (crashed, or never started) counts as one failure; so does a failed type check.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

const STEPS = ['typecheck', 'test:unit', 'test:e2e'] as const
type Step = (typeof STEPS)[number]

export interface Count {
  passed: number
  failed: number
}

function sections(log: string): Map<Step, string[]> {
  const out = new Map<Step, string[]>()
  let current: string[] | null = null
  for (const raw of log.split(/\r?\n/)) {
    const line = raw.replace(/\x1b\[[0-9;]*m/g, '')
    const header = /^> \S+ (typecheck|test:unit|test:e2e)$/.exec(line.trim())
    if (header) {
      current = []
      out.set(header[1] as Step, current)
      continue
    }
    current?.push(line)
  }
  return out
}

// `npm test` prints "typecheck passed" or "typecheck failed" after the check.
function typecheckFailed(lines: string[]): boolean {
  const verdict = lines.map(l => l.trim()).filter(l => l === 'typecheck passed' || l === 'typecheck failed').pop()
  return verdict !== 'typecheck passed' || lines.some(l => /error TS\d+/.test(l))
}

/** Figures of one Vitest run, or null when it printed none. */
export function vitestCount(lines: string[]): Count | null {
  let found: Count | null = null
  for (const line of lines) {
    const tests = /^\s*Tests\s+(.*)$/.exec(line)
    if (tests) {
      const c = { passed: 0, failed: 0 }
      for (const m of tests[1].matchAll(/(\d+)\s+(passed|failed)/g)) c[m[2] as keyof Count] += Number(m[1])
      found = c
      continue
    }
    // Errors outside any test fail the run too.
    const errors = /^\s*Errors\s+(\d+)\s+errors?/.exec(line)
    if (errors && found) found.failed += Number(errors[1])
  }
  return found
}

export function countLog(log: string): Count {
  const parts = sections(log)
  const total: Count = { passed: 0, failed: 0 }
  const tc = parts.get('typecheck')
  if (!tc || typecheckFailed(tc)) total.failed += 1
  for (const step of ['test:unit', 'test:e2e'] as const) {
    const lines = parts.get(step)
    const c = lines ? vitestCount(lines) : null
    if (!c) {
      total.failed += 1
      continue
    }
    total.passed += c.passed
    total.failed += c.failed
  }
  return total
}

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) {
  const file = process.argv[2]
  const log = file ? fs.readFileSync(file, 'utf8') : ''
  const { passed, failed } = countLog(log)
  console.log(`${passed} passed, ${failed} failed`)
}
