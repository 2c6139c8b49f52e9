// Pieces of a page that only a tap opens (the customer home's drawer and
// order-form sheets, the hall's confirm box) are fetched when first needed,
// or once the page has drawn what it shows first, not with the page.
import { computed, onMounted, ref, shallowRef, watch, type Ref, type ShallowRef, type WritableComputedRef } from 'vue'

/** When a piece is needed: `asked` while something it shows is asked for, `ahead` once it is sure to be asked for soon. */
export interface Need {
  asked: () => boolean
  ahead?: () => boolean
}

/**
 * The component `load` fetches, fetched the first time it is needed and
 * null until it is in. When it cannot be fetched `failed` runs (it closes
 * what asked for it), and the next ask fetches it again.
 */
export function pieceOnNeed<C>(load: () => Promise<{ default: C }>, need: Need, failed: () => void): ShallowRef<C | null> {
  const piece = shallowRef<C | null>(null)
  let loading = false
  function fetch(want: boolean) {
    if (!want || piece.value || loading) return
    loading = true
    load().then(
      (m) => {
        loading = false
        piece.value = m.default
      },
      () => {
        loading = false
        failed()
      },
    )
  }
  watch(need.asked, fetch, { immediate: true })
  if (need.ahead) watch(need.ahead, fetch, { immediate: true })
  return piece
}

/**
 * For a piece fetched on need: its sheets read as closed until it has been
 * drawn once, so that one asked for while it was being fetched slides in as
 * on any later tap instead of appearing at once. Writing closes or opens the
 * flag itself.
 */
export function shownOnceDrawn(): (flag: Ref<boolean>) => WritableComputedRef<boolean> {
  const drawn = ref(false)
  onMounted(() => (drawn.value = true))
  return (flag) => computed({ get: () => drawn.value && flag.value, set: (v: boolean) => (flag.value = v) })
}
