// Drawing the pay-on-behalf poster: what is drawn where (rpx, 750 to the
// screen width) and the drawing stages, each drawn over the one before, on
// the page's surface with the QR code of the link; and saving it. The page
// fetches this when it has an order to draw: a shared link's payment, or a
// link without an order, goes without it.
import { createSurface, type LoadedImage } from '@/kit/media'
import { loadImageUrl } from '@/kit/album'
import { getSystemInfoSync } from '@/kit/system'
import { base64src, createQrCodeImg, rpxCanvas, rpxScale, type RpxCanvas } from '@/kit/canvasRpx'
import { EXPORT_DELAY_MS, POSTER_BACKGROUND, POSTER_HEAD, POSTER_HEIGHT, POSTER_NOTES_ICON, POSTER_WIDTH, type PosterOrder } from './poster'

export { saveToAlbum } from '@/pages/subPackage/singleCode/saveToAlbum'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface PosterText {
  text: string
  x: number
  y: number
  fontSize: number
  color: string
}

/** The order texts (stage 3), in drawing order; the deadline only where the order has one. */
export function orderTexts(order: PosterOrder, money: string): PosterText[] {
  const rows: PosterText[] = [
    { text: `${text(order.phone)}  邀请您代付`, x: 166, y: 200, fontSize: 36, color: '#FFFFFF' },
    { text: '需付款  ', x: 170, y: 342, fontSize: 32, color: '#1F2129' },
    { text: `￥${money}`, x: 292, y: 342, fontSize: 40, color: '#FF451E' },
    // an extra fee has no deadline: the line keeps its label and no value
    { text: `最后支付时间：${text(order.endTime)}`, x: 166, y: 434, fontSize: 24, color: '#1F2129' },
    { text: `订单编号：${text(order.no)}`, x: 166, y: 972, fontSize: 28, color: '#1F2129' },
    { text: '长按识别二维码支付或发送给好友', x: 166, y: 1042, fontSize: 28, color: '#357EFE' },
  ]
  return rows
}

/** The notes (stage 4). */
export const NOTE_TEXTS: readonly PosterText[] = [
  { text: '说明', x: 104, y: 1175, fontSize: 28, color: '#141414' },
  { text: '1.付款前请先与好友确认无误，避免受骗；', x: 62, y: 1228, fontSize: 24, color: '#707070' },
  { text: '2.请在最后支付时间前进行支付；', x: 62, y: 1286, fontSize: 24, color: '#707070' },
  { text: '3.当代付订单退款成功后，实付金额将原路返还代付人。', x: 62, y: 1344, fontSize: 24, color: '#707070' },
]

export interface PosterDeps {
  canvas: RpxCanvas
  /** Decodes the picture at an address; rejects when it cannot. */
  load(url: string): Promise<LoadedImage>
  /** The QR picture of a text. */
  qrImage(text: string): Promise<LoadedImage>
  /** Resolves after ms (the page's timer). */
  delay(ms: number): Promise<void>
}

/** The drawing stages, by the page's method names; run() draws them in turn and exports the poster. */
export function posterStages(d: PosterDeps, order: PosterOrder, money: string, codeUrl: string) {
  const loaded: LoadedImage[] = []
  const take = (img: LoadedImage) => {
    loaded.push(img)
    return img
  }
  const write = (t: PosterText) => d.canvas.fillText(t.text, t.x, t.y, { color: t.color, fontSize: t.fontSize })
  const stages = {
    async canvasImg() {
      d.canvas.drawImage(take(await d.load(POSTER_BACKGROUND)), 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    },
    async drawQrCode() {
      d.canvas.drawImage(take(await d.qrImage(codeUrl)), 170, 504, 412, 412)
    },
    async drawOtherImage() {
      const head = take(await d.load(POSTER_HEAD))
      for (const t of orderTexts(order, money)) write(t)
      d.canvas.drawImage(head, 312, 14, 128, 128)
    },
    async drawFooterImage() {
      const icon = take(await d.load(POSTER_NOTES_ICON))
      for (const t of NOTE_TEXTS) write(t)
      d.canvas.drawImage(icon, 60, 1150, 28, 28)
    },
    async saveImage(): Promise<Blob> {
      await d.delay(EXPORT_DELAY_MS)
      return d.canvas.toBlob({ x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, type: 'image/jpeg', quality: 0.92 })
    },
  }
  return {
    ...stages,
    /** Every stage in turn; the poster file, or a rejection at the first stage that fails. */
    async run(): Promise<Blob> {
      d.canvas.resize(POSTER_WIDTH, POSTER_HEIGHT)
      try {
        await stages.canvasImg()
        await stages.drawQrCode()
        await stages.drawOtherImage()
        await stages.drawFooterImage()
        return await stages.saveImage()
      } finally {
        for (const img of loaded) img.close()
      }
    },
  }
}

/** The poster of the order with the QR code of `codeUrl`, drawn on a new surface at the screen's scale; `qr` is told the QR picture's address. */
export function drawPoster(order: PosterOrder, money: string, codeUrl: string, o: { delay(ms: number): Promise<void>; qr(url: string): void }): Promise<Blob> {
  const info = getSystemInfoSync()
  return posterStages(
    {
      canvas: rpxCanvas(createSurface(), () => rpxScale(getSystemInfoSync().windowWidth, info.pixelRatio)),
      load: loadImageUrl,
      qrImage: async (t) => {
        const url = await createQrCodeImg(t, 300)
        o.qr(url)
        return base64src(url)
      },
      delay: o.delay,
    },
    order,
    money,
    codeUrl,
  ).run()
}
