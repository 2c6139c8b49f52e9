// Phone numbers as the technician types them.

/** Length of a phone number: inputs stop at it, and a lookup runs at exactly this many digits. */
export const MOBILE_LENGTH = 11
