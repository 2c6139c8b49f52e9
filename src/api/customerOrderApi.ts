// The customer's orders on the customer base, through the customer request
// object: the order record, its price with a coupon, payments, the list,
// cancelling and rating.
import { customerAt } from './customerEndpoint'
import type { pageData } from './types'

type Num = number | string

/** A photo of the order: `picture` is a path under `doman`, or a whole address. */
export interface orderPhoto {
  key: string
  picture: string
  doman: string
}

/** The price record of a customer's order. */
export interface userOrderPay {
  mode?: Num
  total_money?: Num
  base_money?: Num
  mileage_base?: Num
  mileage_overstep?: Num
  mileage_money?: Num
  science?: Num
  use_wheels?: Num
  big_vehicle?: Num
  one_two?: Num
  full?: Num
  coupon?: Num
  pay_money?: Num
  addition_money?: Num
}

/** The customer's order record. */
export interface userOrderInfo {
  id: Num
  no?: string
  type?: Num
  status?: Num
  is_subscribe?: Num
  is_pay?: Num
  pay_money?: Num
  score?: Num
  create_time?: string
  pay_time?: string
  /** Unix seconds */
  depart_time?: Num
  appoint_time?: string
  address?: string
  a_city?: string
  a_area?: string
  theodolitic?: string
  destination?: string
  d_city?: string
  d_area?: string
  transit?: string
  car_no?: string
  contact?: string
  phone?: string
  load_contact?: string
  load_mobile?: string
  unload_contact?: string
  unload_mobile?: string
  remark?: string
  driver_id?: Num
  driver?: { driver_name?: string; driver_mobile?: string } | null
  picture?: orderPhoto[] | null
  rate?: Num
  rate_desc?: string
  timeline?: Array<{ reject_text: string; time: Num }> | null
  pay?: userOrderPay | null
  /** the payment deadline the payment page adds */
  endTime?: string
}

/** The price of an unpaid order. */
export interface payQuoteInfo {
  pay_money?: Num
  mode?: Num
  total_money?: Num
  mileage_base?: Num
  base_money?: Num
  coupon?: Num
}

/** A coupon row. */
export interface couponInfo {
  id: Num
  coupon_price: Num
  coupon_title: string
  _end_time: string
}

/** What the platform payment takes. */
export interface payDataInfo {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

const at = customerAt

/** GET /customer/order/detail {order_id}. */
export const customerOrderDetail = at<userOrderInfo>('GET', '/customer/order/detail')
/** GET /customer/order/list {act, page}: 10 rows a page. */
export const customerOrderList = at<pageData<userOrderInfo>>('GET', '/customer/order/list')
/** GET /coupon/user {type: 1}: the coupons not yet used. */
export const userCoupons = at<couponInfo[]>('GET', '/coupon/user')
/** POST /customer/order/compute {order_id, type, coupon}. */
export const customerOrderCompute = at<payQuoteInfo>('POST', '/customer/order/compute')
/** POST /customer/order/pay: `data.pay_data`. */
export const customerOrderPay = at<{ pay_data: payDataInfo }>('POST', '/customer/order/pay')
/** POST /customer/order/cancel {order_id, cancel_reason}. */
export const customerOrderCancel = at<null>('POST', '/customer/order/cancel')
/** POST /customer/order/scope {order_id, score, remark}. */
export const customerOrderScope = at<null>('POST', '/customer/order/scope')
