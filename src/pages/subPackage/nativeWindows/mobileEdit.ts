// The own number before a masked call, as both the order sheet's dialog and
// the edit_phone window let the technician correct it: shown as text until
// the edit icon turns it into a numeric input (focused at once), and cut to
// 11 digits once the input's own value has settled.
import { nextTick, ref, type Ref } from 'vue'
import type { PageScope } from '@/kit/scope'
import { MOBILE_LENGTH } from '@/utils/mobile'

/** A number as it comes over the bus or from the profile: nothing reads as empty. */
export function numberText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** `input` is the template ref of the number's input. */
export function useMobileEdit(scope: Pick<PageScope, 'setTimeout'>, input: Ref<HTMLInputElement | null>) {
  const mobile = ref('')
  const editMobileShow = ref(false)

  async function editMobile() {
    editMobileShow.value = true
    await nextTick()
    input.value?.focus()
  }

  function onMobileInput(ev: Event) {
    mobile.value = (ev.target as HTMLInputElement).value
    // read once the input's own value has settled
    scope.setTimeout(() => {
      if (mobile.value.length > MOBILE_LENGTH) mobile.value = mobile.value.slice(0, MOBILE_LENGTH)
    }, 0)
  }

  return { mobile, editMobileShow, editMobile, onMobileInput }
}
