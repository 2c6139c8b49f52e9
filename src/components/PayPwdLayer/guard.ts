// The guard of a pay-password host (`inputDisable`): true while a new
// submission may start. A submission closes it; it opens again 1000 ms after
// the server's answer, or at once when the request failed without one, so
// that a quick retype after an answer sends nothing and no tap is ever stuck.
import { ref, type Ref } from 'vue'
import type { PageScope } from '@/kit/scope'

export const GUARD_REOPEN_MS = 1000

export interface PayGuard {
  readonly inputDisable: Ref<boolean>
  /**
   * Runs `send` when the guard is open. `send` resolves once the server has
   * answered (whatever the code) and rejects when no answer came.
   */
  run(send: () => Promise<unknown>): Promise<void>
}

export function usePayGuard(scope: Pick<PageScope, 'setTimeout'>): PayGuard {
  const inputDisable = ref(true)
  async function run(send: () => Promise<unknown>): Promise<void> {
    if (!inputDisable.value) return
    inputDisable.value = false
    try {
      await send()
    } catch {
      inputDisable.value = true
      return
    }
    scope.setTimeout(() => {
      inputDisable.value = true
    }, GUARD_REOPEN_MS)
  }
  return { inputDisable, run }
}
