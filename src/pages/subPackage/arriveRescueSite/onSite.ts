// The rules of the on-site page that depend only on the order and the page's
// mode: the title and the header's distance label, the buttons, and whether
// extra photos are taken.
import { hasStartPoint, headsToDestination, isTowLike, type OrderInfo } from '@/types/order'
import { VENT } from '@/utils/photoSlots'

type Stage = Pick<OrderInfo, 'type' | 'status'>

export type StepName = 'handVent' | 'toVent' | 'nextStep' | 'serviceScuess'

export interface StepButton {
  text: string
  step: StepName
  /** The outlined left button ("空驶" beside the main step). */
  outlined?: boolean
  /** The one button of the footer, across its width. */
  wide?: boolean
}

const AT_SITE = 24

/**
 * The navigation-bar title and the header's label for a loaded order; a
 * value left undefined stays as the page shows it.
 */
export function stageTitles(order: Stage, mode: string): { title?: string; hearderTitle?: string } {
  const vent = mode === VENT
  const start = hasStartPoint(order.type)
  const status = Number(order.status)
  if (headsToDestination(status)) return { title: vent ? '空驶' : start ? '到达终点' : '到达目的地', hearderTitle: start ? '距离终点' : '距离目的地' }
  if (status === AT_SITE) return { title: vent ? '空驶' : start ? '到达起点' : '到达救援地', hearderTitle: start ? '距离起点' : '距离救援地' }
  if (vent) return { title: '空驶', hearderTitle: start ? '距离起点' : '距离救援地' }
  return {}
}

/** The buttons in the order sheet's footer. */
export function stepButtons(order: Stage, mode: string): StepButton[] {
  if (mode === VENT) return [{ text: '空驶', step: 'handVent', wide: true }]
  const status = Number(order.status)
  if (!isTowLike(order.type)) {
    return [
      { text: '空驶', step: 'toVent', outlined: true },
      { text: '服务完成', step: 'serviceScuess' },
    ]
  }
  if (status === AT_SITE) {
    return [
      { text: '空驶', step: 'toVent', outlined: true },
      { text: Number(order.type) === 1 ? '前往拖车目的地' : '前往终点', step: 'nextStep' },
    ]
  }
  if (headsToDestination(status)) return [{ text: '服务完成', step: 'serviceScuess', wide: true }]
  return []
}

/** Extra photos are taken on the site leg, not on the way to the destination nor in an empty run. */
export function takesExtraPhotos(order: Stage, mode: string): boolean {
  return mode !== VENT && !headsToDestination(order.status)
}
