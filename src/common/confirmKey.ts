// The keyboard's confirm in a one-line box.

/**
 * Whether an Enter keydown is the user's confirm. An input method takes Enter to commit the word
 * being composed: that Enter comes while composing, or (on some keyboards) just after, as key 229,
 * and the box's model does not hold the word yet.
 */
export function isConfirmEnter(e: Pick<KeyboardEvent, 'key' | 'isComposing' | 'keyCode'>): boolean {
  return e.key === 'Enter' && !e.isComposing && e.keyCode !== 229
}
