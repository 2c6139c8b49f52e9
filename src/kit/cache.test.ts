/*
 * Checks storage accounting and the update check, undoing after each test the two things they
 * share: localStorage and the installed check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserCache } from './cache'
import { checkUpdate, useUpdateCheck } from './update'

afterEach(() => {
  localStorage.clear()
  useUpdateCheck(null)
})

describe('the cache in the browser storage', () => {
  it('counts the UTF-8 bytes of the entries outside the kept keys, and clears only those', async () => {
    localStorage.setItem('token_zk', '"abc"')
    // Each of the two characters takes 3 bytes in UTF-8 and each quote 1, so the value is 8.
    localStorage.setItem('city', '"深圳"') // 4 + 8
    localStorage.setItem('n', '12') // 1 + 2
    const keep = ['token_zk']
    await expect(browserCache.size(keep)).resolves.toBe(15)
    // Keys are gathered before the first removal, because removing while indexing would shift the
    // later ones.
    await browserCache.clear(keep)
    expect(localStorage.getItem('city')).toBeNull()
    expect(localStorage.getItem('n')).toBeNull()
    expect(localStorage.getItem('token_zk')).toBe('"abc"')
    await expect(browserCache.size(keep)).resolves.toBe(0)
  })
})

describe('checkUpdate', () => {
  it.each([
    { name: 'a served web app is the latest', check: null, code: 0 },
    { name: 'a check that fails keeps its failure', check: async () => Promise.reject(new Error('offline')), code: -1 },
    { name: 'a check that answers nonsense is no notice', check: async () => 'yes' as never, code: -1 },
    { name: 'a newer version passes on', check: async () => ({ code: 1, version: '1.0.2' }), code: 1 },
  ])('$name', async ({ check, code }) => {
    // Only the code is compared. A check that rejects must still resolve to -1, or the await below
    // would throw.
    useUpdateCheck(check)
    expect((await checkUpdate()).code).toBe(code)
  })
})
