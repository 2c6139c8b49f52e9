// Where each overlay window of the map pages sits, in design units (the
// window is 750 units wide), and which ones wait hidden until their page
// shows them. The route table reads its window boxes from here, beside it at
// start; the windows' components come with the later pages' loaders
// (pageLoaders.ts).
import type { OverlayWindowLayout } from '@/kit/overlay'

/** Design units as CSS: 750 units are the width of the window. */
export function rpx(n: number): string {
  return `calc(${n} * 100vw / 750)`
}

const addressCard: OverlayWindowLayout = {
  style: { position: 'absolute', width: rpx(690), height: rpx(158), top: rpx(200), right: rpx(30) },
}

/** The full-page windows paint their own dimmed backdrop and centre their box on it. */
const fullPage: OverlayWindowLayout = {
  style: { position: 'absolute', top: '0', left: '0', bottom: '0', right: '0' },
  shownAtLoad: false,
}

export const windowLayout: Record<string, OverlayWindowLayout> = {
  call_sender: { style: { position: 'absolute', width: rpx(186), height: rpx(64), top: rpx(500), right: '0px' } },
  rescue_address: addressCard,
  detail_address: addressCard,
  modal: fullPage,
  valid_phone: fullPage,
  edit_phone: fullPage,
}
