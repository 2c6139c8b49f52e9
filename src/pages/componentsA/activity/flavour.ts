// The customer's SMS check and pay password, for the campaign withdrawal: the
// same pages as the technician's, on the customer request object, with the
// customer profile reloaded into the app and storage once a password is set.
import { customerCheckVerify, customerGetVerify, customerInfo, customerPayPassword } from '@/api/userApi'
import { codeIs } from '@/api/types'
import { getApp } from '@/App'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { asRecord, type CustomerProfile } from '@/types/profile'
import type { VerifyFlavour } from '@/pages/subPackage/verify/flavour'
import { CAMPAIGN_SET_PWD_PAGE } from './campaign'

export const customerFlavour: VerifyFlavour = {
  getVerify: () => customerGetVerify(),
  checkVerify: (f) => customerCheckVerify(f),
  payPassword: (f) => customerPayPassword(f),
  mobile: () => String(getApp().globalData.userInfo?.mobile || asRecord<CustomerProfile>(getStorageSync('userInfo'))?.mobile || ''),
  setPwdUrl: (code) => `${CAMPAIGN_SET_PWD_PAGE}?code=${encodeURIComponent(code)}`,
  async reloadProfile() {
    const res = await customerInfo({ type: 'user' })
    const profile = asRecord<CustomerProfile>(res?.data)
    if (!codeIs(res, 1) || !profile) return
    setStorageSync('userInfo', profile)
    getApp().globalData.userInfo = profile
  },
  doneText: '设置成功，去提现',
  doneLink: true,
}
