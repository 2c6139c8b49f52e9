/*
 * Runs order photos from the picked picture to the registered record against doubles of the media
 * surface, the API server and the storage. A picture is drawn with its watermark, exported, posted
 * under an upload policy and then registered with the order; slot photos, extra batches and
 * supplementary photos share this path but differ in text size, messages and what a failure leaves
 * behind. The server and media doubles are built anew before each test, and a test replaces their
 * answers before the step that asks for them. Counts of exports, posts and registrations show how
 * far a run got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMediaPort } from '@/kit/media'
import { fakePicture, useMediaDouble, type MediaDouble, type SurfaceOp } from '@/kit/testing/media'
import { feedbackRecorder } from '@/kit/testing'
import { setStorageSync } from '@/kit/storage'
import { setSystemInfo } from '@/kit/system'
import { orderPhotoUpload, ossParams } from '@/api/orderApi'
import { fakeServer, held, type FakeServer } from '@/test-support/apiServer'
import type { LocationAnswer, LocationRecord } from '@/types/location'
import type { OrderPhoto } from '@/types/order'
import {
  createPhotoPipeline,
  createPolicySource,
  drawnSize,
  objectExt,
  objectKey,
  ossFormPost,
  randomString,
  watermarkLines,
  type OssInfo,
  type PolicySource,
  type SlotPatch,
} from './ossUpload'

/**
 * The host has no slash at its end and the folder none at either end, so a stored file's address
 * is host, slash, folder, slash, name.
 */
const POLICY: OssInfo = { host: 'http://oss.test/oss', dir: 'uploads/20240501', policy: 'cG9saWN5', accessid: 'id-1', signature: 'sig=' }
const HERE: LocationRecord = { lat: 22.5405, lng: 113.9345, address: '广东省深圳市南山区科技园', ad_info: { province: '广东省', city: '深圳市', district: '南山区' } }
const PROFILE = { company_name: '深圳安途救援', nick: '李师傅', mobile: '13800138001' }
/**
 * The alphabet leaves out characters that are easily misread, such as 0, 1, I, O and l. It begins
 * with A and ends with 8, which the tests of the random source's two extremes rely on.
 */
const NAME = /^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}$/

let api: FakeServer
let media: MediaDouble

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so promises that wait on them and the polling of
  // `vi.waitFor` still make progress.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T10:20:30+08:00'))
  // The registration answer counts the request being answered, so the first photo of a test gets
  // id 701 and the second 702. Its url is built from `ser`, not from the posted key, which lets a
  // test tell the server's address of a photo from the one the storage gave.
  api = fakeServer()
    .on('/public/upload', () => ({ code: 1, data: POLICY }))
    .on('/order/photo/upload', (d) => ({ code: 1, info: '上传成功', data: { id: 700 + api.to('/order/photo/upload').length, url: `uploads/${d.ser}.jpg`, domain: 'http://oss.test/oss/' } }))
  media = useMediaDouble()
  setStorageSync('userInfo_zk', PROFILE)
  // Window and screen widths differ on purpose: a slot photo is limited by 390 and an extra photo
  // by 375, so using the wrong one changes the expected sizes. Ratio 1 makes the exported pixels
  // equal to the drawn size.
  setSystemInfo({ windowWidth: 375, screenWidth: 390, windowHeight: 812, pixelRatio: 1 })
})

// The clock, the server and the media port are shared by the whole test process, so they are put
// back here; otherwise a fixed date or a recorded upload could leak into the next test.
afterEach(() => {
  api.close()
  useMediaPort(null)
  vi.useRealTimers()
})

const toasts = () => feedbackRecorder.toasts.map((t) => t.title)
const loadingTitles = () => feedbackRecorder.events.filter((e) => e.kind === 'loading').map((e) => e.title)
/**
 * True when the last feedback event took the indicator away, and also when none is showing at the
 * end. A run that returns early without hiding its mask fails here.
 */
const loadingHidden = () => feedbackRecorder.events.at(-1)?.kind === 'hideLoading' || !feedbackRecorder.loadingShown
const registrations = () => api.to('/order/photo/upload').map((s) => s.data)

