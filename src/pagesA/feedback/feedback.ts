// The feedback form's checks, apart from its view.
import { checkStr } from '@/common/util'

export const EMPTY_CONTENT = '请填写问题和建议'
export const BAD_MOBILE = '请输入正确的手机号码'

export interface FeedbackForm {
  content: string
  name: string
  mobile: string
  images: string[]
}

/** The first failing check of the form, or null: the text is needed, the phone number only when given. */
export function feedbackCheck(form: Pick<FeedbackForm, 'content' | 'mobile'>): string | null {
  if (!form.content.trim()) return EMPTY_CONTENT
  if (form.mobile !== '' && !checkStr(form.mobile, 'mobile')) return BAD_MOBILE
  return null
}

/** The addresses of the pictures whose upload has ended, in order. */
export function uploadedAddresses(list: { url?: string }[] | undefined): string[] {
  return (list ?? []).map(e => e.url ?? '').filter(u => u !== '')
}
