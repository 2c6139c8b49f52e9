// A new order as the server records it: what its request says, every field
// the request leaves out blank, and its number made of the time and the id.
import type { Order } from './records'
import type { World } from './state'

/** The order number: the date and time of its creation in China time, then the id in five digits. */
export function orderNo(createMs: number, id: number): string {
  const d = new Date(createMs + 8 * 3600 * 1000).toISOString()
  return `${d.slice(0, 10).replace(/-/g, '')}${d.slice(11, 19).replace(/:/g, '')}${String(id).padStart(5, '0')}`
}

/** A booked time as orders carry it: date, hours and minutes in China time ("YYYY-MM-DD HH:mm"). */
export function minuteText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 16).replace('T', ' ')
}

/** What a new order is given; the rest starts blank. */
export type OrderFacts = Pick<Order, 'type' | 'status' | 'grab' | 'address' | 'theodolitic' | 'is_subscribe'> & Partial<Omit<Order, 'id' | 'no'>>

/** Records a new order, created now, under the next id. */
export function newOrder(world: World, facts: OrderFacts): Order {
  const id = world.nextId('order')
  const o: Order = {
    id,
    no: orderNo(world.clock(), id),
    driver_id: 0,
    firm_id: 0,
    user_id: 0,
    rate: 0,
    destination: '',
    transit: '',
    a_province: '',
    a_city: '',
    a_area: '',
    d_city: '',
    d_area: '',
    rescue_address: '',
    rescue_destination: '',
    contact: '',
    phone: '',
    unload_contact: '',
    unload_mobile: '',
    send_user_mobile: '',
    car_no: '',
    car_brand: '',
    license: '',
    remark: '',
    appoint_time: '',
    free_service: { mileage: 0, science: 0, use_wheels: 0, big_vehicle: 0, one_two: 0, full: 0 },
    science: 0,
    use_wheels: 0,
    total_money: 0,
    pay_money: 0,
    pay_item: {},
    send_money: '',
    is_money: 0,
    addition: { science: 0, use_wheels: 0, big_vehicle: 0, full: 0, one_two: 0 },
    addition_money: 0,
    go_distance: 0,
    get_distance: 0,
    is_battery: 0,
    battery_cost: '',
    battery_code: '',
    create_time: world.nowSec(),
    send_time: 0,
    depart_time: 0,
    service_time: 0,
    end_time: 0,
    picture: [],
    rejected_by: [],
    start_lnglat: '',
    ...facts,
  }
  world.orders.set(id, o)
  return o
}
