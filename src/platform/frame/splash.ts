import { nextTick } from 'vue'

/** Takes the launch screen of index.html away, once the first page's render has been flushed. */
export function hideSplash(): Promise<void> {
  return nextTick(() => {
    document.getElementById('splash')?.remove()
    // For the bench: when the first page itself is on screen.
    performance.mark('mv-splash-gone')
  })
}
