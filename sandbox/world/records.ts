// The records the sandbox server keeps: people, firms, vehicles and orders as
// the operator's server stores them, and the server's own bookkeeping
// (tokens, SMS codes, position reports, stored objects, injected faults).

export interface Vehicle {
  id: number
  vehicle_front: string
  pic: string
  license: string
  owner: string
  status: string
  mode: string
  brand: string
  vin: string
  engine_num: string
  plate_type: string
  register_time: string
  gps_type: string
  device: string
  insurance_url: string
  insurance_time: string
  insurance_company: string
  insurance_no: string
  commercial_url: string
  commercial_time: string
  commercial_company: string
  commercial_no: string
  trailer_url: string
  trailer_time: string
  trailer_company: string
  trailer_no: string
}

export interface ThirdBinding {
  platform: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
}

export interface Wallet {
  money: number
  total_money: number
  month_money: number
}

export interface Driver {
  driver_id: number
  mobile: string
  nick: string
  /** real name from the identity check; empty until verified */
  name: string
  /** avatar: a path on this host, or empty */
  logo: string
  check_status: number
  deposit_status: number
  deposit_paid: number
  deposit_level: number
  firm_id: number
  /** 1 when the technician administers his firm */
  merchant: number
  is_paypass: number
  third: ThirdBinding
  province: string
  city: string
  area: string
  vehicle: Vehicle | null
  wallet: Wallet
  /** MD5 hex of the pay password, as the app sends it; empty while none is set */
  paypass: string
  /** income, newest first */
  money_log: MoneyLogRow[]
  /** withdrawals to the WeChat wallet, newest first */
  withdrawals: WithdrawRow[]
  /** Unix seconds */
  create_time: number
  /** 1 while the technician takes orders (idle unless busy); absent or 0 = offline */
  online?: number
  /** orders he finished before the orders this world holds */
  orders_before?: number
}

/** One row of an income log (a technician's or a firm's). */
export interface MoneyLogRow {
  /** rescue type of the order that earned it; 0 for money without an order */
  rescue_type: number
  memo: string
  /** yuan, two decimals */
  money: string
  order_no: string
  /** "YYYY-MM-DD HH:mm:ss", China time */
  createtime: string
}

/** A withdrawal to the WeChat wallet. */
export interface WithdrawRow {
  /** 0 applied for, 1 paying out, 2 paid out, 3 failed */
  status: number
  money: string
  order_no: string
  createtime: string
}

/** An order the payment platform holds until it is paid. */
export interface PaymentOrder {
  /** the "prepay_id=..." the app hands to the payment */
  package: string
  /** what the order pays for, and so what a payment of it changes */
  purpose: 'deposit' | 'customer_order'
  /** a customer's payment: what it settles when paid (sandbox/routes/customerOrders.ts) */
  settle?: () => string
  driver_id: number
  /** yuan */
  amount: number
  /** what the payment sheet says is paid for */
  body: string
  timeStamp: string
  nonceStr: string
  paySign: string
  status: 'pending' | 'paid'
  /** ms */
  created_at: number
}

/** A firm's vehicle; the fields of the vehicle form beyond these four are kept once the provider saves them. */
export interface FirmVehicle extends Partial<Omit<Vehicle, 'id' | 'license' | 'mode' | 'device'>> {
  id: number
  license: string
  mode: string
  device: string
  /** technician the vehicle is bound to, 0 = none */
  driver_id: number
}

/** A place the firm's administrator starts from: the firm's lists are measured from it. */
export interface StartPoint {
  id: number
  province: string
  city: string
  /** the district */
  area: string
  /** name of the place picked on the map */
  address: string
  /** "lng,lat" */
  lnglat: string
}

export interface Firm {
  id: number
  name: string
  mobile: string
  deposit_status: number
  wallet: Wallet & { expense_money: number }
  vehicles: FirmVehicle[]
  /** the firm's bill (its income), newest first */
  money_log?: MoneyLogRow[]
  start_points: StartPoint[]
}

