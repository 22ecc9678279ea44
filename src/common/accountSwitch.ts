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

export interface OtherTabs {
  /** the user this tab's pages were made for ('' while none) */
  ownUid(): string
  /** the user storage now names, which every tab shares */
  storedUid(): string
  /** starts this tab over as the account signed in */
  restart(): void
}

/**
 * Another tab of the app signing in as someone else. Storage is shared and each call carries the
 * stored token, so this tab would go on acting as the new account on pages made for the old one:
 * a profile form saved into the other account, a chat written under its name. Answers the remover.
 */
export function watchOtherTabs(tabs: OtherTabs, win: Window = window): () => void {
  const onStorage = (e: StorageEvent) => {
    // null: the other tab cleared all storage
    if (e.key !== null && e.key !== 'userUid' && e.key !== 'userToken') return
    const own = tabs.ownUid()
    const now = tabs.storedUid()
    if (own && now && own !== now) tabs.restart()
  }
  win.addEventListener('storage', onStorage)
  return () => win.removeEventListener('storage', onStorage)
}