/**
 * The fetch is started but not awaited, so the policy request goes out as soon as a pipeline is
 * built. A test that wants another policy answer must set it before calling `pipeline()`.
 */
function readyPolicy(): PolicySource {
  const p = createPolicySource(() => ossParams().then((r) => r.data))
  void p.load()
  return p
}

/**
 * Each part can be replaced on its own. Without `photos` the pipeline cannot read the order back,
 * so a registration with no answer has to count as failed. The positions and sizes reported to the
 * page are collected for the assertions.
 */
function pipeline(over: { getLocation?: () => Promise<LocationAnswer>; policy?: PolicySource; photos?: () => Promise<OrderPhoto[]> } = {}) {
  const located: LocationRecord[] = []
  const sizes: [number, number][] = []
  const p = createPhotoPipeline({
    orderId: () => 1050,
    policy: over.policy ?? readyPolicy(),
    getLocation: over.getLocation ?? (async () => HERE),
    register: (f) => orderPhotoUpload(f),
    photos: over.photos,
    located: (at) => located.push(at),
    sized: (w, h) => sizes.push([w, h]),
  })
  return { p, located, sizes }
}

describe('the drawn size', () => {
  // The height follows from the unrounded limit: 3000 × 390 / 4000 = 292.5. Only the width is
  // rounded down, so the limit 392.7 gives 392 wide but 392.7 high. Photos no wider than the limit
  // keep their size, and height is never limited, as 1000 × 4000 becoming 390 × 1560 shows.
  it.each([
    { name: 'a 4000 × 3000 photo on a 390 px screen', w: 4000, h: 3000, limit: 390, out: { width: 390, height: 292.5 } },
    { name: 'a photo narrower than the screen', w: 300, h: 400, limit: 390, out: { width: 300, height: 400 } },
    { name: 'a photo exactly as wide as the screen', w: 390, h: 844, limit: 390, out: { width: 390, height: 844 } },
    { name: 'a tall photo, kept whole', w: 1000, h: 4000, limit: 390, out: { width: 390, height: 1560 } },
    { name: 'a screen of fractional width', w: 1000, h: 1000, limit: 392.7, out: { width: 392, height: 392.7 } },
  ])('$name: $out.width × $out.height', ({ w, h, limit, out }) => {
    expect(drawnSize(w, h, limit)).toEqual(out)
  })
})

describe('object names', () => {
  it('are the folder, 32 characters of the alphabet and the extension', () => {
    const key = objectKey('uploads/20240501', 'jpg')
    expect(key).toMatch(/^uploads\/20240501\/[^/]{32}\.jpg$/)
    // The folder has 16 characters and the slash makes 17, so the 32 characters of the name are at
    // 17 to 48.
    expect(key.slice(17, 49)).toMatch(NAME)
    // each character on its own, over the whole alphabet
    expect(randomString(32, () => 0)).toBe('A'.repeat(32))
    // A random source stays below 1, so 0.999999 stands for its upper end and must still pick the
    // last character instead of running past the alphabet.
    expect(randomString(32, () => 0.999999)).toBe('8'.repeat(32))
    expect(randomString(5)).toHaveLength(5)
  })

  // The text after the last dot is taken with its case unchanged. A missing, empty or overlong
  // ending, or one with a character such as a colon, falls back to jpg, so nothing odd from a file
  // name gets into the object key.
  it.each([
    ['IMG_0042.jpg', 'jpg'],
    ['IMG_0042.JPG', 'JPG'],
    ['shot.jpeg', 'jpeg'],
    ['scan.heic', 'heic'],
    ['photo', 'jpg'],
    ['photo.', 'jpg'],
    ['archive.tar.backup', 'jpg'],
    ['a.b:c', 'jpg'],
    ['', 'jpg'],
  ])('%s gives the extension %s', (name, ext) => {
    expect(objectExt(name, 'image/jpeg')).toBe(ext)
  })
})

