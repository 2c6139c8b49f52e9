// The technician request object that provider pages call directly on the
// technician base: the technician token (`token_zk`) and the edition key in
// `WechatApp`.
import { buildEnv } from '@/config/env'
import { hideLoading } from '@/kit/feedback'
import { removeStorageSync } from '@/kit/storage'
import { createRequestObject, type RequestObject } from './requestObject'
import { messageText, relaunchTo, TECH_LOGIN, toastText } from './requestCommon'

function signOut(): void {
  removeStorageSync('loginType')
  removeStorageSync('token_zk')
  relaunchTo(TECH_LOGIN)
}

export const request: RequestObject = createRequestObject({
  tokenKey: 'token_zk',
  extraHeaders: () => ({ WechatApp: String(buildEnv.WechatApp) }),
  hideLoadingOnReply: false,
  onExpired(code, body, carriedToken) {
    if (code === 4000) {
      signOut()
    } else {
      // 4003 without a token sent is only a message; the page stays
      toastText(messageText(body.msg) || messageText(body.info))
      if (carriedToken) signOut()
    }
    hideLoading()
  },
})

export default request
