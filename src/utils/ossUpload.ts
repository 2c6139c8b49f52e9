// The way every evidence photo goes: the picture is drawn, at most one screen
// wide and at the screen's pixel density, on an off-screen surface with a
// four-line watermark (who, where, the address, when), exported as a JPEG,
// posted straight to the object storage with the policy the API hands out,
// and registered with the order.
//
// The form post (ossFormPost) is shared with the customer side, which sends
// no extra fields. One pipeline per page: it owns the page's one drawing
// surface and draws one picture at a time; posts and registrations of
// different pictures may overlap.
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { createSurface, loadImage, type DrawSurface, type PickedImage } from '@/kit/media'
import { getSystemInfoSync } from '@/kit/system'
import { now } from '@/kit/clock'
import { uploadFile } from '@/kit/transport'
import { codeIs, type apiReply } from '@/api/types'
import type { LocationAnswer, LocationRecord } from '@/types/location'
import { photoFromRegistration, photoUrl, type OrderPhoto } from '@/types/order'
import type { TechnicianProfile } from '@/types/profile'
import { toastInfo } from '@/utils/requestCommon'
import { settleStep } from '@/utils/settle'
import { storedTechProfile } from '@/utils/techProfile'
import { formatTime } from '@/utils/util'

/** The upload policy: the `data` of GET /public/upload, posted as it comes. */
export interface OssInfo {
  /** Address of the storage's form upload; a stored object is at host + "/" + name. */
  host: string
  /** Folder of the object names. */
  dir: string
  policy: string
  accessid: string
  signature: string
  [k: string]: unknown
}

/** The `data` of a photo registration's code-1 reply. */
export interface PhotoRegistration {
  id: number
  /** The photo's path. */
  url: string
  /** Its address prefix. */
  domain: string
}

// ---------------------------------------------------------------- the form post

/** The 48 characters of object names: no I, L, O, U, V, g, l, o, q, u, v, 0, 1 or 9. */
export const NAME_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** `length` characters, each drawn on its own from the name alphabet. */
export function randomString(length = 32, random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < length; i++) out += NAME_ALPHABET[Math.min(NAME_ALPHABET.length - 1, Math.floor(random() * NAME_ALPHABET.length))]
  return out
}

const EXPORT_EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' }

/**
 * The extension of the object name: the picked file's own when it has one of
 * 1 to 5 letters or digits, else that of the exported format. (A browser
 * file has no path to take it from, and its name may have no extension.)
 */
export function objectExt(fileName: string, exportType = 'image/jpeg'): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName ?? '')
  return m ? m[1] : (EXPORT_EXT[exportType] ?? 'jpg')
}

export function objectKey(dir: string, ext: string, random?: () => number): string {
  return `${dir}/${randomString(32, random)}.${ext}`
}

/** The technician side's posts carry these besides the policy fields. */
export const TECH_FORM_FIELDS: Readonly<Record<string, string>> = Object.freeze({ method: 'POST', type: 'vehicle' })

/** The form fields of a post, in the order the storage gets them; the file follows them. */
export function ossFormFields(ossInfo: OssInfo, key: string, extraFields: Record<string, string> = {}): Record<string, string> {
  return {
    Filename: 'upload',
    name: 'upload',
    key,
    policy: ossInfo.policy,
    OSSAccessKeyId: ossInfo.accessid,
    success_action_status: '200',
    signature: ossInfo.signature,
    ...extraFields,
  }
}

export type OssPostResult = { ok: true; key: string; url: string } | { ok: false; reason: string }

function usablePolicy(o: unknown): o is OssInfo {
  if (!o || typeof o !== 'object') return false
  const p = o as Record<string, unknown>
  return ['host', 'dir', 'policy', 'accessid', 'signature'].every((k) => typeof p[k] === 'string' && p[k] !== '')
}

/**
 * Posts a file to the object storage under a fresh random name in the
 * policy's folder. Only HTTP 200 means stored; the post carries no app token.
 */
export async function ossFormPost(
  ossInfo: OssInfo | null | undefined,
  file: Blob,
  ext: string,
  extraFields?: Record<string, string>,
  random?: () => number,
): Promise<OssPostResult> {
  if (!usablePolicy(ossInfo)) return { ok: false, reason: 'no upload policy' }
  const key = objectKey(ossInfo.dir, ext, random)
  let status: number
  try {
    const reply = await uploadFile({ url: ossInfo.host, file, name: 'file', fileName: key.slice(key.lastIndexOf('/') + 1), formData: ossFormFields(ossInfo, key, extraFields) })
    status = reply.statusCode
  } catch (e) {
    return { ok: false, reason: (e as { errMsg?: string })?.errMsg ?? 'no answer' }
  }
  if (status !== 200) return { ok: false, reason: `HTTP ${status}` }
  return { ok: true, key, url: `${ossInfo.host}/${key}` }
}

