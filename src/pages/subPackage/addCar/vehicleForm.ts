// What the two steps of the vehicle form take from the page: the vehicle
// being edited or shown, the labels of its picker rows and the page's
// actions. The page provides it; the steps inject it.
import { inject, provide, type InjectionKey, type Ref } from 'vue'
import type { Paper, RowLabels, vehicle as VehicleRecord } from './vehicle'

export interface VehicleForm {
  vehicle: VehicleRecord
  labels: RowLabels
  /** the vehicle is only being shown */
  disabled: Ref<boolean>
  uploadOCRImg: () => unknown
  uploadImg: (slot: 1 | 2 | 3 | 4) => unknown
  tapPaper: (p: Paper) => void
  deletePaper: (p: Paper) => void
  handPlateNum: () => void
  handStatusModel: () => void
  handCarModel: () => void
  handPlateModel: () => void
  handGPSModel: () => void
  handDate: () => void
  openInsuranceDate: (n: 1 | 2 | 3) => void
  openInsuranceInfo: (n: 1 | 2 | 3) => void
}

const VEHICLE_FORM: InjectionKey<VehicleForm> = Symbol('vehicleForm')

export const provideVehicleForm = (form: VehicleForm) => provide(VEHICLE_FORM, form)

export function injectVehicleForm(): VehicleForm {
  const form = inject(VEHICLE_FORM)
  if (!form) throw new Error('the vehicle form steps sit inside the vehicle page')
  return form
}
