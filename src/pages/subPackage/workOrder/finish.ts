// Closing an order where the technician stands, then its completion page:
// the work order and the extra-fee page both end an order this way.
import { replace } from '@/kit/router'
import type { PageScope } from '@/kit/scope'
import { finishOrder } from '@/api/orderApi'
import { codeIs } from '@/api/types'
import { toastInfo } from '@/utils/requestCommon'
import { stepPosition } from '@/utils/stepPosition'

export const COMPLETION = '/pages/subPackage/orderCompletion/orderCompletion'

/** Finishes order `id` at the technician's position and opens its completion page; a failure is told and the page stays. */
export async function finishHere(scope: PageScope, id: number | string): Promise<void> {
  const at = await stepPosition(scope)
  if (!at) return
  let res
  try {
    res = await scope.wait(finishOrder({ order_id: id, address: at.address, lnglat: at.lnglat }))
  } catch {
    return
  }
  if (!codeIs(res, 1)) return toastInfo(res)
  await replace(`${COMPLETION}?id=${encodeURIComponent(String(id))}`).catch((err) => console.error('the completion page failed to open', err))
}
