// Phone numbers as users type them.

/** Length of a phone number: inputs stop at it, and a lookup runs at exactly this many digits. */
export const MOBILE_LENGTH = 11

/** A mainland mobile number: 11 digits, "1", a known second and third digit, 8 more. */
export const MOBILE_PATTERN = /^1(3\d|4[57]|5[0-35-9]|6[2567]|7[0178]|8\d|9[189])\d{8}$/

export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && MOBILE_PATTERN.test(text)
}
