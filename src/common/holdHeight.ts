import type { ObjectDirective } from 'vue'

// The UI kit sizes an auto-growing text area by setting its height to auto for a moment and reading
// its content's height. In a page scrolled down a long text, that moment shortens the page, and the
// browser pulls the scroll back: the caret leaves the screen, and a tap that left the box lands on
// whatever came under the finger. The area's box keeps the height the area last had, so the page
// never shortens while the area is measured; the box follows the area once it has its new height.
const observers = new WeakMap<HTMLElement, ResizeObserver>()

/** `v-hold-height` on a field with an auto-growing text area. */
export const holdHeight: ObjectDirective<HTMLElement> = {
  mounted(el) {
    const area = el.querySelector('textarea')
    const box = area?.parentElement
    // without the observer (older browsers, tests without a layout) the kit's sizing is left as it is
    if (!area || !box || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => {
      box.style.minHeight = `${area.offsetHeight}px`
    })
    observer.observe(area)
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
