// Pieces of the customer home that only a tap opens (the drawer, the order
// form's sheets and pickers) are fetched when first needed, not with the
// page: the page's first load is its map and its form.
import { computed, onMounted, ref, shallowRef, watch, type Ref, type ShallowRef, type WritableComputedRef } from 'vue'

/**
 * The component `load` fetches, fetched the first time `wanted` is true and
 * null until it is in. When it cannot be fetched `failed` runs (it closes
 * what asked for it), and the next time it is wanted it is fetched again.
 */
export function pieceOnNeed<C>(load: () => Promise<{ default: C }>, wanted: () => boolean, failed: () => void): ShallowRef<C | null> {
  const piece = shallowRef<C | null>(null)
  let loading = false
  watch(
    wanted,
    (want) => {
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
    },
    { immediate: true },
  )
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
