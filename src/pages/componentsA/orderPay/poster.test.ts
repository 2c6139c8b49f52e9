/*
 * Pins down the request fields, query parsing, reply handling, texts and drawing order of the
 * pay-on-behalf poster, without a network or a real canvas. The pure functions are fed small
 * tables of inputs and compared with toStrictEqual, which also fails on an extra key whose value
 * is undefined. The drawing is run against a media double that records canvas operations, so its
 * order and coordinates can be read back as data. Every drawing test builds its own double and
 * dependencies through one helper, so no recorded operations carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import { rpxCanvas } from '@/kit/canvasRpx'
import { MediaDouble } from '@/kit/testing/media'
import type { LoadedImage } from '@/kit/media'
import {
  POSTER_BACKGROUND,
  POSTER_FAILED,
  POSTER_HEAD,
  POSTER_NOTES_ICON,
  parseDetail,
  posterBody,
  posterReply,
  sharedPayBody,
  type PosterOrder,
} from './poster'
import { NOTE_TEXTS, orderTexts, posterStages } from './posterDrawing'

const order: PosterOrder = { id: 1096, no: 'JY2024052012000096', phone: '13900139001', endTime: '2024-05-20 12:10:00' }

describe('the poster request', () => {
  // The coupon '0' must survive as given: posterBody tests for undefined, not for falsiness. In
  // the second case the key has to be absent altogether, and the non-empty type '1' turns into
  // addition 1.
  const cases = [
    {
      name: 'from the payment page: the coupon as handed over, the amount as text, no extra fee',
      query: { money: '86.00', couponId: '0', type: '' },
      body: { order_id: 1096, coupon: '0', money: '86.00', platform: 'wechat', method: 'scan', addition: 0 },
    },
    {
      name: 'from the order detail: an extra fee without a coupon field',
      query: { money: '30', couponId: undefined, type: '1' },
      body: { order_id: 1096, money: '30', platform: 'wechat', method: 'scan', addition: 1 },
    },
  ]
  it.each(cases)('$name', ({ query, body }) => {
    expect(posterBody(order, query)).toStrictEqual(body)
  })

  it('pays a shared link with no coupon, by the platform payment inside the app', () => {
    expect(sharedPayBody('812', '120')).toStrictEqual({ order_id: '812', coupon: 0, money: '120', platform: 'wechat', method: 'miniapp', addition: 0 })
  })
})

describe('the detail of the query', () => {
  const json = JSON.stringify(order)
  // The two good inputs must give the same order, since decoding JSON that holds no percent sign
  // leaves it unchanged. '%E0%A4%A' makes decodeURIComponent throw; the raw text is then parsed as
  // it stands, fails as JSON too and ends as null.
  const cases = [
    { name: 'URI-encoded JSON of the order', raw: encodeURIComponent(json), out: order },
    { name: 'JSON the router has already decoded', raw: json, out: order },
    { name: 'a text that is not JSON', raw: '%7B%22id%22%3A', out: null },
    { name: 'broken percent escapes', raw: '%E0%A4%A', out: null },
    { name: 'JSON that is no record', raw: '[1,2]', out: null },
    { name: 'null', raw: 'null', out: null },
    { name: 'an absent query', raw: undefined, out: null },
  ]
  it.each(cases)('$name', ({ raw, out }) => {
    expect(parseDetail(raw)).toStrictEqual(out)
  })
})

describe('the poster reply', () => {
  // Only code 1 with a non-empty code_url gives 'ok'. Null data passes through optional chaining
  // to the fixed failure text, so the success message in info is not shown as a refusal.
  const cases = [
    { name: 'a link goes on to the drawing', body: { code: 1, info: '获取成功', data: { pay_data: { code_url: 'http://h/#/x' } } }, out: { kind: 'ok', codeUrl: 'http://h/#/x', payData: { code_url: 'http://h/#/x' } } },
    { name: 'an expired login leads to the login', body: { code: 4000, info: '请先登录' }, out: { kind: 'login' } },
    { name: 'a login signed in elsewhere leads to the login too', body: { code: 4003, info: '账号已在别处登录' }, out: { kind: 'login' } },
    { name: 'a refusal shows its info', body: { code: 0, info: '订单已支付' }, out: { kind: 'refused', info: '订单已支付' } },
    { name: 'success without a link is a failure', body: { code: 1, info: '获取成功', data: null }, out: { kind: 'refused', info: POSTER_FAILED } },
    { name: 'a body that is not the envelope', body: '<html>502</html>', out: { kind: 'refused', info: POSTER_FAILED } },
  ]
  it.each(cases)('$name', ({ body, out }) => {
    expect(posterReply(body)).toStrictEqual(out)
  })
})

describe('the order texts', () => {
  it('keeps the two spaces and prints the deadline of the payment page', () => {
    expect(orderTexts(order, '86.00').map((t) => t.text)).toStrictEqual([
      '13900139001  邀请您代付',
      '需付款  ',
      '￥86.00',
      '最后支付时间：2024-05-20 12:10:00',
      '订单编号：JY2024052012000096',
      '长按识别二维码支付或发送给好友',
    ])
  })

  it('prints no "undefined" for an extra fee, which has no deadline', () => {
    const texts = orderTexts({ id: 1, no: 'N1', phone: '13900139001' }, '30').map((t) => t.text)
    // Index 3 is the deadline row, so adding or moving a row before it breaks this check. The
    // missing endTime becomes an empty string and the label stays.
    expect(texts[3]).toBe('最后支付时间：')
    expect(texts.join('')).not.toContain('undefined')
  })
})

function setup(opts: { broken?: string[]; width?: number } = {}) {
  const media = new MediaDouble()
  const surface = media.createSurface()
  const broken = new Set(opts.broken ?? [])
  const image = (name: string): LoadedImage => ({ width: 1, height: 1, source: name, close: () => undefined })
  // The delay reads `deps` only when called, after the constant is set. It notes the requested
  // time and resolves at once, so no test waits.
  const deps = {
    canvas: rpxCanvas(surface, () => (opts.width ?? 750) / 750),
    load: async (url: string) => {
      if (broken.has(url)) throw new Error('loadImage:fail')
      return image(url)
    },
    qrImage: async (text: string) => image(`qr:${text}`),
    delays: [] as number[],
    delay: async (ms: number) => {
      deps.delays.push(ms)
    },
  }
  return { media, deps }
}

describe('the drawing stages', () => {
  it('piles up background, QR, order texts with the head, notes with the icon, then exports the whole poster', async () => {
    const { media, deps } = setup()
    await posterStages(deps, order, '86.00', 'http://h/#/pay').run()
    const ops = media.exported[0].ops
    // Pictures keep their source, position and size, while texts keep only their wording; text
    // coordinates are checked in the scaling test.
    const summary = ops.map((o) => (o.op === 'drawImage' ? `image ${o.image} ${o.x},${o.y} ${o.width}x${o.height}` : o.op === 'fillText' ? `text ${o.text}` : o.op))
    expect(summary).toStrictEqual([
      'resize',
      `image ${POSTER_BACKGROUND} 0,0 750x1458`,
      'image qr:http://h/#/pay 170,504 412x412',
      ...orderTexts(order, '86.00').map((t) => `text ${t.text}`),
      `image ${POSTER_HEAD} 312,14 128x128`,
      ...NOTE_TEXTS.map((t) => `text ${t.text}`),
      `image ${POSTER_NOTES_ICON} 60,1150 28x28`,
      'export',
    ])
    expect(deps.delays).toStrictEqual([200])
  })

  it('turns rpx into pixels of the screen at each call', async () => {
    const { media, deps } = setup({ width: 375 })
    await posterStages(deps, order, '86.00', 'u').run()
    const ops = media.exported[0].ops
    // The scale is 375 / 750 = 0.5, so 750x1458 becomes 375x729; likewise the amount at 292,342 in
    // size 40 lands at 146,171 in size 20.
    expect(ops[0]).toStrictEqual({ op: 'resize', width: 375, height: 729 })
    expect(ops.find((o) => o.op === 'fillText' && o.text === '￥86.00')).toMatchObject({ x: 146, y: 171, fontSize: 20, color: '#FF451E' })
    expect(ops.at(-1)).toMatchObject({ op: 'export', x: 0, y: 0, width: 375, height: 729 })
  })

  it.each([
    { name: 'the background', url: POSTER_BACKGROUND },
    { name: 'the head picture', url: POSTER_HEAD },
    { name: 'the notes icon', url: POSTER_NOTES_ICON },
  ])('rejects and exports nothing when $name cannot be loaded', async ({ url }) => {
    const { media, deps } = setup({ broken: [url] })
    // The three pictures load in different stages, so the failure comes before anything is drawn
    // or after most of the poster is; either way the rejection skips saveImage.
    await expect(posterStages(deps, order, '86.00', 'u').run()).rejects.toThrow()
    expect(media.exported).toHaveLength(0)
    expect(media.ops.some((o) => o.op === 'export')).toBe(false)
  })
})
