// Closing an order where the technician stands, then its completion page:
// the work order and the extra-fee page both end an order this way.
import { replace } from '@/kit/router'
import type { PageScope } from '@/kit/scope'
import { finishOrder } from '@/api/orderApi'
import { toastInfo } from '@/utils/requestCommon'
import { isFinishedOrder, rereadTechOrder, settleStep, stepTookEffect } from '@/utils/settle'
import { stepPosition } from '@/utils/stepPosition'

export const COMPLETION = '/pages/subPackage/orderCompletion/orderCompletion'

/** Opens the completion page of order `id` in place of this page. */
export async function toCompletion(id: number | string): Promise<void> {
  await replace(`${COMPLETION}?id=${encodeURIComponent(String(id))}`).catch((err) => console.error('the completion page failed to open', err))
}

/**
 * Finishes order `id` at the technician's position and opens its completion
 * page; a refusal is told and the page stays. A lost reply, or a repeated tap
 * answered "订单状态已变更，请刷新后重试", ends on the order's state: finished,
 * it opens the completion page all the same.
 */
export async function finishHere(scope: PageScope, id: number | string): Promise<void> {
  const at = await stepPosition(scope)
  if (!at) return
  const end = await settleStep({
    send: () => scope.wait(finishOrder({ order_id: id, address: at.address, lnglat: at.lnglat })),
    reread: () => scope.wait(rereadTechOrder(id)),
    done: isFinishedOrder,
  })
  if (end.kind === 'refused') return toastInfo(end.reply)
  // otherwise the request function has told the user, or the order is finished
  if (stepTookEffect(end)) await toCompletion(id)
}