/**
 * The page's upload policy: fetched once when the page opens and, after a
 * post has failed (a policy the storage no longer accepts fails every post),
 * again before the next post.
 */
export interface PolicySource {
  /** The policy as last fetched. */
  readonly value: OssInfo | null
  /** Fetches it now. */
  load(): Promise<void>
  /** The policy for a post: waits for a fetch under way, and fetches anew after a failed post. */
  get(): Promise<OssInfo | null>
  /** A post failed: the next one fetches the policy first. */
  invalidate(): void
}

export function createPolicySource(fetchPolicy: () => Promise<unknown>, onValue?: (v: OssInfo | null) => void): PolicySource {
  let value: OssInfo | null = null
  let pending: Promise<void> | null = null
  let stale = false
  const set = (v: OssInfo | null) => {
    value = v
    onValue?.(v)
  }
  const source: PolicySource = {
    get value() {
      return value
    },
    load() {
      stale = false
      const run: Promise<void> = fetchPolicy().then(
        (v) => set(usablePolicy(v) ? v : null),
        // the request function has told the user; the next post asks again
        () => {
          stale = true
        },
      )
      pending = run
      void run.finally(() => {
        if (pending === run) pending = null
      })
      return run
    },
    async get() {
      if (stale && !pending) await source.load()
      else if (pending) await pending
      return value
    },
    invalidate() {
      stale = true
    },
  }
  return source
}

// ---------------------------------------------------------------- the watermark

export const WATERMARK_COLOR = '#B33836'
export const WATERMARK_X = 5
/** Baselines of the four lines, in px from the top. */
export const WATERMARK_Y = [20, 40, 60, 80] as const
export const SLOT_FONT = 12
export const OTHER_FONT = 13
export const EXPORT_TYPE = 'image/jpeg'
export const EXPORT_QUALITY = 0.8

export interface Position {
  lat: number
  lng: number
  address: string
}

/** The four watermark lines: who, where, the address, and the time of drawing. */
export function watermarkLines(profile: Pick<TechnicianProfile, 'company_name' | 'nick' | 'mobile'> | null, at: Position, nowSec: number): string[] {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return [
    `${text(profile?.company_name)}  ${text(profile?.nick)}  ${text(profile?.mobile)}`,
    `lat：${at.lat}  lng：${at.lng}`,
    `地址：${text(at.address)}`,
    `时间：${formatTime(nowSec)}`,
  ]
}

/** A picture wider than the limit is drawn at the limit's width (cut to whole px); its height keeps the fraction. */
export function drawnSize(width: number, height: number, limit: number): { width: number; height: number } {
  if (width > limit) return { width: Math.trunc(limit), height: (height * limit) / width }
  return { width, height }
}

/**
 * The pixels per drawn px of the exported file: the screen's pixel ratio, so
 * that a photo is as sharp as the phone shows it, but never more pixels than
 * the picture has (a picture drawn at its own size is exported at its size).
 */
export function exportScale(pictureWidth: number, drawnWidth: number, density: number): number {
  const ratio = Number.isFinite(density) && density > 1 ? density : 1
  if (!(drawnWidth > 0) || !(pictureWidth > drawnWidth)) return 1
  // whole pixels across
  const across = Math.min(Math.trunc(pictureWidth), Math.trunc(drawnWidth * ratio))
  return Math.max(1, across / drawnWidth)
}

export type StampResult = { ok: true; blob: Blob; width: number; height: number } | { ok: false; reason: 'unreadable' | 'export' }

/**
 * Draws one picture with its watermark on the surface, sized to the drawn
 * picture so that nothing of it is cut off, and exports it. `density` device
 * pixels go to each drawn px (see exportScale); the watermark is drawn at
 * the same density, so it keeps its size on the picture. The result's size
 * is the drawn size in px.
 */
export async function stampPicture(
  surface: DrawSurface,
  file: Blob,
  o: { limit: number; fontSize: number; lines: string[]; density?: number; drawn?: (size: { width: number; height: number }) => void },
): Promise<StampResult> {
  let img
  try {
    img = await loadImage(file)
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  const size = drawnSize(img.width, img.height, o.limit)
  const scale = exportScale(img.width, size.width, o.density ?? 1)
  // whole pixels across (the scale's fraction must not round the width up)
  const px = { width: Math.round(size.width * scale), height: size.height * scale }
  try {
    surface.resize(px.width, px.height)
    surface.clear()
    surface.drawImage(img, 0, 0, px.width, px.height)
  } finally {
    img.close()
  }
  o.lines.forEach((line, i) => surface.fillText(line, WATERMARK_X * scale, WATERMARK_Y[i] * scale, { color: WATERMARK_COLOR, fontSize: o.fontSize * scale }))
  o.drawn?.(size)
  try {
    const blob = await surface.toBlob({ x: 0, y: 0, width: px.width, height: px.height, type: EXPORT_TYPE, quality: EXPORT_QUALITY })
    return { ok: true, blob, ...size }
  } catch {
    return { ok: false, reason: 'export' }
  }
}

// ---------------------------------------------------------------- the three variants

export const UPLOAD_FAILED = '上传失败'
/** Said of a registration whose reply was lost when the order's record shows it made. */
export const UPLOAD_DONE = '上传成功'

function toastFailed(): void {
  showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 1300, mask: true })
}

