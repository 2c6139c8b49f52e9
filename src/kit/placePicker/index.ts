// The place picker: a full-screen sheet over a map with a search box, opened
// on a starting point. The user taps one of the places listed (those around
// the map's centre, or those a keyword finds near it) or drags the map to the
// spot, and confirms; cancelling hands back nothing.
//
//   const place = await chooseLocation({ latitude, longitude }, { signal: scope.signal })
//   if (place) send(place.name, place.longitude, place.latitude)
//
// Without a point the map starts where the phone is (the device's fix, else
// the map service's fix by network address); when neither can be had it shows
// the whole country and asks for a search. The sheet (and the map view with
// it) is loaded when first opened. An
// aborted signal closes it as a cancel, so that no picker outlives its page.
// Page tests put a double in its place (src/kit/testing/placePicker.ts).

import type { ChooseLocationOptions, PickedPlace } from './types'

export type { ChooseLocationOptions, PickedPlace } from './types'

export interface PlacePickerPort {
  choose(o: ChooseLocationOptions, signal?: AbortSignal): Promise<PickedPlace | null>
}

export const browserPlacePicker: PlacePickerPort = {
  async choose(o, signal) {
    if (signal?.aborted) return null
    const { openPicker } = await import('./open')
    return openPicker(o, signal)
  },
}

let port: PlacePickerPort = browserPlacePicker

/** Replaces the picker (page tests); null puts the browser's back. */
export function usePlacePickerPort(p: PlacePickerPort | null): void {
  port = p ?? browserPlacePicker
}

/** Lets the user pick a place; null when they cancel (or the signal aborts). */
export function chooseLocation(o: ChooseLocationOptions = {}, opts: { signal?: AbortSignal } = {}): Promise<PickedPlace | null> {
  return port.choose({ ...o }, opts.signal)
}
