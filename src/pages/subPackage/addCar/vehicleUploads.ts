// The pictures of the vehicle form: the driving licence read by the server's
// recogniser into the fields, the body photo and the three insurance papers
// uploaded into their slots, and a paper or picture opened to look at. None
// of them changes a vehicle that is only being shown.
import type { Ref } from 'vue'
import type { PageScope } from '@/kit/scope'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { previewImage } from '@/kit/device'
import { chooseImage } from '@/kit/media'
import { openDocument } from '@/kit/pickers/document'
import { replyRecord, uploadPassed, uploadToApi } from '@/utils/uploadToApi'
import { isPDF, ocrFields, UPLOAD_SLOTS, type Paper, type vehicle as VehicleRecord } from './vehicle'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** `disabled` is true while the vehicle is only being shown. */
export function useVehicleUploads(scope: PageScope, vehicle: VehicleRecord, disabled: Ref<boolean>) {
  // a loading indicator of an upload never outlives the page
  scope.onDispose(hideLoading)

  async function pickOne() {
    const picks = await scope.wait(chooseImage({ count: 1 }))
    return picks.length ? picks.map((p) => p.file) : null
  }

  async function uploadOCRImg() {
    if (disabled.value) return
    const files = await pickOne()
    if (!files) return
    showLoading({ title: '识别中' })
    let reply
    try {
      reply = await scope.wait(uploadToApi('/ocr/vehicle', files))
    } catch {
      hideLoading()
      showToast({ title: '上传失败', icon: 'none' })
      return
    }
    hideLoading()
    if (!uploadPassed(reply)) return showToast({ title: '识别失败', icon: 'none' })
    const data = replyRecord(reply)
    if (data) Object.assign(vehicle, ocrFields(data))
  }

  async function uploadImg(slot: 1 | 2 | 3 | 4) {
    if (disabled.value) return
    const files = await pickOne()
    if (!files) return
    showLoading({ title: '正在上传' })
    let reply
    try {
      reply = await scope.wait(uploadToApi('/public/upload', files, { type: 'vehicle' }))
    } catch {
      hideLoading()
      showToast({ title: '上传失败', icon: 'none' })
      return
    }
    hideLoading()
    if (!uploadPassed(reply)) return showToast({ title: '上传失败', icon: 'none' })
    const url = text(replyRecord(reply)?.url)
    if (url) vehicle[UPLOAD_SLOTS[slot]] = url
  }

  function seeImage(url: string) {
    if (!url) return
    // a document that cannot be opened shows nothing
    if (isPDF(url)) void openDocument(url).catch(() => undefined)
    else void previewImage({ urls: [url], current: url })
  }

  /** A paper's own area: open the paper there is, else upload one into its slot. */
  function tapPaper(p: Paper) {
    const url = vehicle[p.url]
    if (url) seeImage(url)
    else void uploadImg(p.slot)
  }

  function deletePaper(p: Paper) {
    if (!disabled.value) vehicle[p.url] = ''
  }

  return { uploadOCRImg, uploadImg, seeImage, tapPaper, deletePaper }
}
