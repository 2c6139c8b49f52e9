// Saving a picture to the album, with the way round a refused album
// permission: ask, open the permission settings, and on return save again
// when the permission has been granted there.
import { openSetting, saveImageToPhotosAlbum } from '@/kit/album'
import { showModal, showToast } from '@/kit/feedback'

export const AUTH_DENY = 'saveImageToPhotosAlbum:fail auth deny'
export const ALBUM_SCOPE = 'scope.writePhotosAlbum'

export type SaveOutcome = 'saved' | 'refused' | 'failed'

const failureText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'object' && e ? String((e as { errMsg?: unknown }).errMsg ?? '') : String(e ?? ''))

async function granted(): Promise<boolean> {
  try {
    const s = await openSetting()
    return s?.authSetting?.[ALBUM_SCOPE] === true
  } catch {
    return false
  }
}

/** Saves the picture and tells the user how it went; never rejects. */
export async function saveToAlbum(file: Blob): Promise<SaveOutcome> {
  try {
    await saveImageToPhotosAlbum(file)
    showToast({ title: '保存成功!', icon: 'none' })
    return 'saved'
  } catch (e) {
    if (failureText(e) !== AUTH_DENY) {
      showToast({ title: '保存失败，请稍后重新获取!', icon: 'none' })
      return 'failed'
    }
  }
  const asked = await showModal({ title: '提示', content: '您好,请先授权，再保存。', showCancel: false })
  if (!asked.confirm) return 'refused'
  if (!(await granted())) {
    await showModal({ title: '温馨提示', content: '授权失败，请稍后重新获取', showCancel: false })
    return 'refused'
  }
  try {
    await saveImageToPhotosAlbum(file)
    showToast({ title: '保存成功!', icon: 'none' })
    return 'saved'
  } catch {
    // the second save fails silently
    return 'failed'
  }
}
