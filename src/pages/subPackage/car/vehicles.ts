// A vehicle of the firm as its list reads it (a row of GET /merchant/vehicle/list).
export interface firmVehicle {
  id: number | string
  license: string
  mode?: number | string
  device?: string
}
