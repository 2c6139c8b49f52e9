// Date texts of the pickers: "YYYY-MM-DD" and "YYYY-MM-DD HH:mm", month, day,
// hour and minute always with two digits.

const pad2 = (n: number | string) => String(n).padStart(2, '0')

/** The picker's year, month and day joined by "-", zero-padded. */
export function joinDate(parts: readonly (string | number)[]): string {
  const [y, m, d] = parts
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`
}

/** The picker's hour and minute joined by ":", zero-padded. */
export function joinTime(parts: readonly (string | number)[]): string {
  const [h, min] = parts
  return `${pad2(h)}:${pad2(min)}`
}

/** A date text to a Date (local midnight), or null when it is no real day. */
export function parseDate(text: unknown): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null
}

/** The day inside [min, max] that is closest to `day`. */
export function clampDay(day: Date, min: Date, max: Date): Date {
  if (day < min) return min
  if (day > max) return max
  return day
}

/** The columns a date picker opens on: the given date text, else `fallback`, kept within the range. */
export function dateColumns(text: unknown, min: Date, max: Date, fallback: Date): string[] {
  const day = clampDay(parseDate(text) ?? fallback, min, max)
  return [String(day.getFullYear()), pad2(day.getMonth() + 1), pad2(day.getDate())]
}

/** The columns a time picker opens on: "HH:mm" from the text after the date, else `fallback`. */
export function timeColumns(text: unknown, fallback: Date): string[] {
  const m = /(\d{1,2}):(\d{2})/.exec(String(text ?? '').split(' ')[1] ?? '')
  const h = m ? Number(m[1]) : fallback.getHours()
  const min = m ? Number(m[2]) : fallback.getMinutes()
  return h < 24 && min < 60 ? [pad2(h), pad2(min)] : [pad2(fallback.getHours()), pad2(fallback.getMinutes())]
}

/** A day `years` years from `from` (back when negative). */
export function yearsFrom(from: Date, years: number): Date {
  return new Date(from.getFullYear() + years, from.getMonth(), from.getDate())
}

/** The days a date picker offers: the given bounds, else ten years either side of `today`. */
export function dateRange(today: Date, min?: Date, max?: Date): { min: Date; max: Date } {
  return { min: min ?? yearsFrom(today, -10), max: max ?? yearsFrom(today, 10) }
}
