// The scene photos of a rescue order: up to five pictures posted straight to
// the object storage under the customer base's upload policy, one after
// another. Only the stored photos' addresses go into the order.
import { objectExt, ossFormPost, type OssInfo, type OssPostResult } from '@/utils/ossUpload'
import type { PickedImage } from '@/kit/media'

export const MAX_PHOTOS = 5
export const TOO_MANY = '照片不能超出5张'
export const UPLOAD_FAILED = '上传失败'

export interface PhotoEntry {
  url: string
  type: 'image' | 'video'
}

/** What the viewer shows a file as: a picture for jpg, png and jpeg (any case), else a video. */
export function photoType(ext: string): PhotoEntry['type'] {
  return ['jpg', 'png', 'jpeg'].includes(ext.toLowerCase()) ? 'image' : 'video'
}

export interface BatchPorts {
  /** the photos held now */
  held: () => PhotoEntry[]
  /** a stored photo */
  add: (p: PhotoEntry) => void
  /** the policy as it stands when the file is posted; null before it has arrived */
  policy: () => OssInfo | null
  toast: (title: string, duration?: number) => void
  post?: (policy: OssInfo | null, file: Blob, ext: string) => Promise<OssPostResult>
}

export interface BatchResult {
  success: number
  fail: number
  /** the limit ended the batch before its last file */
  stopped: boolean
}

/**
 * Posts the picked files one after another. A file without a usable policy,
 * refused by the storage or lost on the way counts as failed; only a refusal
 * shows "上传失败". The limit is tested before each file and ends the batch.
 */
export async function uploadBatch(files: PickedImage[], ports: BatchPorts): Promise<BatchResult> {
  const post = ports.post ?? ((p, f, e) => ossFormPost(p, f, e))
  const out: BatchResult = { success: 0, fail: 0, stopped: false }
  for (const f of files) {
    if (ports.held().length > MAX_PHOTOS - 1) {
      ports.toast(TOO_MANY, 2000)
      return { ...out, stopped: true }
    }
    const ext = objectExt(f.name)
    const policy = ports.policy()
    let r: OssPostResult
    try {
      r = await post(policy, f.file, ext)
    } catch {
      r = { ok: false, reason: 'no answer' }
    }
    if (r.ok) {
      out.success += 1
      ports.add({ url: r.url, type: photoType(ext) })
    } else {
      out.fail += 1
      if (/^HTTP /.test(r.reason)) ports.toast(UPLOAD_FAILED)
    }
  }
  ports.toast(`成功：${out.success} 失败：${out.fail}`, 2000)
  return out
}
