// Pictures from the phone: the camera and the album through a file input,
// the picked file's name, size and pixel size, and a drawing surface that
// draws pictures and text and exports a region as a JPEG. Page tests replace
// the whole port with the recording double of kit/testing/media.ts.

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** At most this many pictures (1 by default). */
  count?: number
  /** Where the pictures come from; the camera alone opens it directly. */
  sourceType?: ImageSource[]
  /** Kept for the callers' sake: the browser hands over the file as it is. */
  sizeType?: ('original' | 'compressed')[]
}

/** A picked picture. */
export interface PickedImage {
  file: Blob
  /** The file's own name ("IMG_0042.JPG"); "" when the browser gives none. */
  name: string
  /** Bytes. */
  size: number
}

/** A decoded picture, ready to draw; close() frees its pixels. */
export interface LoadedImage {
  width: number
  height: number
  /** What the surface draws (a bitmap or an image element; a double's own record in tests). */
  readonly source: unknown
  close(): void
}

export interface TextStyle {
  color: string
  /** Px. */
  fontSize: number
  bold?: boolean
  /** Where x stands in the line ("left" by default). */
  align?: 'left' | 'center' | 'right'
}

export interface ExportOptions {
  x?: number
  y?: number
  width: number
  height: number
  /** "image/jpeg" by default. */
  type?: 'image/jpeg' | 'image/png'
  /** JPEG quality from 0 to 1. */
  quality?: number
}

/** One off-screen drawing surface. */
export interface DrawSurface {
  /** Sets the size in px (whole numbers, at least 1) and clears. */
  resize(width: number, height: number): void
  clear(): void
  drawImage(img: LoadedImage, x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number, style: TextStyle): void
  /** The region as an image file. */
  toBlob(o: ExportOptions): Promise<Blob>
}

export interface MediaPort {
  /** The picked pictures; an empty list when the user cancels. */
  chooseImage(o?: ChooseImageOptions): Promise<PickedImage[]>
  /** Decodes a picture; rejects when it cannot be read. */
  loadImage(file: Blob): Promise<LoadedImage>
  createSurface(): DrawSurface
}

/** The input's `capture` value: only a pick from the camera alone asks for it. */
export function captureFor(sources: ImageSource[] | undefined): string | null {
  const s = sources?.length ? sources : ['camera', 'album']
  return s.length === 1 && s[0] === 'camera' ? 'environment' : null
}

// a pick still open when the next one starts ends as cancelled
let openPick: { input: HTMLInputElement; done(files: PickedImage[]): void } | null = null

function browserChoose(o: ChooseImageOptions = {}): Promise<PickedImage[]> {
  openPick?.done([])
  const count = Math.max(1, Math.floor(o.count ?? 1))
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (count > 1) input.multiple = true
  const capture = captureFor(o.sourceType)
  if (capture) input.setAttribute('capture', capture)
  input.setAttribute('data-kit-picker', '')
  // some browsers open the chooser only for an input that is in the document
  input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
  document.body.appendChild(input)
  return new Promise((resolve) => {
    const pick = {
      input,
      done(files: PickedImage[]) {
        if (openPick === pick) openPick = null
        input.remove()
        resolve(files)
      },
    }
    openPick = pick
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      pick.done(files.map((f) => ({ file: f, name: f.name ?? '', size: f.size })))
    })
    input.addEventListener('cancel', () => pick.done([]))
    input.click()
  })
}

async function browserLoad(file: Blob): Promise<LoadedImage> {
  if (typeof createImageBitmap === 'function') {
    // decoded once, with the orientation the camera wrote into the file
    const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => URL.revokeObjectURL(url) }
}

const whole = (v: number) => Math.max(1, Math.ceil(v))

function canvasToBlob(c: HTMLCanvasElement, type: string, quality: number | undefined): Promise<Blob> {
  return new Promise((resolve, reject) => {
    c.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob:fail'))), type, quality)
  })
}

function browserSurface(): DrawSurface {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail no 2d context')
  return {
    resize(width, height) {
      canvas.width = whole(width)
      canvas.height = whole(height)
    },
    clear() {
      ctx.clearRect(0, 0, canvas.width, canvas.height)
    },
    drawImage(img, x, y, width, height) {
      ctx.drawImage(img.source as CanvasImageSource, x, y, width, height)
    },
    fillText(text, x, y, style) {
      ctx.fillStyle = style.color
      ctx.font = `${style.bold ? 'bold ' : ''}${style.fontSize}px sans-serif`
      ctx.textAlign = style.align ?? 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(text, x, y)
    },
    async toBlob(o) {
      const type = o.type ?? 'image/jpeg'
      const x = o.x ?? 0
      const y = o.y ?? 0
      const w = whole(o.width)
      const h = whole(o.height)
      if (x === 0 && y === 0 && w === canvas.width && h === canvas.height) return canvasToBlob(canvas, type, o.quality)
      const part = document.createElement('canvas')
      part.width = w
      part.height = h
      part.getContext('2d')?.drawImage(canvas, x, y, w, h, 0, 0, w, h)
      return canvasToBlob(part, type, o.quality)
    },
  }
}

export const browserMedia: MediaPort = {
  chooseImage: browserChoose,
  loadImage: browserLoad,
  createSurface: browserSurface,
}

let port: MediaPort = browserMedia

/** Replaces the media services (page tests); null puts the browser's back. */
export function useMediaPort(p: MediaPort | null): void {
  port = p ?? browserMedia
}

export const chooseImage = (o?: ChooseImageOptions) => port.chooseImage(o)
export const loadImage = (file: Blob) => port.loadImage(file)
export const createSurface = () => port.createSurface()

