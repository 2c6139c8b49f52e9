// What the profile page shows of the technician and his vehicles.
import type { CarInfo } from '@/types/profile'

/** The reply of GET /v2/driver/vehicle as this page reads it: the provider's vehicle comes as its plate. */
export type carInfo = Omit<CarInfo, 'firm_vehicle'> & { firm_vehicle?: unknown }

/** Whether the technician belongs to a provider: a firm id that is not 0 ("0" counts as 0); none while no profile has come. */
export function hasFirm(firmId: unknown): boolean {
  if (firmId === undefined || firmId === null || firmId === '') return false
  return Number(firmId) !== 0
}

function ownVehicle(car: carInfo | null): Record<string, unknown> | null {
  const v = car?.vehicle
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null
}

/** The value of "我的车辆": the own vehicle's plate when there is a vehicle (empty or not), else "去添加". */
export function ownCarText(car: carInfo | null): string {
  const v = ownVehicle(car)
  if (!v) return '去添加'
  return typeof v.license === 'string' ? v.license : ''
}

/** The vehicle form for "我的车辆": editing when the own vehicle has a plate, else adding. */
export function ownCarRoute(car: carInfo | null): string {
  const license = ownVehicle(car)?.license
  const type = typeof license === 'string' && license !== '' ? 'edit' : 'add'
  return `/pages/subPackage/addCar/addCar?type=${type}`
}

/** The value of "服务商车辆": the plate of the provider's vehicle bound to him, else "-". */
export function firmCarText(car: carInfo | null): string {
  const v = car?.firm_vehicle
  if (typeof v === 'string' && v !== '') return v
  if (v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { license?: unknown }).license === 'string') return (v as { license: string }).license || '-'
  return '-'
}
