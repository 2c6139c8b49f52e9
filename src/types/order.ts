// The rescue order as the technician side reads it, and the reading rules
// that several technician screens share. The server owns the record: pages
// fetch it, show it and never write it back (the hall's `range` and the work
// order's distances and battery fields live in the page's own copy).

/** Money as the server sends it: a number or decimal text, in yuan. */
export type Amount = number | string

/** A position as text: longitude, a comma, latitude (GCJ-02 degrees). */
export type LngLatText = string

/** One photo of an order. */
export interface OrderPhoto {
  /** Sent as `pic_id` to delete the photo. */
  id: number
  /** "customer", "other", "repair", or the key of the evidence slot it fills. */
  key: string
  /** A full address when it contains "https", else a path below `doman`. */
  picture: string
  /** Address prefix of a path `picture`. */
  doman: string
}

/** The five extra items; inside `free_service` they are 0/1 flags. */
export interface ExtraItems<T> {
  science?: T
  use_wheels?: T
  big_vehicle?: T
  one_two?: T
  full?: T
}

/** What the order price includes. */
export interface FreeService extends ExtraItems<number> {
  /** Km of towing or driving included; 0 = none. */
  mileage?: number
}

/** Price breakdown and earnings of a platform order (grab 1). */
export interface PayItem extends ExtraItems<Amount> {
  pay_money?: Amount
  total_money?: Amount
  insurance?: Amount
  fee?: Amount
  money?: Amount
  /** 1 = priced by mileage (the breakdown is offered), 2 = fixed price. */
  mode?: number
  mileage?: Amount
  mileage_base?: Amount
  base_money?: Amount
  mileage_overstep?: Amount
  mileage_money?: Amount
}

/** Amounts of the extra items charged after the work order; above 0 = charged. */
export type Addition = ExtraItems<Amount>

export interface OrderInfo {
  // identity and state
  id: number
  no: string
  /** Rescue type code. */
  type: number
  /** Order status code; written by the server only. */
  status: number
  /** 1 = platform order (pay_item); 0 = order sent with an agreed amount (send_money, is_money). */
  grab: number
  /** Technician the order is sent to directly; 0 or empty = open to all. */
  driver_id?: number | ''
  /** The customer's rating; 0 = not rated. */
  rate?: number

  // places
  address: string
  theodolitic: LngLatText
  destination?: string
  transit?: LngLatText
  a_city?: string
  a_area?: string
  d_city?: string
  d_area?: string
  rescue_address?: string
  rescue_destination?: string

  // people
  contact?: string
  phone?: string
  unload_contact?: string
  unload_mobile?: string
  send_user_mobile?: string

  // vehicle, requirements and booking
  car_no?: string
  car_brand?: string
  /** Driving-licence class required for type 16. */
  license?: string
  remark?: string
  /** 1 = as soon as possible; 2 = booked. */
  is_subscribe?: number
  /** The booked time, shown as sent; read only when is_subscribe is not 1. */
  appoint_time?: string
  free_service?: FreeService | null
  /** Top level: rescue environment of a type-1 order (0 unknown, 1 garage, 2 ground). */
  science?: number
  /** Top level: number of auxiliary wheels used on a type-1 order. */
  use_wheels?: number

  // money
  total_money?: Amount
  pay_money?: Amount
  pay_item?: PayItem | null
  send_money?: Amount
  /** 1 = send_money collected. */
  is_money?: number
  addition?: Addition | null
  addition_money?: Amount

  // work order
  go_distance?: Amount
  get_distance?: Amount
  is_battery?: number
  battery_cost?: Amount
  battery_code?: string

  // times, Unix seconds
  create_time?: number
  send_time?: number
  depart_time?: number
  service_time?: number
  end_time?: number

  // photos and distance
  picture?: OrderPhoto[] | null
  /** Distance to the site in km with one decimal. */
  range?: string

  [k: string]: unknown
}

/** Tow-like types have a destination leg; all others are served on site. */
export const TOW_LIKE_TYPES: readonly number[] = [1, 11, 16]

export function isTowLike(type: unknown): boolean {
  return TOW_LIKE_TYPES.includes(Number(type))
}

/** Types whose site is a start point (car transport, designated driver). */
export function hasStartPoint(type: unknown): boolean {
  const t = Number(type)
  return t === 11 || t === 16
}

/** The address to show a photo at. */
export function photoUrl(p: Partial<Pick<OrderPhoto, 'picture' | 'doman'>> | null | undefined): string {
  const picture = p?.picture ?? ''
  if (picture.includes('https')) return picture
  return (p?.doman ?? '') + picture
}

/** A fresh photo from its registration reply, which names the parts `domain` and `url`. */
export function photoFromRegistration(reply: { id?: number; domain?: string; url?: string }, key: string): OrderPhoto {
  return { id: Number(reply.id) || 0, key, picture: reply.url ?? '', doman: reply.domain ?? '' }
}

/** The customer's scene photos apart from the service photos. */
export function splitPhotos(picture: OrderPhoto[] | null | undefined): { customer: OrderPhoto[]; service: OrderPhoto[] } {
  const customer: OrderPhoto[] = []
  const service: OrderPhoto[] = []
  for (const p of Array.isArray(picture) ? picture : []) (p?.key === 'customer' ? customer : service).push(p)
  return { customer, service }
}

/** Statuses in which the order heads to the destination. */
export function headsToDestination(status: unknown): boolean {
  const s = Number(status)
  return s === 3 || s === 25
}

export interface Leg {
  /** True while the order heads to the destination. */
  toDestination: boolean
  /** The target position text. */
  position: LngLatText
  /** The target address text. */
  text: string
  title: '终点' | '目的地' | '起点' | '救援地'
  color: '#F19329' | '#357EFE'
}

/** The one target that single-target screens show for the order's status. */
export function currentLeg(o: Pick<OrderInfo, 'status' | 'type'> & Partial<OrderInfo>): Leg {
  const start = hasStartPoint(o.type)
  if (headsToDestination(o.status)) {
    return { toDestination: true, position: o.transit ?? '', text: o.destination ?? '', title: start ? '终点' : '目的地', color: '#F19329' }
  }
  return { toDestination: false, position: o.theodolitic ?? '', text: o.address ?? '', title: start ? '起点' : '救援地', color: '#357EFE' }
}

export interface Point {
  lng: number
  lat: number
}

/** A point as position text, as the requests send it: longitude, a comma, latitude. */
export function toLngLat(p: Point): LngLatText {
  return `${p.lng},${p.lat}`
}

/** A position text as a point; empty, absent or unreadable text gives no point. */
export function parseLngLat(text: unknown): Point | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((s) => !s.trim())) return null
  const lng = Number(parts[0])
  const lat = Number(parts[1])
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return { lng, lat }
}

type Nested = 'free_service' | 'pay_item' | 'addition'
type NestedOf<K extends Nested> = K extends 'free_service' ? FreeService : K extends 'pay_item' ? PayItem : Addition

/** A nested record of the order; a missing one reads as empty. */
export function orderPart<K extends Nested>(o: Partial<OrderInfo> | null | undefined, key: K): NestedOf<K> {
  const v = o?.[key]
  return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as NestedOf<K>
}
