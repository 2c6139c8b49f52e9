/*
 * Checks that `os` and `sys` both read the record given to `setSystemInfo`, and that a field left
 * unset still exists.
 */
import { describe, expect, it } from 'vitest'
import { os, sys } from './sysinfo'
import { setSystemInfo } from '@/kit/system'

describe('os and sys', () => {
  it('read the system information of the kit', () => {
    setSystemInfo({ platform: 'ios', windowWidth: 390 })
    expect(os()).toBe('ios')
    expect(sys()).toMatchObject({ platform: 'ios', windowWidth: 390 })
    expect(sys()).toHaveProperty('pixelRatio')
  })
})
