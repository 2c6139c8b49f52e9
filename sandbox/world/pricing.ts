// The platform's prices: a base price per rescue type, kilometres included in
// it and a price per kilometre beyond them, extras, and the technician's share.
import type { ExtraFlags, PayItem } from './records'

export interface Tariff {
  mode: 1 | 2
  base: number
  baseKm: number
  perKm: number
}

/** 深圳市 prices of the platform, by rescue type. */
const TARIFF: Record<number, Tariff> = {
  1: { mode: 1, base: 260, baseKm: 10, perKm: 9 },
  2: { mode: 2, base: 150, baseKm: 0, perKm: 0 },
  3: { mode: 2, base: 160, baseKm: 0, perKm: 0 },
  4: { mode: 2, base: 320, baseKm: 0, perKm: 0 },
  5: { mode: 2, base: 150, baseKm: 0, perKm: 0 },
  6: { mode: 2, base: 120, baseKm: 0, perKm: 0 },
  7: { mode: 2, base: 200, baseKm: 0, perKm: 0 },
  8: { mode: 2, base: 120, baseKm: 0, perKm: 0 },
  9: { mode: 1, base: 360, baseKm: 10, perKm: 9 },
  10: { mode: 2, base: 880, baseKm: 0, perKm: 0 },
  11: { mode: 1, base: 800, baseKm: 50, perKm: 4.5 },
  12: { mode: 2, base: 150, baseKm: 0, perKm: 0 },
  15: { mode: 2, base: 220, baseKm: 0, perKm: 0 },
  16: { mode: 1, base: 180, baseKm: 20, perKm: 3.5 },
}

/** Prices of the chargeable extras, by rescue type. */
export const EXTRA_PRICE: Record<number, Partial<ExtraFlags>> = {
  1: { science: 100, use_wheels: 80, big_vehicle: 200 },
  11: { big_vehicle: 300, full: 200, one_two: 400 },
}

/** An amount in yuan rounded to the fen. */
export const round2 = (n: number) => Math.round(n * 100) / 100

/** What the platform keeps of an order's total (insurance and a tenth as its fee) and what goes to the technician. */
export function shareOf(total: number): { insurance: number; fee: number; money: number } {
  const insurance = 3
  const fee = round2(total * 0.1)
  return { insurance, fee, money: round2(total - insurance - fee) }
}

/** The tariff of a rescue type; types without one of their own have that of type 5. */
export function tariffOf(type: number): Tariff {
  return TARIFF[type] ?? TARIFF[5]
}

/** The platform's price of an order and the technician's share of it. */
export function priceOrder(type: number, mileage: number, flags: ExtraFlags, coupon = 0): PayItem {
  const t = tariffOf(type)
  const over = t.mode === 1 ? Math.max(0, round2(mileage - t.baseKm)) : 0
  const prices = EXTRA_PRICE[type] ?? {}
  const extra = (k: keyof ExtraFlags) => (flags[k] ? prices[k] ?? 0 : 0)
  const mileageMoney = round2(over * t.perKm)
  const total = round2(t.base + mileageMoney + extra('science') + extra('use_wheels') + extra('big_vehicle') + extra('full') + extra('one_two'))
  return {
    pay_money: round2(total - coupon),
    total_money: total,
    ...shareOf(total),
    mode: t.mode,
    mileage: t.mode === 1 ? mileage : 0,
    mileage_base: t.baseKm,
    base_money: t.base,
    mileage_overstep: over,
    mileage_money: mileageMoney,
    science: extra('science'),
    use_wheels: extra('use_wheels'),
    big_vehicle: extra('big_vehicle'),
    full: extra('full'),
    one_two: extra('one_two'),
  }
}
