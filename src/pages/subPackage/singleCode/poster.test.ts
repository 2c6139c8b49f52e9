/*
 * Tests the poster from its small rules up to the full drawing run. The first groups check the
 * code kind, avatar choice and share card as pure functions. The drawing group then runs
 * `posterSteps` on a recording surface with a fake loader and delay, and compares the recorded
 * operations, which pins down order, positions and scaling without real pixels or waiting.
 */
import { describe, expect, it } from 'vitest'
import { useMediaDouble } from '@/kit/testing/media'
import type { LoadedImage } from '@/kit/media'
import type { TechnicianProfile } from '@/types/profile'
import { DEFAULT_HEAD, POSTER_BACKGROUND, codeKind, pageTitle, posterAvatar, posterSteps, shareCardOf, type CodeKind } from './poster'

/**
 * The technician has an https logo and the provider an empty one, so between them the drawing
 * tests cover both avatar branches.
 */
const tech: TechnicianProfile = { driver_id: 101, firm_id: 0, nick: '李师傅', mobile: '13800138001', logo: 'https://cdn.example.com/a.png' }
const boss: TechnicianProfile = { driver_id: 104, firm_id: 8, nick: '周总', mobile: '13800138004', company_name: '深圳市安途道路救援有限公司', logo: '' }
/**
 * A plain http address is enough here: the https rule applies to the avatar, while the code
 * picture is loaded from the address as given.
 */
const QR = 'http://127.0.0.1/qrcode/driver/101.png'

/**
 * Addresses in `broken` fail to load, and so does an empty one. A loaded picture carries its own
 * address as `source`, which lets the recorded operations name what was drawn.
 */
function setup(broken: string[] = []) {
  const media = useMediaDouble()
  const surface = media.createSurface()
  const delays: number[] = []
  const load = async (url: string): Promise<LoadedImage> => {
    if (!url || broken.includes(url)) throw new Error('loadImage:fail')
    return { width: 1, height: 1, source: url, close: () => undefined }
  }
  // The delay notes its length and resolves at once, so the export pause is checked without fake
  // timers. With scale 1, pixels equal rpx and the expected numbers match the layout in the code.
  const deps = (scale = 1) => ({ surface, load, scale, delay: async (ms: number) => void delays.push(ms) })
  return { media, deps, delays }
}

describe('the kind of code', () => {
  it.each([
    { name: 'service is the provider code', type: 'service', kind: 'service', title: '服务商接单码' },
    { name: 'no type is the technician code', type: undefined, kind: '', title: '技师接单码' },
    { name: 'another value is the technician code', type: 'driver', kind: '', title: '技师接单码' },
  ])('$name', ({ type, kind, title }) => {
    expect(codeKind(type)).toBe(kind)
    expect(pageTitle(codeKind(type))).toBe(title)
  })
})

describe('the avatar on the poster', () => {
  it.each([
    { name: 'an https logo is drawn', logo: 'https://cdn.example.com/a.png', drawn: 'https://cdn.example.com/a.png' },
    { name: 'an http logo gives the default head', logo: 'http://127.0.0.1/img/avatar_101.png', drawn: DEFAULT_HEAD },
    { name: 'an empty logo gives the default head', logo: '', drawn: DEFAULT_HEAD },
    { name: 'no logo gives the default head', logo: undefined, drawn: DEFAULT_HEAD },
  ])('$name', ({ logo, drawn }) => expect(posterAvatar(logo)).toBe(drawn))
})

// The technician's `firm_id` is 0 yet the link ends in an empty `firm_id=`: the kind of code
// decides whether the firm is included, not the value.
describe('the share card', () => {
  it.each([
    { name: 'a technician shares his own code', kind: '' as CodeKind, user: tech, title: 'Keltra', path: '/pages/example/index/index?driver_id=101&firm_id=' },
    { name: 'a provider shares the firm', kind: 'service' as CodeKind, user: boss, title: '深圳市安途道路救援有限公司', path: '/pages/example/index/index?driver_id=104&firm_id=8' },
  ])('$name', ({ kind, user, title, path }) => expect(shareCardOf(kind, user)).toEqual({ title, path }))
})

