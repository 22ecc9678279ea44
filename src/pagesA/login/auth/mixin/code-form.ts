// The checks of the forms that send a texted code (sign-in, binding a number, the pay password):
// digits-only fields, and the first failing check shown before anything is sent.
import { defineComponent } from 'vue'
import { $util, checkStr } from '@/common/util'
import { failureText } from '@/common/request'
import { navigateTo } from '@/platform/navigation'

/** Whether a check passes, and the toast when it does not. */
export type FormCheck = readonly [passes: boolean, refusal: string]

/** The typed text kept to its digits, at most `max` of them; a full-width keyboard's digits count as digits. */
export function digitsOnly(text: unknown, max: number): string {
  return String(text ?? '').normalize('NFKC').replace(/\D/g, '').slice(0, max)
}

export const mobileCheck = (mobile: unknown, refusal: string): FormCheck => [checkStr(mobile, 'mobile'), refusal]
export const codeCheck = (code: unknown): FormCheck => [checkStr(code, 'mobileCode'), '验证码错误']

/** The refusal of the first failing check, in order; empty when all pass. */
export function firstRefusal(checks: readonly FormCheck[]): string {
  return checks.find(([passes]) => !passes)?.[1] ?? ''
}

const NICKNAME_PAGE = '/pagesA/login/nickname'

/** For a page whose submit button is the `confirmBtn` ref. */
export default defineComponent({
  data() {
    // the number and code that made a new account here: the code is spent, so the same submit
    // again, after coming back from the onboarding, goes on with the onboarding
    return { newAccountBy: '' }
  },
  methods: {
    /** Opens the onboarding for a new account, and remembers what made it. */
    startOnboarding(mobile: string, code: string): void {
      this.newAccountBy = `${mobile}|${code}`
      navigateTo({ url: NICKNAME_PAGE }).catch(() => {})
    },
    /** True when the submit is the one that made the new account: its onboarding opens again instead. */
    resumedOnboarding(mobile: string, code: string): boolean {
      if (!this.newAccountBy || this.newAccountBy !== `${mobile}|${code}`) return false
      this.stopButton()
      navigateTo({ url: NICKNAME_PAGE }).catch(() => {})
      return true
    },
    onDigits(field: string, max: number): void {
      const self = this as unknown as Record<string, unknown>
      const clean = digitsOnly(self[field], max)
      if (clean !== self[field]) self[field] = clean
    },
    stopButton(): void {
      ;(this.$refs.confirmBtn as { stop?: () => void } | undefined)?.stop?.()
    },
    /** A submit that got no answer (offline): said, unless the request function has told of an expired or disabled account. */
    unanswered(where: string, err: unknown): void {
      console.warn(where, err)
      this.stopButton()
      const text = failureText(err)
      if (text) $util.msg(text)
    },
    /** False after showing the first refusal and freeing the button; true when every check passes. */
    passesChecks(checks: readonly FormCheck[]): boolean {
      const refusal = firstRefusal(checks)
      if (!refusal) return true
      $util.msg(refusal)
      this.stopButton()
      return false
    },
  },
})