describe('the form post', () => {
  it('sends the fields in their order, the file last as "file", no token, and gives host/key', async () => {
    // The token is stored first so that the empty header checked below proves it is left out of
    // the post; without a stored token that check would pass for the wrong reason.
    setStorageSync('token_zk', 'secret-token')
    const file = new Blob(['x'], { type: 'image/jpeg' })
    const res = await ossFormPost(POLICY, file, 'jpg', { method: 'POST', type: 'vehicle' })
    expect(res.ok).toBe(true)
    const up = api.uploads[0]
    expect(up.url).toBe('http://oss.test/oss')
    // `Object.keys` gives string keys in the order they were added, so this compares the order of
    // the form fields and not just their presence. The two extra fields come after the policy
    // fields.
    expect(Object.keys(up.formData!)).toEqual(['Filename', 'name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'method', 'type'])
    expect(up.formData).toMatchObject({ Filename: 'upload', name: 'upload', policy: 'cG9saWN5', OSSAccessKeyId: 'id-1', success_action_status: '200', signature: 'sig=', method: 'POST', type: 'vehicle' })
    expect(up.name).toBe('file')
    expect(up.file).toBe(file)
    expect(up.header ?? {}).toEqual({})
    expect(res).toEqual({ ok: true, key: up.formData!.key, url: `http://oss.test/oss/${up.formData!.key}` })
  })

  // With no fourth argument `method` and `type` are absent altogether, not sent empty.
  it('the customer side posts the policy fields only', async () => {
    await ossFormPost(POLICY, new Blob(['x']), 'png')
    expect(Object.keys(api.uploads[0].formData!)).toEqual(['Filename', 'name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'])
    expect(String(api.uploads[0].formData!.key)).toMatch(/\.png$/)
  })

  // The form asks the storage for status 200 on success, so 201 and 204 count as not stored
  // although they are success codes in HTTP. No answer at all gives `ok: false` as well, not a
  // thrown error.
  it.each([
    { name: 'HTTP 201', answer: 201 as const },
    { name: 'HTTP 204', answer: 204 as const },
    { name: 'a refused policy (403)', answer: 403 as const },
    { name: 'a server error', answer: 500 as const },
    { name: 'no answer', answer: 'network' as const },
  ])('$name is not stored', async ({ answer }) => {
    api.onUpload(() => answer)
    expect((await ossFormPost(POLICY, new Blob(['x']), 'jpg')).ok).toBe(false)
  })

  it.each([
    ['no policy', null],
    ['a policy without a host', { ...POLICY, host: '' }],
  ])('%s fails without posting', async (_, policy) => {
    expect((await ossFormPost(policy as OssInfo | null, new Blob(['x']), 'jpg')).ok).toBe(false)
    expect(api.uploads).toEqual([])
  })
})

describe('the watermark', () => {
  it('four lines at x 5 in #B33836, 12 px on a slot photo, over the picture drawn from (0, 0), with the time of drawing', async () => {
    const { p, sizes } = pipeline()
    // the picture was taken an hour before it is drawn
    const picked = fakePicture('IMG_1.jpg', 4000, 3000)
    // local time, as the watermark shows it
    vi.setSystemTime(new Date(2024, 4, 1, 11, 20, 30))
    await p.slotPhoto(picked, 'mancar', () => undefined)
    const ops = media.exported[0].ops
    // Text is filtered out so that the order of the other steps can be compared exactly: the
    // surface is sized, cleared, painted and only then exported. All four share the size 390 ×
    // 292.5, so the export neither crops the picture nor adds a margin.
    expect(ops.filter((o) => o.op !== 'fillText')).toEqual<SurfaceOp[]>([
      { op: 'resize', width: 390, height: 292.5 },
      { op: 'clear' },
      { op: 'drawImage', image: 'picture IMG_1.jpg', x: 0, y: 0, width: 390, height: 292.5 },
      { op: 'export', x: 0, y: 0, width: 390, height: 292.5, type: 'image/jpeg' },
    ])
    expect(ops.filter((o) => o.op === 'fillText')).toEqual([
      { op: 'fillText', text: '深圳安途救援  李师傅  13800138001', x: 5, y: 20, color: '#B33836', fontSize: 12 },
      { op: 'fillText', text: 'lat：22.5405  lng：113.9345', x: 5, y: 40, color: '#B33836', fontSize: 12 },
      { op: 'fillText', text: '地址：广东省深圳市南山区科技园', x: 5, y: 60, color: '#B33836', fontSize: 12 },
      { op: 'fillText', text: '时间：2024-05-01 11:20:30', x: 5, y: 80, color: '#B33836', fontSize: 12 },
    ])
    // the surface takes the drawn size, so a tall picture is not cut off
    expect(sizes).toEqual([[390, 293]])
  })

  // Keeps the three steps that carry a size and drops their other fields, so one expected width
  // and height can be compared with all of them.
  const drawnOps = (ops: SurfaceOp[]) => ops.filter((o) => o.op === 'resize' || o.op === 'drawImage' || o.op === 'export').map(({ op, ...rest }) => ({ op, width: (rest as { width: number }).width, height: (rest as { height: number }).height }))

  // The export is as wide as the drawn width times the ratio, rounded down, but no wider than the
  // photo. 375 × 2.625 = 984.375 gives 984, so the scale is 984 / 375 = 2.624 and not the ratio
  // itself; 600 px on 375 gives 1.6. A ratio of 0 counts as 1. The page gets the height rounded
  // up: 281.25 becomes 282.
  it.each([
    { name: 'a 4000 × 3000 photo at ratio 3', ratio: 3, w: 4000, h: 3000, px: [1125, 843.75], scale: 3, drawn: [375, 282] },
    { name: 'a photo with fewer pixels than the screen has', ratio: 3, w: 600, h: 400, px: [600, 400], scale: 1.6, drawn: [375, 250] },
    { name: 'a photo narrower than the screen', ratio: 3, w: 300, h: 200, px: [300, 200], scale: 1, drawn: [300, 200] },
    { name: 'a fractional ratio', ratio: 2.625, w: 4000, h: 3000, px: [984, 738], scale: 2.624, drawn: [375, 282] },
    { name: 'no ratio known', ratio: 0, w: 4000, h: 3000, px: [375, 281.25], scale: 1, drawn: [375, 282] },
  ])('$name: exported $px.0 px wide, the watermark at the same density', async ({ ratio, w, h, px, scale, drawn }) => {
    setSystemInfo({ windowWidth: 375, screenWidth: 375, windowHeight: 812, pixelRatio: ratio })
    const { p, sizes } = pipeline()
    await p.slotPhoto(fakePicture('IMG_2.jpg', w, h), 'mancar', () => undefined)
    const ops = media.exported[0].ops
    expect(drawnOps(ops)).toEqual(['resize', 'drawImage', 'export'].map((op) => ({ op, width: px[0], height: px[1] })))
    const text = ops.filter((o) => o.op === 'fillText') as Extract<SurfaceOp, { op: 'fillText' }>[]
    // Position and font size grow by the same factor, so the text covers the same share of the
    // picture at any density. At scale 1.6 the first line is at x 8, y 32, in 19.2 px. These
    // products are fractions, hence the comparison within a tolerance.
    expect(text.map((t) => [t.x, t.y, t.fontSize])).toEqual([20, 40, 60, 80].map((y) => [expect.closeTo(5 * scale, 6), expect.closeTo(y * scale, 6), expect.closeTo(12 * scale, 6)]))
    // the page keeps the drawn size in px, whatever the density
    expect(sizes).toEqual([drawn])
  })

  it('a profile without some fields leaves their places empty', () => {
    // The two separators of two spaces stay even when the company and the mobile number are
    // missing, so the nick keeps its place in the line.
    expect(watermarkLines({ nick: '王师傅' }, HERE, 0)[0]).toBe('  王师傅  ')
  })
})

describe('a slot photo', () => {
  it('goes 40, 80, posts, registers with its key and ser 1, and fills its slot with the new photo', async () => {
    const { p, located } = pipeline()
    const patches: SlotPatch[] = []
    expect(await p.slotPhoto(fakePicture('IMG_7.JPG', 1200, 1600), 'vin', (x) => patches.push(x))).toBe(true)
    const key = String(api.uploads[0].formData!.key)
    expect(key).toMatch(/^uploads\/20240501\/[^/]{32}\.JPG$/)
    // `lnglat` has the longitude first, the reverse of the watermark's order. The url sent is the
    // storage address of the file just posted.
    expect(registrations()).toEqual([{ order_id: 1050, address: HERE.address, lnglat: '113.9345,22.5405', type: 1, key: 'vin', ser: 1, url: `http://oss.test/oss/${key}` }])
    // The loading state ends before the picture is set. The picture shown is the reply's domain
    // joined to its url, not the address that was posted, and the id comes from the same reply.
    expect(patches).toEqual([{ percent: 40 }, { percent: 80 }, { imgLoading: false }, { imgList: ['http://oss.test/oss/uploads/1.jpg'], id: 701 }])
    expect(toasts()).toEqual(['上传成功'])
    expect(located).toEqual([HERE])
  })

  // The rows follow the path of a photo: `posts` and `regs` show at which step it stopped. An
  // unreadable picture ends without a toast, a refused registration shows the server's own text,
  // and the other failures end with the general one.
  it.each([
    { name: 'an unreadable picture', setup: () => undefined, picture: () => fakePicture('x.jpg', 'unreadable'), toast: [], posts: 0, regs: 0 },
    { name: 'a failed export', setup: () => void (media.failExports = 1), picture: () => fakePicture('x.jpg', 800, 600), toast: ['上传失败'], posts: 0, regs: 0 },
    { name: 'a post the storage refuses', setup: () => void api.onUpload(() => 403), picture: () => fakePicture('x.jpg', 800, 600), toast: ['上传失败'], posts: 1, regs: 0 },
    { name: 'a post with no answer', setup: () => void api.onUpload(() => 'network'), picture: () => fakePicture('x.jpg', 800, 600), toast: ['上传失败'], posts: 1, regs: 0 },
    { name: 'no policy', setup: () => void api.on('/public/upload', () => ({ code: 0, info: '', data: null })), picture: () => fakePicture('x.jpg', 800, 600), toast: ['上传失败'], posts: 0, regs: 0 },
    {
      name: 'a refused registration',
      setup: () => void api.on('/order/photo/upload', () => ({ code: 0, info: '订单状态已变更' })),
      picture: () => fakePicture('x.jpg', 800, 600),
      toast: ['订单状态已变更'],
      posts: 1,
      regs: 1,
    },
    // no way to read the order's photos: the unknown outcome is told as a failure
    { name: 'a registration with no answer', setup: () => void api.on('/order/photo/upload', () => 'network'), picture: () => fakePicture('x.jpg', 800, 600), toast: ['网络不给力~', '上传失败'], posts: 1, regs: 1 },
  ])('$name: the slot shows again what it showed before', async ({ setup, picture, toast, posts, regs }) => {
    // Must come before `pipeline()`, which sends the policy request at once; the row without a
    // policy would otherwise still get the good one.
    setup()
    const { p } = pipeline()
    const patches: SlotPatch[] = []
    expect(await p.slotPhoto(picture(), 'mancar', (x) => patches.push(x))).toBe(false)
    expect(patches.at(-1)).toEqual({ imgLoading: false })
    // The slot keeps its former picture because no patch mentions `imgList`; the page is not told
    // to restore anything.
    expect(patches.some((x) => 'imgList' in x)).toBe(false)
    expect(toasts()).toEqual(toast)
    expect(api.uploads).toHaveLength(posts)
    expect(registrations()).toHaveLength(regs)
  })

  it('without a position nothing is drawn or sent', async () => {
    // An empty text is the answer for a position that could not be found. It is checked before the
    // drawing, so even the surface stays untouched.
    const { p } = pipeline({ getLocation: async () => '' })
    const patches: SlotPatch[] = []
    expect(await p.slotPhoto(fakePicture('x.jpg', 800, 600), 'mancar', (x) => patches.push(x))).toBe(false)
    expect(patches).toEqual([{ imgLoading: false }])
    expect(media.ops).toEqual([])
    expect(api.uploads).toEqual([])
  })

  it('draws one picture at a time on the page’s one surface, while posts overlap', async () => {
    const { p } = pipeline()
    const firstExport = held<void>()
    media.exportHolds.push(firstExport.promise)
    const firstPost = held<number>()
    // The upload being answered is already in the list, so length 1 means the first post. It stays
    // open until released, while later ones get 200 at once.
    api.onUpload(() => (api.uploads.length === 1 ? firstPost.promise : 200))
    const a = p.slotPhoto(fakePicture('a.jpg', 800, 600), 'mancar', () => undefined)
    const b = p.slotPhoto(fakePicture('b.jpg', 800, 600), 'vin', () => undefined)
    await vi.waitFor(() => expect(media.ops.at(-1)?.op).toBe('export'))
    // the second picture waits while the first is being exported
    expect(media.ops.filter((o) => o.op === 'drawImage')).toHaveLength(1)
    firstExport.release()
    // the first post is still out when the second picture is drawn and posted
    await vi.waitFor(() => expect(api.uploads).toHaveLength(2))
    expect(media.surfaces).toHaveLength(1)
    // The two runs of steps must not mix: a resize by the second picture before the first export
    // ended would wipe the first one from the shared surface.
    expect(media.ops.map((o) => o.op).join(' ')).toBe(
      'resize clear drawImage fillText fillText fillText fillText export resize clear drawImage fillText fillText fillText fillText export',
    )
    firstPost.release(200)
    expect(await Promise.all([a, b])).toEqual([true, true])
    // Registrations follow the order in which posts end, not the order in which photos were
    // picked: `vin` is registered while the post of `mancar` is still held.
    expect(registrations().map((r) => r.key)).toEqual(['vin', 'mancar'])
  })
})

describe('the upload policy', () => {
  it('after a failed post the next post fetches a new policy first; the failed photo is not posted again', async () => {
    // Each policy request takes the next entry, so the policy text in a post shows which fetch it
    // came from.
    const policies = [{ ...POLICY, policy: 'old' }, { ...POLICY, policy: 'new' }]
    api.on('/public/upload', () => ({ code: 1, data: policies.shift() }))
    api.onUpload((o) => (o.formData!.policy === 'old' ? 403 : 200))
    const { p } = pipeline()
    expect(await p.slotPhoto(fakePicture('a.jpg', 800, 600), 'mancar', () => undefined)).toBe(false)
    // Still one fetch after the refusal: the old policy is dropped, but a new one is asked for
    // only when the next photo needs it.
    expect(api.to('/public/upload')).toHaveLength(1)
    expect(await p.slotPhoto(fakePicture('b.jpg', 800, 600), 'vin', () => undefined)).toBe(true)
    expect(api.to('/public/upload')).toHaveLength(2)
    expect(api.uploads.map((u) => u.formData!.policy)).toEqual(['old', 'new'])
  })

  it('a post waits for the policy fetch under way', async () => {
    // The reply has to be held before the pipeline exists, since building it sends the request.
    const answer = api.held()
    const { p } = pipeline()
    const run = p.slotPhoto(fakePicture('a.jpg', 800, 600), 'mancar', () => undefined)
    // Drawing and exporting need no policy, so they finish while it is still on its way; only the
    // post waits.
    await vi.waitFor(() => expect(media.exported).toHaveLength(1))
    expect(api.uploads).toEqual([])
    answer({ code: 1, data: POLICY })
    expect(await run).toBe(true)
  })
})

describe('a batch of extra photos', () => {
  it('a batch of three whose second post fails: the first is kept, "上传失败", the third never drawn, the mask gone', async () => {
    // Counts the upload being answered, so exactly the second post gets 500.
    api.onUpload(() => (api.uploads.length === 2 ? 500 : 200))
    const { p } = pipeline()
    const added: OrderPhoto[] = []
    const n = await p.extraBatch([fakePicture('1.jpg', 800, 600), fakePicture('2.jpg', 800, 600), fakePicture('3.jpg', 800, 600)], HERE, (x) => added.push(x))
    // The result is the number of photos registered, not the number picked or drawn.
    expect(n).toBe(1)
    expect(added).toEqual([{ id: 701, key: 'other', picture: 'uploads/1.jpg', doman: 'http://oss.test/oss/' }])
    expect(registrations().map((r) => [r.key, r.ser])).toEqual([['other', 1]])
    // Each photo is drawn just before its own post, so the failure of the second leaves the third
    // undrawn.
    expect(media.exported).toHaveLength(2)
    expect(media.ops.filter((o) => o.op === 'drawImage').map((o) => (o as { image: string }).image)).toEqual(['picture 1.jpg', 'picture 2.jpg'])
    expect(toasts()).toEqual(['上传失败'])
    expect(loadingTitles()).toEqual(['1 / 3', '2 / 3'])
    expect(feedbackRecorder.events.filter((e) => e.kind === 'loading').every((e) => e.mask)).toBe(true)
    expect(loadingHidden()).toBe(true)
  })

  it('registers each photo as "other" with its place, at the window width in 13 px, never showing the server’s info', async () => {
    const { p } = pipeline()
    const added: OrderPhoto[] = []
    expect(await p.extraBatch([fakePicture('1.jpg', 1000, 500), fakePicture('2.jpg', 200, 100)], HERE, (x) => added.push(x))).toBe(2)
    // `ser` counts the photos of the batch from 1.
    expect(registrations().map((r) => [r.key, r.ser])).toEqual([
      ['other', 1],
      ['other', 2],
    ])
    // 1000 × 500 is brought to the window width: 500 × 375 / 1000 = 187.5. The 200 px photo is not
    // enlarged.
    expect(media.ops.filter((o) => o.op === 'resize')).toEqual([
      { op: 'resize', width: 375, height: 187.5 },
      { op: 'resize', width: 200, height: 100 },
    ])
    expect(new Set(media.ops.filter((o) => o.op === 'fillText').map((o) => (o as { fontSize: number }).fontSize))).toEqual(new Set([13]))
    // The server answers each registration with a success text, so an empty list proves that a
    // batch does not pass it on.
    expect(toasts()).toEqual([])
    expect(added.map((x) => x.id)).toEqual([701, 702])
  })

  it('a refused registration ends the batch silently', async () => {
    api.on('/order/photo/upload', () => ({ code: 0, info: '订单已完成' }))
    const { p } = pipeline()
    expect(await p.extraBatch([fakePicture('1.jpg', 800, 600), fakePicture('2.jpg', 800, 600)], HERE, () => undefined)).toBe(0)
    // The second photo is not even posted after the refusal. Unlike a failed post, which shows a
    // message, this ends the batch without one.
    expect(api.uploads).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(loadingHidden()).toBe(true)
  })
})

describe('a registration whose reply is lost', () => {
  // the server's record of order 1050: a registration that reaches it is kept, whatever becomes of its reply
  let record: OrderPhoto[]
  // Not reset before each test, unlike the record and `readable`, so a test has to set it before
  // its first registration.
  let reply: 'lost' | 'timeout' | 'dropped'
  let readable: boolean
  beforeEach(() => {
    record = [{ id: 700, key: 'mancar', picture: 'uploads/old.jpg', doman: 'http://oss.test/oss/' }]
    readable = true
    // The record is extended before the reply is lost, as on a server that did its work while the
    // connection broke. With one photo in the record the next id is 701 + 1 = 702. The stored
    // picture is a full address and its domain is empty.
    api.on('/order/photo/upload', (d) => {
      if (reply !== 'dropped') record.push({ id: 701 + record.length, key: String(d.key), picture: String(d.url), doman: '' })
      return reply === 'timeout' ? 'timeout' : 'network'
    })
  })
  const photos = async () => {
    if (!readable) throw new Error('no detail')
    // The pipeline gets a copy, so nothing it does to the list can change the record that the
    // assertions compare with.
    return structuredClone(record)
  }
  const newest = () => record.at(-1)!

  it.each([
    { name: 'after the server kept it', kind: 'lost' as const, filled: true },
    { name: 'past the time-out, the server having kept it', kind: 'timeout' as const, filled: true },
    { name: 'before it reached the server', kind: 'dropped' as const, filled: false },
  ])('a slot photo, $name: told as the record has it, and the slot shows the record', async ({ kind, filled }) => {
    reply = kind
    const { p } = pipeline({ photos })
    const patches: SlotPatch[] = []
    expect(await p.slotPhoto(fakePicture('x.jpg', 800, 600), 'mancar', (x) => patches.push(x))).toBe(filled)
    // Only the last toast counts here, since a network message may have come before the outcome
    // was known.
    expect(toasts().at(-1)).toBe(filled ? '上传成功' : '上传失败')
    // the slot shows the record's newest photo of its key: the new one, or the one it had
    expect(patches.at(-1)).toEqual(filled ? { imgList: [newest().picture], id: newest().id } : { imgList: ['http://oss.test/oss/uploads/old.jpg'], id: 700 })
    // A lost reply is settled by reading the order, never by registering again, which could store
    // the photo twice.
    expect(registrations()).toHaveLength(1)
  })

  it('a slot photo whose record cannot be read either: told as a failure, the slot as it was', async () => {
    reply = 'lost'
    readable = false
    const { p } = pipeline({ photos })
    const patches: SlotPatch[] = []
    expect(await p.slotPhoto(fakePicture('x.jpg', 800, 600), 'mancar', (x) => patches.push(x))).toBe(false)
    expect(toasts().at(-1)).toBe('上传失败')
    expect(patches.some((x) => 'imgList' in x)).toBe(false)
  })

  it.each([
    { kind: 'lost' as const, registered: true },
    { kind: 'dropped' as const, registered: false },
  ])('a supplementary photo, reply $kind: registered $registered, told so', async ({ kind, registered }) => {
    reply = kind
    const { p } = pipeline({ photos })
    expect(await p.supplementary(fakePicture('r.jpg', 800, 600), () => 1)).toBe(registered)
    expect(toasts().at(-1)).toBe(registered ? '上传成功' : '上传失败')
    expect(loadingHidden()).toBe(true)
  })

  it('an extra photo kept by the server goes on the list and the batch goes on', async () => {
    reply = 'lost'
    const { p } = pipeline({ photos })
    const added: OrderPhoto[] = []
    expect(await p.extraBatch([fakePicture('a.jpg', 800, 600), fakePicture('b.jpg', 800, 600)], HERE, (x) => added.push(x))).toBe(2)
    // The ids can only come from the record read back, as no registration was answered. Each photo
    // must match its own entry, the second not being taken for the first.
    expect(added.map((x) => x.id)).toEqual(record.filter((x) => x.key === 'other').map((x) => x.id))
  })
})

describe('a supplementary photo', () => {
  it('is registered as "repair" with ser = the photos the order had, at a position fetched again', async () => {
    const second = { ...HERE, lat: 22.55, address: '广东省深圳市南山区后海' }
    // Handed out one per request for a position. The registration below carries the second, so the
    // position is asked for twice within one upload and the later answer is the one sent.
    const fixes = [HERE, second]
    const { p } = pipeline({ getLocation: async () => fixes.shift() ?? '' })
    expect(await p.supplementary(fakePicture('r.jpg', 800, 600), () => 7)).toBe(true)
    // The count goes out as it is: 7 photos give `ser` 7, not 8.
    expect(registrations()).toEqual([expect.objectContaining({ key: 'repair', ser: 7, address: second.address, lnglat: '113.9345,22.55' })])
    expect(loadingTitles()).toEqual(['上传中...'])
    expect(toasts()).toEqual(['上传成功'])
    expect(loadingHidden()).toBe(true)
  })

  // In each row the mask must go whichever step failed. The unreadable picture has no message of
  // its own, and a refusal by the server is shown in its words.
  it.each([
    { name: 'an unreadable picture', picture: () => fakePicture('r.jpg', 'unreadable'), setup: () => undefined, toast: [] },
    { name: 'a refused post', picture: () => fakePicture('r.jpg', 800, 600), setup: () => void api.onUpload(() => 403), toast: ['上传失败'] },
    { name: 'a refused registration', picture: () => fakePicture('r.jpg', 800, 600), setup: () => void api.on('/order/photo/upload', () => ({ code: 0, info: '已超过补传时间' })), toast: ['已超过补传时间'] },
  ])('$name: no success, the mask gone', async ({ picture, setup, toast }) => {
    setup()
    const { p } = pipeline()
    expect(await p.supplementary(picture(), () => 0)).toBe(false)
    expect(toasts()).toEqual(toast)
    expect(loadingHidden()).toBe(true)
  })
})
