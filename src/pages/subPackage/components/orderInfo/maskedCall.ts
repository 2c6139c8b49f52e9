// The masked call to the customer from the order sheet. An order that gives
// a direct number is dialled at once; otherwise the technician confirms his
// own number (in the sheet's dialog on the on-site page, in the edit_phone
// window over the map) and the server connects the two through a middle
// number, which is then dialled.
import { onUnmounted, ref, type Ref } from 'vue'
import { emit as busEmit, off, on } from '@/kit/bus'
import { makePhoneCall } from '@/kit/device'
import { showToast } from '@/kit/feedback'
import { useOverlayWindows } from '@/kit/overlay'
import type { PageScope } from '@/kit/scope'
import { getApp } from '@/App'
import { contactPhone } from '@/api/orderApi'
import { codeIs } from '@/api/types'
import { toLngLat, type OrderInfo } from '@/types/order'
import { toastInfo } from '@/utils/requestCommon'
import { storedTechProfile } from '@/utils/techProfile'
import { oneAtATime } from '@/utils/util'
import { numberText, useMobileEdit } from '@/pages/subPackage/nativeWindows/mobileEdit'
import { directNumber, mobileProblem } from './sheet'

/**
 * `order` is the sheet's order, `mapMode` whether the sheet sits over the map
 * (the number window) rather than on the on-site page (the sheet's dialog),
 * `mobileInput` the dialog's number input.
 */
export function useMaskedCall(scope: PageScope, order: Ref<Partial<OrderInfo> | null>, mapMode: Ref<boolean>, mobileInput: Ref<HTMLInputElement | null>) {
  const app = getApp()
  const windows = useOverlayWindows()
  const phoneShow = ref(false)
  const { mobile, editMobileShow, editMobile, onMobileInput } = useMobileEdit(scope, mobileInput)

  async function dial(number: string) {
    try {
      await makePhoneCall(number)
    } catch (err) {
      console.warn('dialling failed', err)
    }
  }

  function onCencelCall() {
    windows.hide('edit_phone')
  }

  function onAffirmCall(number: unknown) {
    mobile.value = numberText(number)
    void affirmCall()
  }

  function callPhone() {
    const o = order.value
    if (!o) return
    const direct = directNumber(o)
    if (direct) {
      void dial(direct)
      return
    }
    mobile.value = numberText(storedTechProfile()?.mobile)
    if (!mapMode.value) {
      phoneShow.value = true
      return
    }
    // the number window answers this sheet only: whatever listened before goes
    off('affirmCall')
    off('cencelCall')
    busEmit('modal_set_mobile', mobile.value)
    on('cencelCall', onCencelCall)
    on('affirmCall', onAffirmCall)
    windows.show('edit_phone')
  }

  function cencelCall() {
    phoneShow.value = false
    editMobileShow.value = false
  }

  // one masked call at a time: a second "呼叫" while one is on its way does nothing
  const affirmCall = oneAtATime(async () => {
    const o = order.value
    if (!o) return
    const number = mobile.value
    const problem = mobileProblem(number)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    // without a fix the call still goes out, with no position
    const at = await scope.wait(app.getLocation())
    let res
    try {
      res = await scope.wait(
        contactPhone<{ mobile?: string }>({ order_id: o.id, address: at ? at.address : '', lnglat: at ? toLngLat(at) : '', act: 'mobile', mobile: number }),
      )
    } catch {
      // the request function has told the technician; the number stays for another try
      return
    }
    if (!codeIs(res, 1)) {
      toastInfo(res)
      return
    }
    await dial(numberText(res.data?.mobile))
    if (mapMode.value) windows.hide('edit_phone')
  })

  // the sheet's own answers of the number window leave with it
  onUnmounted(() => {
    off('affirmCall', onAffirmCall)
    off('cencelCall', onCencelCall)
  })

  return { phoneShow, mobile, editMobileShow, editMobile, onMobileInput, callPhone, cencelCall, affirmCall }
}
