// A part of a page whose code loads when it is first drawn. A load that fails (offline, a dropped
// line) is tried again once the network is back, or after a pause while it is there: otherwise the
// part, already on the screen, would stay empty for good, as a tab page is never drawn anew.
import { defineAsyncComponent, type Component } from 'vue'
import { browserNetwork, type Network } from './network'

const PAUSES_MS = [1000, 3000, 10_000, 30_000]

export function lazyComponent(load: () => Promise<Component | { default: Component }>, network: Network = browserNetwork): Component {
  let waiting: (() => void) | null = null
  let listening = false
  return defineAsyncComponent({
    loader: load as () => Promise<Component>,
    onError(err, retry, _fail, attempts) {
      console.warn('[platform/lazyComponent] a part of the page did not load; trying again', err)
      if (network.online()) {
        setTimeout(retry, PAUSES_MS[Math.min(attempts, PAUSES_MS.length) - 1])
        return
      }
      waiting = retry
      if (listening) return
      listening = true
      network.onOnline(() => {
        const again = waiting
        waiting = null
        again?.()
      })
    },
  })
}
