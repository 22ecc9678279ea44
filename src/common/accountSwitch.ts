// Who signed out in this session: a sign-in of someone else must not go back to the pages made for
// that user (a profile form saved into the new account, a private chat shown as the new user's own).

let signedOut = ''

/** Notes the user a sign-out ends (its id; nothing when unknown). */
export function noteSignedOut(uid: unknown): void {
  if (typeof uid === 'string' && uid) signedOut = uid
}

/** Whether someone signed out in this session, so that a sign-in may be another user's. */
export function signOutNoted(): boolean {
  return !!signedOut
}

/**
 * Whether a sign-in of `uid` ('' while its record has not come) follows the sign-out of another
 * user in this session; asking forgets that sign-out.
 */
export function takeAccountSwitch(uid: string): boolean {
  const other = !!signedOut && uid !== signedOut
  signedOut = ''
  return other
}