export interface Customer {
  id: number
  mobile: string
  nick: string
  avatar: string
  level: number
  is_paypass: number
  openId: string
  /** the promoter who brought the customer in (a customer id), 0 = none */
  spread?: number
  /** region of the first sign-in */
  province?: string
  city?: string
  area?: string
  /** saved technicians, most recent last */
  attention?: number[]
  /** MD5 hex of the pay password; set with is_paypass */
  paypass?: string
  /** the referral campaign (sandbox/routes/campaign.ts); absent until the customer opens it */
  campaign?: CustomerCampaign
  /** coupons of the customer */
  coupons?: CustomerCoupon[]
  /** what the customer has spent on the platform, yuan */
  expense_money?: number
  /** own vehicles, in the order they were added */
  vehicles?: CustomerVehicle[]
  /** free-rescue reports */
  rescue_reports?: RescueReport[]
}

export interface CustomerVehicle {
  id: number
  plate_num: string
  name: string
  type: string
  vin: string
  engine: string
  front: string
  /** "YYYY-MM-DD", or "0000-00-00" for none */
  reg_date: string
}

export interface RescueReport {
  id: number
  type: number
  contact: string
  mobile: string
  plate_num: string
  address: string
  lnglat: string
  remark: string
  ins_id: number
  /** 1 filed, 2 reported to the insurer, 3 ordered at own cost */
  status: number
}

/** A coupon a customer holds. */
export interface CustomerCoupon {
  id: number
  /** face value, yuan */
  coupon_price: number
  coupon_title: string
  /** last valid day, as the server writes it */
  _end_time: string
  used: boolean
}

/** A one-time login code of the platform's quick login. */
export interface LoginCode {
  /** ms */
  issuedAt: number
  used: boolean
}

/** A phone number the account sheet handed over in encrypted form. */
export interface PhoneGrant {
  mobile: string
  iv: string
  /** ms */
  issuedAt: number
  used: boolean
}

export interface ExtraFlags {
  science: number
  use_wheels: number
  big_vehicle: number
  one_two: number
  full: number
}

export interface FreeService extends ExtraFlags {
  mileage: number
}

export interface PayItem {
  pay_money: number
  total_money: number
  insurance: number
  fee: number
  money: number
  mode: number
  mileage: number
  mileage_base: number
  base_money: number
  mileage_overstep: number
  mileage_money: number
  science: number
  use_wheels: number
  big_vehicle: number
  full: number
  one_two: number
}

export interface Addition {
  science: number
  use_wheels: number
  big_vehicle: number
  full: number
  one_two: number
}

export interface OrderPhoto {
  id: number
  key: string
  /** object key in the storage bucket, or a full address */
  picture: string
}

/** The order as the server keeps it: the technician's order record plus bookkeeping. */
export interface Order {
  id: number
  no: string
  type: number
  status: number
  grab: number
  driver_id: number
  firm_id: number
  user_id: number
  rate: number
  address: string
  theodolitic: string
  destination: string
  transit: string
  a_province: string
  a_city: string
  a_area: string
  d_city: string
  d_area: string
  rescue_address: string
  rescue_destination: string
  contact: string
  phone: string
  unload_contact: string
  unload_mobile: string
  send_user_mobile: string
  car_no: string
  car_brand: string
  license: string
  remark: string
  is_subscribe: number
  appoint_time: string
  free_service: FreeService
  science: number
  use_wheels: number
  total_money: number
  pay_money: number
  pay_item: PayItem | Record<string, never>
  send_money: number | string
  is_money: number
  addition: Addition
  addition_money: number
  go_distance: number
  get_distance: number
  is_battery: number
  battery_cost: number | string
  battery_code: string
  create_time: number
  send_time: number
  depart_time: number
  service_time: number
  end_time: number
  picture: OrderPhoto[]
  /** technicians who refused the order; it is not sent to them again */
  rejected_by: number[]
  /** where the technician was when he took the order ("lng,lat") */
  start_lnglat: string
  /** 1 while a customer's order awaits its payment (kept out of the hall); absent or 0 once paid */
  is_pay?: number
  /** Unix seconds of the customer's payment */
  pay_time?: number
  /** the customer's rating text */
  rate_desc?: string
  /** why the customer cancelled */
  cancel_reason?: string
  /** extra fees the customer paid, yuan */
  extra_paid?: number
  /** the last payment link of a pay-on-behalf poster (routes/payOnBehalf.ts) */
  behalf?: BehalfLink
  /** customers who paid the order, or a fee of it, through a pay-on-behalf link */
  behalf_payers?: number[]
  /** where the share link the customer ordered from sends the order once it is paid */
  share_to?: ShareTarget
}

