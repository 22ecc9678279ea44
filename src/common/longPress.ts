// The click that ends a long press is not a tap. The browser sends it on release to whatever lies
// under the finger by then — the tile itself, or a sheet or preview the long press has just opened —
// so it is caught once, at the window, before any handler sees it.

/** How long after the touch ends its click still counts as the end of the long press. */
export const CLICK_AFTER_RELEASE_MS = 400

let holding = false
let releasedAt = -Infinity
let installed = false

function released(): void {
  if (!holding) return
  holding = false
  releasedAt = Date.now()
}

function swallow(e: Event): void {
  if (!endsLongPress()) return
  e.stopPropagation()
  e.preventDefault()
}

/** Called when a long press has fired: the click that ends this touch will be swallowed. */
export function longPressFired(): void {
  holding = true
  releasedAt = -Infinity
  if (installed || typeof window === 'undefined') return
  installed = true
  for (const type of ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mouseup']) window.addEventListener(type, released, true)
  window.addEventListener('click', swallow, true)
}

/**
 * Whether a click now is the one that ends the last long press; answers true once per long press.
 * Components whose own click handler may run first (outside a document) ask this too.
 */
export function endsLongPress(now = Date.now()): boolean {
  const ends = holding || now - releasedAt <= CLICK_AFTER_RELEASE_MS
  holding = false
  releasedAt = -Infinity
  return ends
}
