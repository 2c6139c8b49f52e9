/*
 * Checks that stored values survive a round trip and that a failing backend never reaches the
 * caller. The storage functions share one current backend, so a test that needs special behaviour
 * installs its own with useStorageBackend before it writes or reads. Writes and reads then go
 * through the public functions, except where a raw string is put straight into the backend to
 * bypass the JSON step.
 */
import { describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, memoryBackend, removeStorageSync, setStorageSync, useStorageBackend, type StorageBackend } from './storage'

describe('storage values', () => {
  it.each([
    { name: 'a number', value: 30 },
    { name: 'zero', value: 0 },
    { name: 'a text that looks like a number', value: '13800000000' },
    { name: 'a login type', value: 'zk' },
    { name: 'an empty text', value: '' },
    { name: 'a boolean', value: false },
    { name: 'a record', value: { lat: 30.27, lng: 120.15, address: '杭州市西湖区', ad_info: { province: '浙江省', city: '杭州市', district: '西湖区' } } },
    { name: 'a list', value: [1, '二', { three: 3 }] },
  ])('$name reads back as it was written', ({ value }) => {
    setStorageSync('k', value)
    // toStrictEqual catches a type change: the text 13800000000 is stored with its JSON quotes, so
    // parsing gives text again and not a number.
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads an absent or removed key as ""', () => {
    expect(getStorageSync('token_zk')).toBe('')
    setStorageSync('token_zk', 'abc')
    removeStorageSync('token_zk')
    expect(getStorageSync('token_zk')).toBe('')
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    clearStorageSync()
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual(['', ''])
  })

  it.each([
    { raw: 'plain text', read: 'plain text' },
    { raw: '{not json', read: '{not json' },
    { raw: '42', read: 42 },
  ])('a raw value $raw written by someone else reads back as $read', ({ raw, read }) => {
    const b = memoryBackend()
    useStorageBackend(b)
    // Writing to the backend directly skips JSON.stringify. On reading, 42 parses to a number,
    // while "{not json" fails to parse and comes back unchanged as text.
    b.setItem('openId', raw)
    expect(getStorageSync('openId')).toStrictEqual(read)
  })
})

describe('a failing backend', () => {
  // Every operation throws, so each storage function has to catch its own failure.
  const throwing = (): StorageBackend => ({
    getItem: () => {
      throw new Error('SecurityError')
    },
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError')
    },
    removeItem: () => {
      throw new Error('SecurityError')
    },
    clear: () => {
      throw new Error('SecurityError')
    },
  })

  it('does not throw, and reads as ""', () => {
    useStorageBackend(throwing())
    expect(() => setStorageSync('userInfo_zk', { nick: '张师傅' })).not.toThrow()
    expect(() => removeStorageSync('userInfo_zk')).not.toThrow()
    expect(() => clearStorageSync()).not.toThrow()
    expect(getStorageSync('userInfo_zk')).toBe('')
  })

  it('keeps the earlier value when a write runs out of space', () => {
    const b = memoryBackend()
    useStorageBackend(b)
    setStorageSync('payInfo', { id: 1 })
    // The spread keeps the getItem of b, which still reads the same map. Only writes fail, so the
    // read after the failed write finds { id: 1 }.
    useStorageBackend({
      ...b,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    })
    setStorageSync('payInfo', { id: 2 })
    expect(getStorageSync('payInfo')).toEqual({ id: 1 })
  })
})
