// The customer's account on the customer base, through the customer request
// object: sign-in by phone-number authorisation and the customer profile.
import userRequest from '@/utils/request'
import type { CustomerProfile } from '@/types/profile'
import { apiBase } from './apiBase'
import type { Endpoint } from './endpoint'
import type { ApiFields, ApiMethod } from './types'

const at =
  <T>(method: ApiMethod, path: string): Endpoint<T> =>
  <R = T>(fields?: ApiFields) =>
    userRequest.post<R>(apiBase.PHP_API_USER + path, fields, method)

/** POST /v2/third/auth_phone {code, iv, encryptedData, spread, province, city, area}: `data.token`. */
export const authPhone = at<{ token: string }>('POST', '/v2/third/auth_phone')
/** GET /user/info {type: "user"}: the customer profile. */
export const customerInfo = at<CustomerProfile>('GET', '/user/info')

export const userApi = { authPhone, customerInfo }

export default userApi
