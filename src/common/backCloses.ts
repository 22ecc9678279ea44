// The back key over something open on a page (a popup, a panel, a calendar) closes it, and the page
// stays with what it holds, as a phone's own pop-ups take the key.
import { defineComponent } from 'vue'
import { addBackPressInterceptor } from '@/platform/navigation'

/** A mixin: while the component's `key` is truthy, the back key runs `close` on it instead of leaving the page. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function backCloses(key: string, close: (vm: any) => void) {
  return defineComponent({
    data: () => ({ releaseBack: null as null | (() => void) }),
    watch: {
      [key]: {
        handler(this: { releaseBack: null | (() => void) }, now: unknown) {
          this.releaseBack?.()
          this.releaseBack = now ? addBackPressInterceptor(() => { close(this as never); return true }) : null
        },
        immediate: true,
      },
    },
    beforeUnmount() {
      this.releaseBack?.()
    },
  })
}
