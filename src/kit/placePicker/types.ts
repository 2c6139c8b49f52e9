// What the place picker is opened with and what it hands back.

export interface PickedPlace {
  name: string
  address: string
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
}

/** Where the map starts; without a point the picker starts where the phone is. */
export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
}
