// Small phone services the order pages use: the full-screen image preview,
// the dialler, and opening a place in the phone's map app. Each is a port
// that page tests replace with a recording double (useDevicePort).

export interface PreviewOptions {
  urls: string[]
  /** The address (or index) shown first. */
  current?: string | number
}

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface DevicePort {
  previewImage(o: PreviewOptions): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  openLocation(o: OpenLocationOptions): Promise<void>
}

function startIndex(o: PreviewOptions): number {
  if (typeof o.current === 'number') return Math.max(0, Math.min(o.current, o.urls.length - 1))
  const i = o.current ? o.urls.indexOf(o.current) : 0
  return i < 0 ? 0 : i
}

/** A geo: address of a point with its name, which a phone hands to its map app. */
export function mapAppAddress(o: OpenLocationOptions): string {
  const at = `${o.latitude},${o.longitude}`
  const label = (o.name || o.address || '').replace(/[()]/g, ' ').trim()
  return `geo:${at}?q=${encodeURIComponent(label ? `${at}(${label})` : at)}`
}

export const browserDevice: DevicePort = {
  async previewImage(o) {
    const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
    if (!urls.length) return
    // the preview alone: the whole library would come with its index
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')])
    showImagePreview({ images: urls, startPosition: startIndex({ ...o, urls }), closeable: true })
  },
  async makePhoneCall(phoneNumber) {
    // only digits and the dialling signs go into the tel: address
    const n = String(phoneNumber).replace(/[^\d+*#,;]/g, '')
    if (!n) throw new Error('makePhoneCall:fail no number')
    window.location.href = `tel:${n}`
  },
  async openLocation(o) {
    if (!Number.isFinite(o.latitude) || !Number.isFinite(o.longitude)) throw new Error('openLocation:fail bad position')
    window.location.href = mapAppAddress(o)
  },
}

let port: DevicePort = browserDevice

/** Replaces the device (page tests); null puts the browser's back. */
export function useDevicePort(p: DevicePort | null): void {
  port = p ?? browserDevice
}

export const previewImage = (o: PreviewOptions) => port.previewImage(o)
export const makePhoneCall = (phoneNumber: string) => port.makePhoneCall(phoneNumber)
export const openLocation = (o: OpenLocationOptions) => port.openLocation(o)

/** Height of an element in CSS pixels, or null when it is not in the page. */
export function elementHeight(el: Element | null | undefined): number | null {
  if (!el || !el.isConnected) return null
  const h = el.getBoundingClientRect().height
  return Number.isFinite(h) ? h : null
}
