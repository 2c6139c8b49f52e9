// One order's road on the technician side. An overlay window that sends
// requests from its own context builds its own copy with createOrderApi and
// its own request function.
import request from '@/utils_new/request'
import { apiBase } from './apiBase'
import { techEndpoints, type TechRequestFn } from './endpoint'
import type { pageData } from './types'
import type { OrderInfo } from '@/types/order'
import type { OssInfo, PhotoRegistration } from '@/utils/ossUpload'

/**
 * Each call builds a new set of closures that share no state with earlier sets; only the request
 * function can differ, the base stays the technician one.
 */
export function createOrderApi(req?: TechRequestFn) {
  // `req ?? request` is resolved on each call, and an omitted `req` falls back to the shared
  // function. With its own `req`, orderMobile({id: 8}) calls req(PHP_API + '/order/mobile',
  // 'POST', {id: 8}).
  const { get, post } = techEndpoints((url, method, fields) => (req ?? request)(url, method, fields), apiBase.PHP_API)
  // additionPay and additionPayStatus share '/v2/order/pay' and differ by method alone.
  return {
    orderList: get<pageData<OrderInfo>>('/order/list'),
    orderGrab: post('/v2/order/grab'),
    rejectOrder: post('/order/reject'),
    acceptOrder: post('/order/accept'),
    orderDetail: get<OrderInfo>('/order/detail'),
    orderAddress: post('/order/address'),
    contactPhone: post('/order/contact'),
    cancelOrder: post('/v2/order/cancel'),
    /** Takes the order's id as `id`, not `order_id`. */
    orderMobile: post('/order/mobile'),
    arrivestart: post('/order/arrivestart'),
    photoParam: get('/order/photo/param'),
    ossParams: get<OssInfo>('/public/upload'),
    orderPhotoUpload: post<PhotoRegistration>('/order/photo/upload'),
    delOrderPhoto: get('/order/photo/delete'),
    orderToEnd: post('/order/toend'),
    orderEmpty: post('/order/empty'),
    orderArrivend: post('/order/arriveend'),
    confirmOrder: post('/order/confirm'),
    finishOrder: post('/order/finish'),
    additionOrder: post('/v2/order/addition'),
    additionPay: post('/v2/order/pay'),
    additionPayStatus: get('/v2/order/pay'),
    additionRecall: post('/v2/order/recall'),
  }
}

/**
 * Derived from the factory, so a new endpoint there extends this type without an edit here.
 */
export type OrderApi = ReturnType<typeof createOrderApi>

export const orderApi: OrderApi = createOrderApi()

/**
 * Destructuring works because the endpoints are closures that never use `this`. A new endpoint
 * reaches orderApi by itself but needs its name added here to be imported directly.
 */
export const {
  orderList,
  orderGrab,
  rejectOrder,
  acceptOrder,
  orderDetail,
  orderAddress,
  contactPhone,
  cancelOrder,
  orderMobile,
  arrivestart,
  photoParam,
  ossParams,
  orderPhotoUpload,
  delOrderPhoto,
  orderToEnd,
  orderEmpty,
  orderArrivend,
  confirmOrder,
  finishOrder,
  additionOrder,
  additionPay,
  additionPayStatus,
  additionRecall,
} = orderApi

export default orderApi
