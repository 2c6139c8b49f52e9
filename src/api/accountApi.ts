// The technician's account: login code, profile, wallet, deposit, pay
// password, vehicle, identity check, position, QR code.
import request from '@/utils_new/request'
import { apiBase } from './apiBase'
import { techEndpoints } from './endpoint'
import type { CarInfo, LoginData, TechnicianProfile } from '@/types/profile'

/**
 * The arrow hands on exactly the url, method and fields, and no reply code is checked here, so
 * callers test `code` themselves, as App.getUserInfo does through dataOf.
 */
const { get, post } = techEndpoints((url, method, fields) => request(url, method, fields), apiBase.PHP_API)

export const verifyCode = get('/verify')
export const loginCode = post<LoginData>('/login/mobile')
/**
 * App.getUserInfo sends {type: 'driver'} and stores the `data` of a code-1 reply; the type
 * argument is checked at compile time only.
 */
export const userInfo = get<TechnicianProfile>('/user/info')
export const moneyInfo = get('/v2/driver/wallet')
export const APP_authBind = post('/third/bind')
export const authBind = post('/v2/user/auth_bind')
/** The same endpoint as APP_authBind, told apart by `act`. */
export const unBindWX = post('/third/bind')
/**
 * The deposit pair shares one path, so the HTTP method alone separates reading from paying;
 * getVerify and checkVerify are split the same way.
 */
export const depositInfo = get('/v2/driver/deposit')
export const depositPay = post('/v2/driver/deposit')
/**
 * Posts to another path than `withdraw` below, so the two are not interchangeable.
 */
export const depositWith = post('/user/withdraw')
export const getVerify = get('/auth/verify')
export const checkVerify = post('/auth/verify')
export const payPassword = post('/user/paypass')
export const vehicleInfo = get<CarInfo>('/v2/driver/vehicle')
export const addVehicle = post('/v2/driver/vehicle')
export const cityList = get('/param/region')
export const authPerson = post('/check/person')
export const moneyLog = get('/v2/driver/money/log')
export const withdrawLog = get('/v2/driver/wallet/withdraw')
export const withdraw = post('/v2/driver/wallet/withdraw')
export const driverPosition = post('/driver/position')
export const exitFirm = post('/v2/driver/firm/exit')
export const driverQrCode = get('/v2/driver/qrcode')

/**
 * catalogue.test.ts compares these keys with its own rows, so an endpoint added here needs a row
 * there too.
 */
export const accountApi = {
  verifyCode,
  loginCode,
  userInfo,
  moneyInfo,
  APP_authBind,
  authBind,
  unBindWX,
  depositInfo,
  depositPay,
  depositWith,
  getVerify,
  checkVerify,
  payPassword,
  vehicleInfo,
  addVehicle,
  cityList,
  authPerson,
  moneyLog,
  withdrawLog,
  withdraw,
  driverPosition,
  exitFirm,
  driverQrCode,
}

export default accountApi
