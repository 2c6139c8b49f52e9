// Where the app opens: the technician order hall or the customer home,
// chosen by the build's edition key and the sign-in stored on the phone.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { edition } from '@/config/editions'
import { isUnverifiedIndividual, storedTechProfile } from '@/utils/techProfile'

export const HALL = '/pages/mainPackage/index/index'
export const HOME = '/pages/example/index/index'

function dropTechnicianSignIn() {
  removeStorageSync('token_zk')
  removeStorageSync('userInfo_zk')
}

/**
 * The route to relaunch for the edition `key`. The fixed editions store
 * their `loginType`; the others decide by what is stored and never change
 * `loginType`, but drop the sign-in of an unverified individual technician.
 */
export function entryTarget(key: string): string {
  const side = edition(key).entrySide
  if (side === 'hall') {
    setStorageSync('loginType', 'zk')
    return HALL
  }
  if (side === 'customer') {
    setStorageSync('loginType', 'user')
    return HOME
  }
  const loginType = getStorageSync('loginType')
  const token = getStorageSync('token_zk')
  // the rule applies only when a profile is stored
  const unverified = isUnverifiedIndividual(storedTechProfile())
  if (loginType === 'zk') {
    if (!token) return HOME
    if (unverified) {
      dropTechnicianSignIn()
      return HOME
    }
    return HALL
  }
  if (unverified) dropTechnicianSignIn()
  return HOME
}
