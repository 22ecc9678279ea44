// A part of a page whose code loads when it is first drawn. A load that fails (offline, a dropped
// line) is tried again once the network is back, or after a pause while it is there: otherwise the
// part, already on the screen, would stay empty for good, as a tab page is never drawn anew.
import { defineAsyncComponent, type Component } from 'vue'
import { browserNetwork, retrier, type Network } from './network'

export function lazyComponent(load: () => Promise<Component | { default: Component }>, network: Network = browserNetwork): Component {
  const later = retrier(network)
  return defineAsyncComponent({
    loader: load as () => Promise<Component>,
    onError(err, retry, _fail, attempts) {
      console.warn('[platform/lazyComponent] a part of the page did not load; trying again', err)
      later(attempts, retry)
    },
  })
}
