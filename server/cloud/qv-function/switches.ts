import { z } from 'zod'
import type { Settings } from '../../settings.ts'
import { defineModule, op } from '../registry.ts'

/**
 * The review switches every start picks up: `openExamineApp` (the app turns `openExamineWx` off
 * whenever this key arrives) and `openModule`, always whole, since the app replaces its record.
 */
export function reviewSwitches(settings: Settings): { openExamineApp: boolean; openModule: Settings['openModule'] } {
  return { openExamineApp: settings.openExamineApp, openModule: structuredClone(settings.openModule) }
}

defineModule('qv-function', 'advert', {
  // Asked by the map tab on every show, signed in or not.
  getOpenExamine: op(z.object({}).loose().optional(), (_data, ctx) => ({ status: 1, msg: '', ...reviewSwitches(ctx.settings) })),
})
