// The campaign poster: the promoter's QR code and referral code drawn on the
// campaign's background, then exported. Positions and sizes are in rpx
// (750 rpx = the width of the screen), turned into pixels by `scale`.
import { buildEnv } from '@/config/env'
import type { LoadedImage } from '@/kit/media'
import type { PosterDeps } from '@/pages/subPackage/singleCode/poster'

export const CAMPAIGN_POSTER_WIDTH = 750
export const CAMPAIGN_POSTER_HEIGHT = 1624
export const CAMPAIGN_POSTER_BG = buildEnv.imgUrl + 'campaign_poster_bg.png'
export const CAMPAIGN_CARD_BG = buildEnv.imgUrl + 'campaign_card_bg.png'
export const CAMPAIGN_LOGO = buildEnv.imgUrl + 'campaign_logo.png'
export const CAMPAIGN_EXPORT_DELAY_MS = 500

/** What the drawing steps need of the page: the same as the order-taking poster's. */
export type CampaignPosterDeps = PosterDeps

/** The poster's drawing steps, each after its picture has loaded; `run` exports the picture or rejects at the first step that fails. */
export function campaignPosterSteps(d: CampaignPosterDeps, code: string, qrUrl: string) {
  const px = (v: number) => v * d.scale
  const loaded: LoadedImage[] = []
  async function place(url: string, x: number, y: number, w: number, h: number) {
    if (!url) throw new Error('no picture address')
    const img = await d.load(url)
    loaded.push(img)
    d.surface.drawImage(img, px(x), px(y), px(w), px(h))
  }
  const steps = {
    background: () => place(CAMPAIGN_POSTER_BG, 0, 0, CAMPAIGN_POSTER_WIDTH, CAMPAIGN_POSTER_HEIGHT),
    async drawOtherBG() {
      await place(CAMPAIGN_CARD_BG, 30, 454, 690, 1029)
      d.surface.fillText('推荐码 ' + code, px(240), px(942), { color: '#357EFE', fontSize: px(28) })
    },
    drawQrCode: () => place(qrUrl, 203, 530, 344, 344),
    async drawOtherImage() {
      await place(CAMPAIGN_LOGO, 634, 25, 76, 54)
      d.surface.fillText('Keltra', px(637), px(110), { color: '#FFFFFF', fontSize: px(24) })
    },
    async saveImage(): Promise<Blob> {
      await d.delay(CAMPAIGN_EXPORT_DELAY_MS)
      return d.surface.toBlob({ x: 0, y: 0, width: px(CAMPAIGN_POSTER_WIDTH), height: px(CAMPAIGN_POSTER_HEIGHT), type: 'image/jpeg', quality: 0.92 })
    },
  }
  return {
    ...steps,
    async run(): Promise<Blob> {
      d.surface.resize(px(CAMPAIGN_POSTER_WIDTH), px(CAMPAIGN_POSTER_HEIGHT))
      try {
        await steps.background()
        await steps.drawOtherBG()
        await steps.drawQrCode()
        await steps.drawOtherImage()
        return await steps.saveImage()
      } finally {
        for (const img of loaded) img.close()
      }
    },
  }
}
