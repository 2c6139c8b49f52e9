// A recording double of the media services of src/kit/media.ts: picks that a
// test hands over, pictures of a given pixel size, and drawing surfaces that
// record every operation instead of drawing.
import { useMediaPort, type ChooseImageOptions, type DrawSurface, type ExportOptions, type LoadedImage, type MediaPort, type PickedImage, type TextStyle } from '../media'

const sizes = new WeakMap<Blob, { width: number; height: number } | 'unreadable'>()

/** A picked picture of the given pixel size ('unreadable': it cannot be decoded). */
export function fakePicture(name: string, width: number, height: number): PickedImage
export function fakePicture(name: string, unreadable: 'unreadable'): PickedImage
export function fakePicture(name: string, width: number | 'unreadable', height = 0): PickedImage {
  const file = new Blob([`picture ${name}`], { type: 'image/jpeg' })
  sizes.set(file, width === 'unreadable' ? 'unreadable' : { width, height })
  return { file, name, size: file.size }
}

export type SurfaceOp =
  | { op: 'resize'; width: number; height: number }
  | { op: 'clear' }
  | { op: 'drawImage'; image: string; x: number; y: number; width: number; height: number }
  | { op: 'fillText'; text: string; x: number; y: number; color: string; fontSize: number; bold?: boolean; align?: string }
  | { op: 'export'; x: number; y: number; width: number; height: number; type: string }

/** What an exported file carries: the drawing that made it. */
export interface ExportedFile {
  blob: Blob
  ops: SurfaceOp[]
}

type PickAnswer = PickedImage[] | 'cancel' | Promise<PickedImage[]>

export class RecordingSurface implements DrawSurface {
  ops: SurfaceOp[] = []
  constructor(private readonly media: MediaDouble) {}
  resize(width: number, height: number) {
    this.ops.push({ op: 'resize', width, height })
  }
  clear() {
    this.ops.push({ op: 'clear' })
  }
  drawImage(img: LoadedImage, x: number, y: number, width: number, height: number) {
    this.ops.push({ op: 'drawImage', image: String(img.source), x, y, width, height })
  }
  fillText(text: string, x: number, y: number, style: TextStyle) {
    this.ops.push({ op: 'fillText', text, x, y, color: style.color, fontSize: style.fontSize, ...(style.bold ? { bold: true } : {}), ...(style.align ? { align: style.align } : {}) })
  }
  async toBlob(o: ExportOptions): Promise<Blob> {
    const op: SurfaceOp = { op: 'export', x: o.x ?? 0, y: o.y ?? 0, width: o.width, height: o.height, type: o.type ?? 'image/jpeg' }
    this.ops.push(op)
    const hold = this.media.exportHolds.shift()
    if (hold) await hold
    if (this.media.failExports > 0) {
      this.media.failExports -= 1
      throw new Error('toBlob:fail')
    }
    const blob = new Blob([`jpeg ${this.media.exported.length + 1}`], { type: op.type })
    // the drawing since the surface was last sized
    const start = this.ops.map((x) => x.op).lastIndexOf('resize')
    this.media.exported.push({ blob, ops: this.ops.slice(Math.max(0, start)) })
    return blob
  }
}

export class MediaDouble implements MediaPort {
  /** Answers of the next picks, in turn; a pick without one stays open. */
  picks: PickAnswer[] = []
  chooseCalls: ChooseImageOptions[] = []
  surfaces: RecordingSurface[] = []
  exported: ExportedFile[] = []
  /** Exports wait for these, in turn. */
  exportHolds: Promise<unknown>[] = []
  /** That many next exports fail. */
  failExports = 0

  /** Queues the answers of the next picks. */
  pick(...answers: PickAnswer[]): this {
    this.picks.push(...answers)
    return this
  }

  chooseImage(o: ChooseImageOptions = {}): Promise<PickedImage[]> {
    this.chooseCalls.push({ ...o })
    const a = this.picks.shift()
    if (a === undefined) return new Promise(() => {})
    if (a === 'cancel') return Promise.resolve([])
    return Promise.resolve(a)
  }

  async loadImage(file: Blob): Promise<LoadedImage> {
    const s = sizes.get(file)
    if (!s || s === 'unreadable') throw new Error('loadImage:fail')
    const name = await file.text()
    return { width: s.width, height: s.height, source: name, close: () => undefined }
  }

  createSurface(): DrawSurface {
    const s = new RecordingSurface(this)
    this.surfaces.push(s)
    return s
  }

  /** Every operation on every surface, in the order they happened per surface. */
  get ops(): SurfaceOp[] {
    return this.surfaces.flatMap((s) => s.ops)
  }
}

/** Puts a fresh double in place of the media services; call useMediaPort(null) after the test. */
export function useMediaDouble(): MediaDouble {
  const d = new MediaDouble()
  useMediaPort(d)
  return d
}
