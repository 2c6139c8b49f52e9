// Opens the picker sheet as a small app of its own on top of everything,
// and removes it again once the user has answered (or the caller's signal
// has aborted).
import { createApp } from 'vue'
import PlacePicker from './PlacePicker.vue'
import type { ChooseLocationOptions, PickedPlace } from './types'

export function openPicker(o: ChooseLocationOptions, signal?: AbortSignal): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    let open = true
    const finish = (place: PickedPlace | null) => {
      if (!open) return
      open = false
      signal?.removeEventListener('abort', onAbort)
      app.unmount()
      el.remove()
      resolve(place)
    }
    const onAbort = () => finish(null)
    const app = createApp(PlacePicker, { latitude: o.latitude, longitude: o.longitude, onDone: finish })
    app.mount(el)
    signal?.addEventListener('abort', onAbort, { once: true })
  })
}
