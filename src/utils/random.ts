// The random whole number.

/**
 * A whole number drawn evenly from `lower` to `upper`, both included, when
 * lower ≥ 0, upper > 0 and upper ≥ lower; otherwise 0. Fractional bounds are
 * narrowed to the whole numbers inside them.
 */
export function randomInt(lower: number, upper: number, random: () => number = Math.random): number {
  const lo = Number(lower)
  const hi = Number(upper)
  if (!Number.isFinite(lo) || !Number.isFinite(hi) || !(lo >= 0 && hi > 0 && hi >= lo)) return 0
  const a = Math.ceil(lo)
  const b = Math.floor(hi)
  if (b < a) return 0
  return Math.min(b, a + Math.floor(random() * (b - a + 1)))
}

export default randomInt
