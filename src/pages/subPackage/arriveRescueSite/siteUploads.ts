// The photos of the on-site page: the upload policy, a slot's photo and the
// batch of other photos through the one upload pipeline (utils/ossUpload),
// deleting a photo, and the preview. A slot upload puts its photo back into
// the slot of its key in the list the page shows when it ends, so a reload in
// between (a step, a refresh) never puts it into another slot.
import { ref, type Ref } from 'vue'
import { previewImage } from '@/kit/device'
import { chooseImage } from '@/kit/media'
import type { PageScope } from '@/kit/scope'
import { getApp } from '@/App'
import { delOrderPhoto, orderPhotoUpload, ossParams } from '@/api/orderApi'
import { codeIs } from '@/api/types'
import type { LocationRecord } from '@/types/location'
import { photoUrl } from '@/types/order'
import { createPhotoPipeline, createPolicySource, type OssInfo, type SlotPatch } from '@/utils/ossUpload'
import type { OtherPhotos, PhotoSlot } from '@/utils/photoSlots'
import { toastInfo } from '@/utils/requestCommon'
import { oneAtATime } from '@/utils/util'
import { rereadTechOrder } from '@/utils/settle'

/** Extra photos picked at once. */
const EXTRA_PICK = 9

export interface SitePhotos {
  orderId: Ref<string>
  /** the slots shown now */
  uploadImgArr: Ref<PhotoSlot[]>
  otherImg: Ref<OtherPhotos>
  /** the page's position, which an upload refreshes */
  location: Ref<Omit<LocationRecord, 'ad_info'> & Partial<LocationRecord>>
}

export function useSiteUploads(scope: PageScope, site: SitePhotos) {
  const app = getApp()
  const { orderId, uploadImgArr, otherImg, location } = site
  const ossInfo = ref<OssInfo | null>(null)
  const canvasW = ref(1000)
  const canvasH = ref(1000)

  const policy = createPolicySource(
    () => ossParams().then((r) => r.data),
    (v) => (ossInfo.value = v),
  )

  const pipeline = createPhotoPipeline({
    orderId: () => orderId.value,
    policy,
    getLocation: () => app.getLocation(),
    register: (fields) => orderPhotoUpload(fields),
    photos: async () => (await scope.wait(rereadTechOrder(orderId.value)))?.picture ?? [],
    alive: () => scope.alive(),
    sized: (w, h) => {
      canvasW.value = w
      canvasH.value = h
    },
    located: (at) => (location.value = at),
  })

  function getOssParam() {
    void policy.load()
  }

  /** A change of a slot, applied to the slot of that key in the list shown now; a slot no longer there is left alone. */
  function patchSlot(key: string, patch: SlotPatch) {
    const slot = uploadImgArr.value.find((s) => s.key === key)
    if (slot) Object.assign(slot, patch)
  }

  async function uploadImgOss(index: number) {
    const slot = uploadImgArr.value[index]
    if (!slot || slot.imgLoading) return
    const key = slot.key
    const picked = await scope.wait(chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] }))
    if (!picked.length) return
    patchSlot(key, { imgLoading: true, percent: 20 })
    await pipeline.slotPhoto(picked[0], key, (patch) => patchSlot(key, patch))
  }

  async function uploadOtherImgOss() {
    const at = await scope.wait(app.getLocation())
    // no position: the application object has said so
    if (!at || !Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return
    location.value = at
    const picked = await scope.wait(chooseImage({ count: EXTRA_PICK, sizeType: ['compressed'], sourceType: ['camera', 'album'] }))
    if (!picked.length) return
    await pipeline.extraBatch(picked, at, (photo) => {
      const list = otherImg.value.imgList
      if (!list.some((p) => p.id === photo.id)) list.push(photo)
    })
  }

  // one delete at a time: a second tap on "删除" while one is on its way does nothing
  const delImg = oneAtATime(async (kind: 'slot' | 'other', index: number) => {
    const slot = kind === 'slot' ? uploadImgArr.value[index] : undefined
    const extra = kind === 'other' ? otherImg.value.imgList[index] : undefined
    const picId = slot ? slot.id : extra?.id
    if (picId === undefined) return
    let res
    try {
      res = await scope.wait(delOrderPhoto({ pic_id: picId }))
    } catch {
      // the request function has told the technician
      return
    }
    toastInfo(res)
    if (!codeIs(res, 1)) return
    if (slot) {
      const now = uploadImgArr.value.find((s) => s.key === slot.key && s.id === picId)
      if (now) now.imgList = []
    } else {
      const list = otherImg.value.imgList
      const at = list.findIndex((p) => p.id === picId)
      if (at >= 0) list.splice(at, 1)
    }
  })

  function preImg(kind: 'slot' | 'other', index: number) {
    const urls = kind === 'slot' ? (uploadImgArr.value[index]?.imgList.slice(0, 1) ?? []) : otherImg.value.imgList.map(photoUrl)
    previewImage({ urls, current: kind === 'slot' ? 0 : index }).catch((err) => console.warn('image preview failed', err))
  }

  return { ossInfo, canvasW, canvasH, getOssParam, uploadImgOss, uploadOtherImgOss, delImg, preImg }
}
