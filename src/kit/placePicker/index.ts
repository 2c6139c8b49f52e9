// The place picker: a full-screen sheet over a map with a search box, opened
// on a starting point. The user taps one of the places listed (those around
// the map's centre, or those a keyword finds near it) or drags the map to the
// spot, and confirms; cancelling hands back nothing.
//
//   const place = await chooseLocation({ latitude, longitude }, { signal: scope.signal })
//   if (place) send(place.name, place.longitude, place.latitude)
//
// The sheet (and the map view with it) is loaded when first opened. An
// aborted signal closes it as a cancel, so that no picker outlives its page.
// Page tests put a double in its place (src/kit/testing/placePicker.ts).

export interface PickedPlace {
  name: string
  address: string
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
}

/** Where the map starts; without a point the picker starts on a city centre of its own. */
export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
}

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
