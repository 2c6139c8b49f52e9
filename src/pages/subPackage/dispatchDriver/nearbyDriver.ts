// A technician of the firm near a place: one row of GET /merchant/driver/nearby.
import type { pageData } from '@/api/types'

export interface NearbyDriverEntry {
  /** Sent as `driver_id` when an order goes to him. */
  id: number
  nick?: string
  /** In full. */
  mobile?: string
  /** Plate of the vehicle bound to him. */
  plate_num?: string
  /** Where he is, as address text. */
  address?: string
  /** Distance in km, as text with a decimal point; empty when unknown. */
  range?: string
  /** Orders he has finished. */
  order_count?: number
}

export type NearbyDriverPage = pageData<NearbyDriverEntry>
