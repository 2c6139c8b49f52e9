// The requirement line of an order card, from the extras the customer asked for.

type Row = { type?: number | string; free_service?: Record<string, any> | null; license?: string }

const EXTRAS: Record<number, [flag: string, text: string][]> = {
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
  const fs = row.free_service ?? {}
  const asked = extras.filter(([flag]) => fs[flag] == 1).map(([, text]) => text)
  return '要求：' + (asked.length ? asked.join('') : '无')
}
