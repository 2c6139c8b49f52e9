// The technician's position for an order step (grab, accept, set off, arrive,
// finish): the address and "lng,lat" the step is sent with.
import { hideLoading, showToast } from '@/kit/feedback'
import type { PageScope } from '@/kit/scope'
import { getApp } from '@/App'
import type { LocationAnswer } from '@/types/location'
import { toLngLat, type LngLatText, type Point } from '@/types/order'

export const NO_POSITION = '获取当前位置失败！'

export interface StepPosition {
  address: string
  lnglat: LngLatText
}

export interface StepPositionOptions {
  /** The caller shows a loading indicator: hide it before telling the failure. */
  masked?: boolean
  /** How a fix reads as a point; by default a fix with both parts non-zero. */
  point?: (fix: LocationAnswer) => Point | null
}

const loosePoint = (fix: LocationAnswer): Point | null => (fix && fix.lat && fix.lng ? { lat: fix.lat, lng: fix.lng } : null)

/** A fresh position for an order step; without one the user is told and the answer is null. */
export async function stepPosition(scope: PageScope, options: StepPositionOptions = {}): Promise<StepPosition | null> {
  const fix = await scope.wait(getApp().getLocation())
  const at = fix ? (options.point ?? loosePoint)(fix) : null
  if (!fix || !at) {
    if (options.masked) hideLoading()
    showToast({ title: NO_POSITION, icon: 'none' })
    return null
  }
  return { address: fix.address, lnglat: toLngLat(at) }
}