function positionOf(a: LocationAnswer): Position | null {
  if (!a || typeof a !== 'object') return null
  const { lat, lng } = a
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return { lat, lng, address: a.address ?? '' }
}

export interface RegistrationFields {
  order_id: string | number
  address: string
  lnglat: string
  type: 1
  key: string
  ser: number
  url: string
  [k: string]: unknown
}

export interface PipelineDeps {
  /** The order the photos are registered with. */
  orderId(): string | number
  policy: PolicySource
  /** The application object's position (cached 10000 ms); '' when there is none. */
  getLocation(): Promise<LocationAnswer>
  /** The registration request (`orderPhotoUpload`). */
  register(fields: RegistrationFields): Promise<apiReply<PhotoRegistration>>
  /** The order's photos as the server now holds them; rejects when they cannot be read. */
  photos?(): Promise<OrderPhoto[]>
  /** False once the page is gone: then nothing more is shown and no new picture is drawn. */
  alive?(): boolean
  /** The surface was sized for a picture (the page keeps the size). */
  sized?(width: number, height: number): void
  /** A position was fetched for an upload (the page keeps it). */
  located?(at: LocationRecord): void
}

/** What a slot upload changes on its slot: the page applies it to the slot of that key, if it still has one. */
export interface SlotPatch {
  imgLoading?: boolean
  percent?: number
  imgList?: string[]
  id?: number
}

type Registered =
  | { kind: 'reply'; reply: apiReply<PhotoRegistration> }
  | { kind: 'found'; photo: OrderPhoto }
  | { kind: 'lost'; photos?: OrderPhoto[] }
  | { kind: 'failed' }

/** A slot as the order's record holds it: its key's last photo, or none. */
export function slotInRecord(photos: OrderPhoto[], key: string): SlotPatch {
  const last = photos.filter((p) => p && typeof p === 'object' && p.key === key).at(-1)
  return last ? { imgList: [photoUrl(last)], id: last.id } : { imgList: [], id: undefined }
}

