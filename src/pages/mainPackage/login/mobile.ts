// What the phone field keeps of what was typed or pasted: the digits of the
// number, at most 11. A number copied from a contact card often carries the
// country code ("+86 138 0013 8001", "0086 13800138001", "86-138-0013-8001");
// taking its first 11 digits would keep "86" and lose the end of the number.

export const MOBILE_DIGITS = 11

export function mobileDigits(text: string): string {
  let digits = text.replace(/\D+/g, '')
  if (/^\s*(\+|00)\s*86/.test(text)) {
    digits = digits.replace(/^(00)?86/, '')
  } else if (digits.length === MOBILE_DIGITS + 2 && digits.startsWith('86')) {
    // a bare 86 is a country code only when a whole number follows it
    digits = digits.slice(2)
  }
  return digits.slice(0, MOBILE_DIGITS)
}
