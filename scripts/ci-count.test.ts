/*
 * Checks `countLog` against made-up `npm test` logs. Three helpers each build the output of one
 * step, and every case joins some of them and states the expected totals. Leaving a helper out
 * stands for a step that never started.
 */
import { describe, expect, it } from 'vitest'
import { countLog } from './ci-count'

/**
 * The `> name@version typecheck` line is what assigns the following lines to a step; `body`
 * replaces the verdict.
 */
const tc = (body = 'typecheck passed') => `\n> mivora@3.8.16 typecheck\n> vue-tsc --noEmit -p tsconfig.json\n${body}\n`
const unit = (summary: string) => `\n> mivora@3.8.16 test:unit\n> vitest run\n\n Test Files  30 passed (30)\n${summary}\n   Start at  06:02:45\n`
/**
 * The inner `build` header names no counted step, so the summary after it still belongs to
 * `test:e2e`.
 */
const e2e = (summary: string) =>
  `\n> mivora@3.8.16 test:e2e\n> npm run build && vitest run --config vitest.e2e.config.ts\n\n> mivora@3.8.16 build\n> vite build\n✓ built in 3.2s\n${summary}\n`

describe('countLog', () => {
  // Each row holds a title, a log, and the passed and failed totals. Skipped tests count as
  // neither, and an empty log gives 3 failures, one per step.
  it.each([
    ['all green', tc() + unit('      Tests  120 passed (120)') + e2e('      Tests  14 passed (14)'), 134, 0],
    ['failures in both runs', tc() + unit('      Tests  2 failed | 118 passed (120)') + e2e('      Tests  1 failed | 12 passed | 1 skipped (14)'), 130, 3],
    [
      'a failed type check still counts the test runs',
      tc("src/a.ts(3,7): error TS2322: Type 'string' is not assignable to type 'number'.\ntypecheck failed") +
        unit('      Tests  5 passed (5)') + e2e('      Tests  2 passed (2)'),
      7, 1,
    ],
    ['e2e crashed before counting (build failed)', tc() + unit('      Tests  5 passed (5)') + e2e('error during build:\nRollupError: x'), 5, 1],
    ['e2e never started', tc() + unit('      Tests  5 passed (5)'), 5, 1],
    ['an empty log', '', 0, 3],
    ['a type check that crashed without a verdict', tc('Error: Cannot find module vue-tsc') + unit('      Tests  1 passed (1)') + e2e('      Tests  1 passed (1)'), 2, 1],
    ['unhandled errors fail the run', tc() + unit('      Tests  5 passed (5)\n     Errors  2 errors') + e2e('      Tests  1 passed (1)'), 6, 2],
    ['colour codes are ignored', tc() + unit('\x1b[2m      Tests \x1b[22m \x1b[1m\x1b[32m9 passed\x1b[39m\x1b[22m (9)') + e2e('      Tests  1 passed (1)'), 10, 0],
  ])('%s', (_, log, passed, failed) => {
    expect(countLog(log)).toEqual({ passed, failed })
  })
})
