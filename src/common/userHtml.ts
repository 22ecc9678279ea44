// Rich text that users write: the one sanitiser through which every page draws such text (the
// editor's markdown converter is markdown.ts). Loaded only by the pages that use it.
import DOMPurify from 'dompurify'
import { userHtmlSanitiser } from '@/platform/wire/userHtml'

let sanitise: ((html: string) => string) | null = null

/** The HTML as a page may draw it: formatting and pictures only, every picture full width. */
export function userHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  if (!sanitise) sanitise = userHtmlSanitiser(DOMPurify(window), { lazy: true })
  return sanitise(html)
}
