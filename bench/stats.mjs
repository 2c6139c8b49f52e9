// The small helpers of the benchmarks' output: options, figures, spread.
const argv = process.argv.slice(2)

/** A numeric option `--name N` of the command line. */
export function option(name, fallback) {
  const i = argv.indexOf(name)
  return i >= 0 && argv[i + 1] ? Number(argv[i + 1]) : fallback
}

export const flag = (name) => argv.includes(name)

export const fmt = (x, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : '-')

/** Least, lower quartile, upper quartile and greatest of the values (the machine is shared: say how far runs differ). */
export function quartiles(xs) {
  const v = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!v.length) return [NaN, NaN, NaN, NaN]
  const at = (q) => {
    const i = (v.length - 1) * q
    const lo = Math.floor(i)
    return v[lo] + (v[Math.min(lo + 1, v.length - 1)] - v[lo]) * (i - lo)
  }
  return [v[0], at(0.25), at(0.75), v[v.length - 1]]
}
