// The service provider's console: orders, technicians, vehicles, start
// points, wallet, QR code.
import request from '@/utils_new/request'
import { apiBase } from './apiBase'
import { techEndpoints } from './endpoint'
import type { pageData } from './types'
import type { OrderInfo } from '@/types/order'
import type { WalletInfo } from '@/types/profile'

/**
 * Both makers put the technician base before the path: driverList({page: 2}) becomes
 * request(PHP_API + '/merchant/driver/list', 'GET', {page: 2}), and a call without fields passes
 * undefined.
 */
const { get, post } = techEndpoints((url, method, fields) => request(url, method, fields), apiBase.PHP_API)

/**
 * The reply's `data` is itself a page, so the rows sit in reply.data.data, beside `total`.
 */
export const merchantOrder = get<pageData<OrderInfo>>('/merchant/order/list')
export const regainOrder = post('/merchant/order/regain')
export const driverList = get('/merchant/driver/list')
/**
 * Sent as GET, unlike deletePosition, which is a POST; the catalogue test pins both methods.
 */
export const deleteDriver = get('/merchant/driver/delete')
export const checkDriver = get('/merchant/driver/check')
export const addDriver = post('/merchant/driver/add')
export const vehicleList = get('/merchant/vehicle/list')
export const bindVehicle = post('/merchant/driver/bind')
export const vehicleDetail = get('/merchant/vehicle/detail')
export const updateVehicle = post('/merchant/vehicle/update')
export const merchantPosition = get('/merchant/position')
export const updatePosition = post('/merchant/position')
export const deletePosition = post('/merchant/position/delete')
export const serviceOrderGrab = post('/merchant/order/grab')
/**
 * orderApi exports the same name for '/order/reject', so the import decides which endpoint is
 * called.
 */
export const rejectOrder = post('/merchant/order/reject')
export const nearbyDriver = get('/merchant/driver/nearby')
export const sendOrder = post('/merchant/order/send')
/**
 * App.getWalletInfo calls this without fields and keeps the `data` in globalData.walletInfo only
 * on code 1.
 */
export const merchantWallet = get<WalletInfo>('/merchant/wallet')
export const merchantWalletList = get('/merchant/wallet/bill')
export const merchantCode = get('/merchant/qrcode')

/**
 * Holds the same function objects as the named exports, which the catalogue test checks by
 * identity.
 */
export const merchantApi = {
  merchantOrder,
  regainOrder,
  driverList,
  deleteDriver,
  checkDriver,
  addDriver,
  vehicleList,
  bindVehicle,
  vehicleDetail,
  updateVehicle,
  merchantPosition,
  updatePosition,
  deletePosition,
  serviceOrderGrab,
  rejectOrder,
  nearbyDriver,
  sendOrder,
  merchantWallet,
  merchantWalletList,
  merchantCode,
}

export default merchantApi
