// A user's stored age (`birthdayText`): a number, a text, or false where the birthday gives none.
// False (or true) is no age: shown, it read "false岁".

/** The age as shown, or '' when the record holds none. */
export function ageText(v: unknown): string {
  if (v === undefined || v === null || typeof v === 'boolean') return ''
  return String(v)
}
