// What a page hands the map view. Positions are GCJ-02 degrees.

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: string | number
  /** Address of the marker's picture; its bottom centre sits on the position. */
  iconPath: string
  width?: number
  height?: number
}

export interface MapPolyline {
  points: MapPoint[]
  color: string
  width: number
}
