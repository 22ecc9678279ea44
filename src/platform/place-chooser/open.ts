// Mounts the place chooser sheet on its own and settles once: a choice, or a cancel.
import { createApp, h, ref } from 'vue'
import PlaceChooser from './PlaceChooser.vue'
import { addBackPressInterceptor } from '../navigation'
import type { PlaceEntry } from './places'

export function openPlaceChooser(latitude: number, longitude: number): Promise<PlaceEntry> {
  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    let settled = false
    const chooser = ref<InstanceType<typeof PlaceChooser>>()
    // The back key cancels the chooser, as it closes a phone's own; the page under it stays with what it held.
    const release = addBackPressInterceptor(() => {
      chooser.value?.cancel()
      return true
    })
    const done = () => {
      release()
      setTimeout(() => { app.unmount(); root.remove() }, 400)
    }
    const app = createApp({
      setup: () => () => h(PlaceChooser, {
        ref: chooser,
        latitude,
        longitude,
        onChoose: (p: PlaceEntry) => { if (!settled) { settled = true; resolve(p); done() } },
        onCancel: () => { if (!settled) { settled = true; reject({ errMsg: 'chooseLocation:fail cancel' }); done() } },
      }),
    })
    app.mount(root)
  })
}
