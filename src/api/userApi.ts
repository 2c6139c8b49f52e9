// The customer's account on the customer base, through the customer request
// object: sign-in by phone-number authorisation and the customer profile.
import { customerAt } from './customerEndpoint'
import type { CustomerProfile } from '@/types/profile'
import type { pageData } from './types'
import type { InviteEntry, PosterInfo, UserWithdrawEntry } from '@/types/campaign'

const at = customerAt

/** POST /v2/third/auth_phone {code, iv, encryptedData, spread, province, city, area}: `data.token`. */
export const authPhone = at<{ token: string }>('POST', '/v2/third/auth_phone')
/** GET /user/info {type: "user"}: the customer profile. */
export const customerInfo = at<CustomerProfile>('GET', '/user/info')
/** GET /v2/promoter/info: the customer's promoter info (figures, tiers, QR address). */
export const promoterInfo = at<PosterInfo>('GET', '/v2/promoter/info')
/** GET /v2/user/promoter {page, limit}: the users the customer invited. */
export const promoterList = at<pageData<InviteEntry>>('GET', '/v2/user/promoter')
/** POST /v2/promoter/activity {count}: claims the red packet of a reached tier. */
export const promoterActivity = at('POST', '/v2/promoter/activity')
/** GET /auth/verify: texts a code to the customer's phone. */
export const customerGetVerify = at('GET', '/auth/verify')
/** POST /auth/verify {code}. */
export const customerCheckVerify = at('POST', '/auth/verify')
/** POST /user/paypass {paypass, repassword, code}: MD5 hex each. */
export const customerPayPassword = at('POST', '/user/paypass')
/** GET /user/withdraw {page, limit}: the customer's withdrawals. */
export const userWithdrawList = at<pageData<UserWithdrawEntry>>('GET', '/user/withdraw')
/** POST /user/withdraw {amount, type 0, platform, paypass}: a withdrawal of the campaign's rewards. */
export const userWithdraw = at('POST', '/user/withdraw')
/** GET /v2/customer/order/param {province, city, area}: `data.price`, the city's price entries. */
export const priceConfig = at<{ price: unknown[] }>('GET', '/v2/customer/order/param')
/** POST /v2/customer/order/compute {type, province, city, area, extras, theodolitic, transit}: the quote. */
export const orderCompute = at('POST', '/v2/customer/order/compute')
/** POST /customer/order/create: the rescue order form; `data.id` of the new order. */
export const createOrder = at<{ id: number | string }>('POST', '/customer/order/create')
/** GET /public/upload: the object-storage upload policy on the customer base. */
export const customerOssPolicy = at('GET', '/public/upload')
/** GET /user/wallet: the customer wallet (`expense_money`, yuan spent). */
export const userWallet = at<{ expense_money?: number | string }>('GET', '/user/wallet')
