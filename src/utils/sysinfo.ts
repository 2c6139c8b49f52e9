// The two system-information functions, over the kit.
import { getSystemInfoSync, type SystemInfo } from '@/kit/system'

/** The platform name from the system information ("android", "ios" or "devtools"). */
export function os(): SystemInfo['platform'] {
  return getSystemInfoSync().platform
}

/** The whole system information record. */
export function sys(): SystemInfo {
  return getSystemInfoSync()
}

export default { os, sys }