/** The technician or the firm of a share link: an order placed from it goes to them. */
export type ShareTarget = { driver_id: number; firm_id: 0 } | { driver_id: 0; firm_id: number }

/** What a friend who opens a pay-on-behalf link pays. */
export interface BehalfLink {
  /** yuan */
  money: number
  /** 1: an extra fee; 0: the order's price */
  addition: 0 | 1
  /** the owner's coupon the price counts, 0 = none */
  coupon: number
  /** the customer who made the poster */
  owner: number
  /** Unix seconds */
  created: number
}

export interface Seed {
  drivers: Driver[]
  firms: Firm[]
  customers: Customer[]
  orders: Order[]
}

export type TokenKind = 'driver' | 'customer'

export interface TokenRecord {
  token: string
  kind: TokenKind
  userId: number
  /** ms */
  issuedAt: number
  /** ms */
  expiresAt: number
}

export interface SmsRecord {
  mobile: string
  type: string
  code: string
  /** ms */
  issuedAt: number
  /** ms */
  expiresAt: number
  /** wrong codes tried against this one */
  failures: number
  used: boolean
  /** a pay-password code the technician has confirmed; the pay password is set with it */
  verified?: boolean
}

export interface PositionReport {
  driver_id: number
  lnglat: string
  /** Unix seconds, as the technician's phone reported it */
  time: number
  /** ms, when the server received it */
  received_at: number
}

export interface StoredObject {
  body: Buffer
  contentType: string
  /** ms */
  lastModified: number
  etag: string
}

export type FaultKind = 'delay' | 'http500' | 'badjson' | 'drop' | 'lost'

export interface Fault {
  path: string
  method?: string
  kind: FaultKind
  ms?: number
  /** requests still to be hit; undefined = until reset */
  times?: number
}

/** How many codes were texted to one number on one day (China time). */
export interface SmsDayCount {
  /** YYYY-MM-DD */
  day: string
  count: number
}

/** Order statuses that the server uses. */
export const ORDER_STATUSES = [1, 2, 3, 4, 5, 6, 7, 8, 12, 16, 17, 22, 23, 24, 25, 26, 30, 31, 34] as const
/** Statuses of an order a technician is working on. */
export const IN_SERVICE = [2, 22, 23, 24, 3, 25, 26, 16, 17]
/** Statuses of an order whose work is done. */
export const FINISHED = [4, 34, 6]
/** Open in the order hall, waiting for a technician to grab it. */
export const OPEN_IN_HALL = 30
/** Sent to one technician, waiting for him to accept or refuse. */
export const SENT_TO_DRIVER = 12
/** Grabbed by a service provider for its firm, waiting to be sent to one of its technicians. */
export const HELD_BY_FIRM = 31
/** Rescue types that carry the vehicle from the site to a destination. */
const TOW_LIKE = [1, 11, 16]

export function isTowLike(type: number): boolean {
  return TOW_LIKE.includes(type)
}

/** A customer's referral campaign: what the server keeps besides the customers his link brought in. */
export interface CustomerCampaign {
  /** yuan earned in all, and what can still be withdrawn */
  earned: number
  balance: number
  /** indexes of the tiers whose red packet was claimed */
  claimed: number[]
  /** users invited before this world began (not customers here): the number and whether the first order is done */
  invited: { mobile: string; first_order: boolean }[]
  /** campaign coupons: not used, obtained in all, expired */
  coupon: [number, number, number]
  /** withdrawals, most recent first */
  withdrawals: { no: string; status: number; money: string; create_time: number }[]
}
