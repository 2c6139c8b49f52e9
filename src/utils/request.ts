// The customer request object: the customer token (`token`). An expired
// login leads to the customer sign-in and changes no storage: that page
// removes the token itself when it shows.
import { setTimeout } from '@/kit/clock'
import { createRequestObject, type RequestObject } from './requestObject'
import { CUSTOMER_LOGIN, relaunchTo } from './requestCommon'

export const request: RequestObject = createRequestObject({
  tokenKey: 'token',
  hideLoadingOnReply: true,
  onExpired(code) {
    if (code === 4000) relaunchTo(CUSTOMER_LOGIN)
    else setTimeout(() => relaunchTo(CUSTOMER_LOGIN), 1000)
  },
})

export default request
