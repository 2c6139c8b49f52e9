// The requirement line of an order card, from the extras the customer asked for.
import type { ExtraItems, OrderInfo } from '@/types/order'

/** The fields the line reads; the server may send a flag as 1 or "1". */
type Row = Partial<Pick<OrderInfo, 'type' | 'license'>> & { free_service?: ExtraItems<number | string> | null }

const EXTRAS: Record<number, [flag: keyof ExtraItems<unknown>, text: string][]> = {
  1: [
    ['science', '地库，'],
    ['use_wheels', '辅轮，'],
    ['big_vehicle', '五吨板，'],
  ],
  11: [
    ['big_vehicle', '五吨板，'],
    ['one_two', '一拖二，'],
    ['full', '落地板，'],
  ],
}

export function requirementText(row: Row): string {
  const type = Number(row.type)
  if (type === 16) return `要求：${row.license ?? ''}驾照`
  const extras = EXTRAS[type]
  if (!extras) return '要求：无'
  const fs: ExtraItems<number | string> = row.free_service ?? {}
  const asked = extras.filter(([flag]) => fs[flag] == 1).map(([, text]) => text)
  return '要求：' + (asked.length ? asked.join('') : '无')
}
