// Mounts the place chooser sheet on its own and settles once: a choice, or a cancel.
import { createApp, h } from 'vue'
import PlaceChooser from './PlaceChooser.vue'
import type { PlaceEntry } from './places'

export function openPlaceChooser(latitude: number, longitude: number): Promise<PlaceEntry> {
  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    let settled = false
    const done = () => setTimeout(() => { app.unmount(); root.remove() }, 400)
    const app = createApp({
      render: () => h(PlaceChooser, {
        latitude,
        longitude,
        onChoose: (p: PlaceEntry) => { if (!settled) { settled = true; resolve(p); done() } },
        onCancel: () => { if (!settled) { settled = true; reject({ errMsg: 'chooseLocation:fail cancel' }); done() } },
      }),
    })
    app.mount(root)
  })
}