export function createPhotoPipeline(deps: PipelineDeps) {
  const alive = () => deps.alive?.() ?? true
  let surface: DrawSurface | null = null
  let drawing: Promise<unknown> = Promise.resolve()

  /** Draws and exports one picture once the pictures before it are done with the surface. */
  function drawOne(file: Blob, limit: number, fontSize: number, at: Position, drawn?: () => void): Promise<StampResult> {
    const run = drawing.then(async (): Promise<StampResult> => {
      try {
        surface ??= createSurface()
        const lines = watermarkLines(storedTechProfile(), at, Math.floor(now() / 1000))
        return await stampPicture(surface, file, {
          limit,
          fontSize,
          lines,
          density: getSystemInfoSync().pixelRatio,
          drawn: (size) => {
            deps.sized?.(Math.ceil(size.width), Math.ceil(size.height))
            drawn?.()
          },
        })
      } catch {
        // no surface to draw on
        return { ok: false, reason: 'export' }
      }
    })
    drawing = run
    return run
  }

  async function post(blob: Blob, name: string): Promise<OssPostResult> {
    const ossInfo = await deps.policy.get()
    const res = await ossFormPost(ossInfo, blob, objectExt(name, EXPORT_TYPE), { ...TECH_FORM_FIELDS })
    if (!res.ok) deps.policy.invalidate()
    return res
  }

  /**
   * Registers a posted photo. A reply that does not tell (lost, past the
   * time-out) is settled by the order's photos: `found` with the photo when
   * the record holds it, `lost` (told "上传失败") with the record's photos when
   * it does not, or without them when they could not be read. `failed`: the
   * request function has told the user.
   */
  async function register(at: Position, key: string, ser: number, posted: { key: string; url: string }): Promise<Registered> {
    const holds = (photos: OrderPhoto[]) => photos.find((p) => p && typeof p === 'object' && photoUrl(p).endsWith(posted.key))
    const end = await settleStep({
      send: () => deps.register({ order_id: deps.orderId(), address: at.address, lnglat: `${at.lng},${at.lat}`, type: 1, key, ser, url: posted.url }),
      reread: async () => (deps.photos ? deps.photos() : Promise.reject(new Error('no way to read the photos'))),
      done: (photos) => holds(photos) !== undefined,
    })
    switch (end.kind) {
      case 'done':
      case 'refused':
        return { kind: 'reply', reply: end.reply }
      case 'found':
        if (alive()) showToast({ title: UPLOAD_DONE, icon: 'none' })
        return { kind: 'found', photo: holds(end.state)! }
      case 'notDone':
        if (alive()) toastFailed()
        return { kind: 'lost', photos: end.state }
      case 'unknown':
        if (alive()) toastFailed()
        return { kind: 'lost' }
      default:
        return { kind: 'failed' }
    }
  }

  async function locate(): Promise<Position | null> {
    const answer = await deps.getLocation()
    const at = positionOf(answer)
    if (at && answer) deps.located?.(answer)
    return at
  }

  return {
    /**
     * A slot photo, after the page has shown the pick (20): position (40),
     * drawn (80), posted (the circle goes), registered (the slot shows the
     * new photo). Gives whether the slot was filled; on any failure the slot
     * shows again what it showed before.
     */
    async slotPhoto(picked: PickedImage, key: string, update: (patch: SlotPatch) => void): Promise<boolean> {
      const at = await locate()
      // no position: the application object has said so
      if (!at) {
        update({ imgLoading: false })
        return false
      }
      update({ percent: 40 })
      const limit = getSystemInfoSync().screenWidth
      const stamped = await drawOne(picked.file, limit, SLOT_FONT, at, () => update({ percent: 80 }))
      if (!stamped.ok) {
        update({ imgLoading: false })
        if (stamped.reason === 'export' && alive()) toastFailed()
        return false
      }
      const posted = await post(stamped.blob, picked.name)
      update({ imgLoading: false })
      if (!posted.ok) {
        if (alive()) toastFailed()
        return false
      }
      const registered = await register(at, key, 1, posted)
      if (registered.kind === 'found') {
        update({ imgList: [photoUrl(registered.photo)], id: registered.photo.id })
        return true
      }
      // lost: the slot shows what the order's record holds
      if (registered.kind === 'lost' && registered.photos) update(slotInRecord(registered.photos, key))
      if (registered.kind !== 'reply') return false
      const reply = registered.reply
      if (alive()) toastInfo(reply)
      if (!codeIs(reply, 1) || !reply.data) return false
      const photo = photoFromRegistration(reply.data, key)
      update({ imgList: [photoUrl(photo)], id: photo.id })
      return true
    },

    /**
     * Extra photos, one after another, at the position fetched before the
     * pick: each is registered before the next is drawn; the first failure
     * ends the batch and keeps the photos before it. Gives how many were added.
     */
    async extraBatch(files: PickedImage[], at: Position, add: (photo: OrderPhoto) => void): Promise<number> {
      const limit = getSystemInfoSync().windowWidth
      let added = 0
      try {
        for (let i = 0; i < files.length; i++) {
          if (!alive()) break
          showLoading({ title: `${i + 1} / ${files.length}`, mask: true })
          const stamped = await drawOne(files[i].file, limit, OTHER_FONT, at)
          if (!stamped.ok) {
            if (stamped.reason === 'export' && alive()) toastFailed()
            break
          }
          const posted = await post(stamped.blob, files[i].name)
          if (!posted.ok) {
            if (alive()) toastFailed()
            break
          }
          const registered = await register(at, 'other', i + 1, posted)
          if (registered.kind === 'found') add(registered.photo)
          else if (registered.kind === 'reply' && codeIs(registered.reply, 1) && registered.reply.data) add(photoFromRegistration(registered.reply.data, 'other'))
          else break
          added += 1
        }
      } finally {
        hideLoading()
      }
      return added
    },

    /**
     * A supplementary photo of a finished order: position, draw, post, a
     * fresh position, registration with `ser` = the photos the order had.
     * Gives whether it was registered.
     */
    async supplementary(picked: PickedImage, photosBefore: () => number): Promise<boolean> {
      showLoading({ title: '上传中...', mask: true })
      try {
        const at = await locate()
        if (!at) return false
        const stamped = await drawOne(picked.file, getSystemInfoSync().windowWidth, OTHER_FONT, at)
        if (!stamped.ok) {
          if (stamped.reason === 'export' && alive()) toastFailed()
          return false
        }
        const posted = await post(stamped.blob, picked.name)
        if (!posted.ok) {
          if (alive()) toastFailed()
          return false
        }
        const again = await locate()
        if (!again) return false
        const registered = await register(again, 'repair', photosBefore(), posted)
        if (registered.kind === 'found') return true
        if (registered.kind !== 'reply') return false
        if (alive()) toastInfo(registered.reply)
        return codeIs(registered.reply, 1)
      } finally {
        hideLoading()
      }
    },
  }
}

export type PhotoPipeline = ReturnType<typeof createPhotoPipeline>
