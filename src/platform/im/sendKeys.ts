// Each message goes out with a key of its own. A send whose answer never came (the socket dropped,
// or it timed out) may still have been stored: the same message sent again, as the user does when
// told it failed, carries the same key, and the service answers the stored one instead of storing
// and handing it out twice.

/** Failed sends remembered, newest last: only a retry within the last few matters. */
const REMEMBERED = 20

export function sendKeys() {
  const failed = new Map<string, string>()
  return {
    /** The key for this send: the key of the same send that failed, else a new one. */
    take(op: string, args: unknown): { key: string; sig: string } {
      const sig = op + '\n' + JSON.stringify(args)
      const kept = failed.get(sig)
      failed.delete(sig)
      return { key: kept ?? newKey(), sig }
    },
    /** The send did not go through as far as the phone knows: a retry of it keeps its key. */
    failed(sig: string, key: string): void {
      failed.delete(sig)
      failed.set(sig, key)
      if (failed.size > REMEMBERED) failed.delete(failed.keys().next().value!)
    },
  }
}

function newKey(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 12)
}
