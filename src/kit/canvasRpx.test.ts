/*
 * Checks the pure helpers around poster drawing: unit scale, QR data address and its decoding,
 * with no drawing surface involved.
 */
import { describe, expect, it } from 'vitest'
import { createQrCodeImg, dataUrlToBlob, rpxScale } from './canvasRpx'

describe('rpx', () => {
  it.each([
    { name: 'a 375 px screen', width: 375, ratio: 1, scale: 0.5 },
    { name: 'a 375 px screen of 2 device pixels per px', width: 375, ratio: 2, scale: 1 },
    { name: 'a ratio the browser does not tell', width: 750, ratio: 0, scale: 1 },
  ])('$name', ({ width, ratio, scale }) => {
    // Width times ratio over 750: 375 × 2 / 750 = 1. A ratio of 0 counts as 1, or every size would
    // become 0.
    expect(rpxScale(width, ratio)).toBe(scale)
  })
})

describe('the QR maker', () => {
  it('makes a PNG data address of the text, and refuses an empty text', async () => {
    const url = await createQrCodeImg('http://127.0.0.1/#/pages/componentsA/orderPay/orderPay?id=1&pay_money=86.00', 300)
    expect(url.startsWith('data:image/png;base64,')).toBe(true)
    const bytes = new Uint8Array(await dataUrlToBlob(url).arrayBuffer())
    // A PNG file begins with one non-ASCII byte followed by these three letters, hence the slice
    // from 1 to 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    await expect(createQrCodeImg('', 300)).rejects.toThrow()
  })

  it.each([
    { name: 'base64', url: 'data:text/plain;base64,5L2g5aW9', text: '你好', type: 'text/plain' },
    { name: 'percent-encoded', url: 'data:,a%20b', text: 'a b', type: 'text/plain' },
  ])('decodes a $name data address', async ({ url, text, type }) => {
    const blob = dataUrlToBlob(url)
    expect(blob.type).toBe(type)
    // atob gives one character per byte, so the Chinese text comes back only if those bytes reach
    // the blob unchanged.
    expect(await blob.text()).toBe(text)
  })

  it('refuses what is not a data address', () => {
    expect(() => dataUrlToBlob('http://x/a.png')).toThrow()
  })
})
