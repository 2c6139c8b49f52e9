/*
 * Checks the two pure functions that turn a raw platform answer into an outcome; the outcomes are
 * computed while the table is built, so the test body only compares them.
 */
import { describe, expect, it } from 'vitest'
import { codeOutcome, phoneOutcome } from './quickLogin'

describe('quick login answers', () => {
  it.each([
    { name: 'a code', got: codeOutcome({ errMsg: 'login:ok', code: 'c1' }), want: { ok: true, reply: { errMsg: 'login:ok', code: 'c1' } } },
    { name: 'a login without a code', got: codeOutcome({ errMsg: 'login:ok' }), want: { ok: false, failure: { errMsg: 'login:fail' } } },
    { name: 'a failed login', got: codeOutcome({ errMsg: 'login:fail network' }), want: { ok: false, failure: { errMsg: 'login:fail network' } } },
    {
      name: 'a consent',
      got: phoneOutcome({ errMsg: 'getPhoneNumber:ok', encryptedData: 'E', iv: 'I', extra: 1 }),
      want: { ok: true, reply: { errMsg: 'getPhoneNumber:ok', encryptedData: 'E', iv: 'I' } },
    },
    { name: 'a consent without the iv', got: phoneOutcome({ errMsg: 'getPhoneNumber:ok', encryptedData: 'E' }), want: { ok: false, failure: { errMsg: 'getPhoneNumber:fail' } } },
    { name: 'a refusal', got: phoneOutcome({ errMsg: 'getPhoneNumber:fail user deny' }), want: { ok: false, failure: { errMsg: 'getPhoneNumber:fail user deny' } } },
    { name: 'no answer', got: phoneOutcome(null), want: { ok: false, failure: { errMsg: 'getPhoneNumber:fail' } } },
  ])('$name', ({ got, want }) => {
    // The whole outcome counts: `extra: 1` must be gone from the consent's reply, and an ":ok"
    // answer that lacks its code or iv must fail with the bare "<api>:fail", not with its own
    // errMsg.
    expect(got).toEqual(want)
  })
})
