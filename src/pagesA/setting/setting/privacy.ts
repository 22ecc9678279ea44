// A privacy switch as stored: the text "true"/"false" from this page, the boolean true from the map's control.
// Returns null for an unset key, which leaves the switch as it is.
export function readSwitch(stored: unknown): boolean | null {
  if (stored === '' || stored === undefined || stored === null) return null
  if (stored === true || stored === 'true') return true
  if (stored === 'false' || stored === false) return false
  return null
}
