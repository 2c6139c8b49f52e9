// The rules of the plate keyboard: a plate starts with the province's
// character, then the issuing office's letter, then five letters or digits;
// a new-energy plate has six, so 8 characters in all. The letters I and O are
// never used on a plate (they read as 1 and 0).

/** Province characters, in the order the keyboard shows them. */
export const PROVINCES: readonly string[] = [
  ...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼',
]

export const DIGITS: readonly string[] = [...'1234567890']
export const LETTERS: readonly string[] = [...'QWERTYUPASDFGHJKLZXCVBNM']

/** Characters of an ordinary plate, and of a new-energy one. */
export const PLATE_LENGTH = 7
export const NEW_ENERGY_LENGTH = 8

const LETTER = /^[A-HJ-NP-Z]$/
const ALNUM = /^[A-HJ-NP-Z0-9]$/

export type KeyPanel = 'province' | 'letters'

/** Which keys the next character takes: the province first, then letters and digits. */
export function panelFor(plate: string): KeyPanel {
  return [...plate].length === 0 ? 'province' : 'letters'
}

/** Whether `key` may be the character at `position` (0-based). */
export function allowedAt(position: number, key: string): boolean {
  if (position === 0) return PROVINCES.includes(key)
  if (position === 1) return LETTER.test(key)
  if (position < NEW_ENERGY_LENGTH) return ALNUM.test(key)
  return false
}

/** The plate after a key; a key that does not fit there leaves it as it is. */
export function typeKey(plate: string, key: string): string {
  const chars = [...plate]
  return allowedAt(chars.length, key) ? plate + key : plate
}

/** The plate without its last character. */
export function deleteKey(plate: string): string {
  return [...plate].slice(0, -1).join('')
}

/**
 * A plate text as the keyboard can hold it: upper case, and cut at the first
 * character that does not fit its place (an old record typed elsewhere).
 */
export function normalisePlate(text: unknown): string {
  let out = ''
  for (const ch of [...String(text ?? '').trim().toUpperCase()]) {
    const next = typeKey(out, ch)
    if (next === out) break
    out = next
  }
  return out
}

/** Whether the plate is whole: 7 characters, or 8 for a new-energy plate. */
export function isComplete(plate: string): boolean {
  const n = [...plate].length
  return (n === PLATE_LENGTH || n === NEW_ENERGY_LENGTH) && [...plate].every((ch, i) => allowedAt(i, ch))
}