describe('drawing the poster', () => {
  it('draws a technician poster in order: background, avatar, code, one line, export after 500 ms', async () => {
    const { media, deps, delays } = setup()
    const blob = await posterSteps(deps(), '', tech, QR).run()
    expect(blob).toBeInstanceOf(Blob)
    expect(delays).toEqual([500])
    expect(media.exported).toHaveLength(1)
    // The whole list is compared, so an extra, missing or reordered operation fails. The
    // background has to precede the rest because it covers the full surface, and a technician has
    // no second text line.
    expect(media.exported[0].ops).toEqual([
      { op: 'resize', width: 750, height: 1448 },
      { op: 'drawImage', image: POSTER_BACKGROUND, x: 0, y: 0, width: 750, height: 1448 },
      { op: 'drawImage', image: 'https://cdn.example.com/a.png', x: 304, y: 260, width: 144, height: 144 },
      { op: 'drawImage', image: QR, x: 216, y: 790, width: 316, height: 316 },
      { op: 'fillText', text: '李师傅 13800138001', x: 375, y: 480, color: '#1F2129', fontSize: 36, bold: true, align: 'center' },
      { op: 'export', x: 0, y: 0, width: 750, height: 1448, type: 'image/jpeg' },
    ])
  })

  it('draws the provider poster with two lines and the default head, scaled to pixels', async () => {
    const { media, deps } = setup()
    await posterSteps(deps(0.5), 'service', boss, QR).run()
    const ops = media.exported[0].ops
    // Index 2 is the avatar, after the resize and the background. At scale 0.5 its 304, 260 and
    // 144 become 152, 130 and 72; the text centre 375 becomes 187.5 and is not rounded.
    expect(ops[2]).toEqual({ op: 'drawImage', image: DEFAULT_HEAD, x: 152, y: 130, width: 72, height: 72 })
    expect(ops.filter((o) => o.op === 'fillText')).toEqual([
      { op: 'fillText', text: '深圳市安途道路救援有限公司', x: 187.5, y: 240, color: '#1F2129', fontSize: 18, bold: true, align: 'center' },
      { op: 'fillText', text: '周总 13800138004', x: 187.5, y: 270, color: '#404F88', fontSize: 16, align: 'center' },
    ])
    expect(ops.at(-1)).toEqual({ op: 'export', x: 0, y: 0, width: 375, height: 724, type: 'image/jpeg' })
  })

  // `drawn` counts the pictures placed before the failing one: none, then the background, then
  // background and avatar. Loading is awaited before drawing, so the failing picture adds nothing.
  // The default head can break the avatar step because this provider has no logo.
  it.each([
    { name: 'a background that does not load', broken: [POSTER_BACKGROUND], qr: QR, drawn: 0 },
    { name: 'an avatar that does not load', broken: [DEFAULT_HEAD], qr: QR, drawn: 1 },
    { name: 'no QR address (a reply without data)', broken: [], qr: '', drawn: 2 },
  ])('stops at $name and exports nothing', async ({ broken, qr, drawn }) => {
    const { media, deps } = setup(broken)
    await expect(posterSteps(deps(), 'service', boss, qr).run()).rejects.toThrow('loadImage:fail')
    // Reads the live operation log, since `exported` gets its entries from exports and none
    // happens here.
    expect(media.ops.filter((o) => o.op === 'drawImage')).toHaveLength(drawn)
    expect(media.ops.some((o) => o.op === 'export')).toBe(false)
  })

  // Here the pictures load and only the export fails; `run()` must pass that rejection on, as the
  // poster maker relies on it to show the failure toast.
  it('rejects when the export is refused', async () => {
    const { media, deps } = setup()
    media.failExports = 1
    await expect(posterSteps(deps(), '', tech, QR).run()).rejects.toThrow('toBlob:fail')
  })
})
