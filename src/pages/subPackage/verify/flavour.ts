// What differs between the technician's SMS check and pay-password pages and
// the customer's (the campaign's): the request functions, whose phone is
// shown, where a verified code leads, how the profile is reloaded, and the
// success popup's wording.
import type { apiReply, ApiFields } from '@/api/types'
import { checkVerify, getVerify, payPassword } from '@/api/accountApi'
import { getApp } from '@/App'
import { storedTechProfile } from '@/utils/techProfile'
import { setPwdUrl } from './verify'

export interface VerifyFlavour {
  getVerify(): Promise<apiReply>
  checkVerify(fields: ApiFields): Promise<apiReply>
  payPassword(fields: ApiFields): Promise<apiReply>
  /** The signed-in user's mobile, unmasked; "" when none is known. */
  mobile(): string
  /** The pay-password page for a verified code. */
  setPwdUrl(code: string): string
  /** Reloads the profile the hosts read `is_paypass` from; may reject. */
  reloadProfile(): Promise<unknown>
  /** The success popup's line. */
  doneText: string
  /** true: the line itself goes back (with an arrow); false: a "返回" button does. */
  doneLink: boolean
}

export const technicianFlavour: VerifyFlavour = {
  getVerify: () => getVerify(),
  checkVerify: (f) => checkVerify(f),
  payPassword: (f) => payPassword(f),
  // the profile of this run of the app, else the one the phone keeps
  mobile: () => String(getApp().globalData.userInfo_zk?.mobile || storedTechProfile()?.mobile || ''),
  setPwdUrl,
  reloadProfile: () => getApp().getUserInfo(),
  doneText: '设置成功!',
  doneLink: false,
}
