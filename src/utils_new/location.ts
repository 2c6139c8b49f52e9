// One device fix with its address, in GCJ-02, for getLocation of the
// application object. Leads the user to the location permission when access
// was refused. Never rejects: a record, or the empty text.
import { getLocation, getSetting, openSetting, AUTH_DENY, FIX_FAIL, type LocationResult } from '@/kit/location'
import { hideLoading, showModal, showToast } from '@/kit/feedback'
import type { LocationAnswer, LocationRecord } from '@/types/location'

function reasonOf(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return String(err ?? '')
}

function toRecord(r: LocationResult): LocationRecord {
  const a = r.address
  const province = a?.province ?? ''
  const city = a?.city ?? ''
  const district = a?.district ?? ''
  return {
    lat: r.latitude,
    lng: r.longitude,
    address: province + city + district + (a?.name ?? ''),
    ad_info: { province, city, district },
  }
}

/** Takes a fix; a refused one leads to the permission recovery unless this fix follows one. */
async function takeFix(mayRecover: boolean): Promise<LocationAnswer> {
  try {
    return toRecord(await getLocation({ type: 'gcj02', geocode: true }))
  } catch (err) {
    const reason = reasonOf(err)
    if (reason === AUTH_DENY) return mayRecover ? recover() : ''
    if (reason === FIX_FAIL) {
      hideLoading()
      return ''
    }
    showToast({ title: '请开启GPS位置', icon: 'none' })
    return ''
  }
}

async function recover(): Promise<LocationAnswer> {
  try {
    const setting = await getSetting()
    if (setting.authSetting['scope.userLocation']) return takeFix(false)
    const answer = await showModal({ title: '提示', content: '未授权获取位置', confirmText: '去授权' })
    if (!answer.confirm) {
      showToast({ title: '授权失败！', icon: 'none' })
      return ''
    }
    const after = await openSetting()
    if (after.authSetting['scope.userLocation']) return takeFix(false)
    showToast({ title: '授权失败', icon: 'none' })
    return ''
  } catch {
    // the permission query or the settings screen failed: no toast of our own
    return ''
  }
}

export function locationInfo(): Promise<LocationAnswer> {
  return takeFix(true)
}
