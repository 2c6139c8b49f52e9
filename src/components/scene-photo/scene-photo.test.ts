/*
 * Tests the photo upload at two levels: the batch function with hand-made ports, and the mounted
 * component with doubles for the chooser, the device and the server. The page built by open plays
 * the order form: it hands the photos down and stores the list that comes back with each event, so
 * the component's next state depends on what it reported. A tap on the add button leads through
 * the chooser to the posts, and the results are read from the events, the uploads and the recorded
 * toasts. The event list and the shown flag are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useMediaPort } from '@/kit/media'
import { fakePicture, useMediaDouble, type MediaDouble } from '@/kit/testing/media'
import { useDeviceDouble, type DeviceDouble } from '@/kit/testing/device'
import { useDevicePort } from '@/kit/device'
import { feedbackRecorder, flush, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { NAME_ALPHABET } from '@/utils/ossUpload'
import ScenePhoto from './scene-photo.vue'
import { photoType, uploadBatch, type PhotoEntry } from './scenePhoto'

const POLICY = { host: 'http://oss.test/oss', dir: 'uploads/20260101', policy: 'p', accessid: 'a', signature: 's' }
/**
 * Builds new objects on each call, numbered from p1, so results are compared by value and not by
 * identity.
 */
const photos = (n: number): PhotoEntry[] => Array.from({ length: n }, (_, i) => ({ url: `http://oss.test/oss/p${i + 1}.jpg`, type: 'image' }))
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)

describe('the upload batch', () => {
  it.each([
    { ext: 'jpg', type: 'image' },
    { ext: 'PNG', type: 'image' },
    { ext: 'Jpeg', type: 'image' },
    { ext: 'mp4', type: 'video' },
  ])('shows a .$ext file as $type', ({ ext, type }) => {
    expect(photoType(ext)).toBe(type)
  })

  it('counts a file posted before the policy has arrived as failed, without throwing', async () => {
    const held: PhotoEntry[] = []
    const shown: string[] = []
    // No post port is given, so the real ossFormPost receives the null policy. Whether it answers
    // with a failure or throws, the batch counts one failed file.
    const r = await uploadBatch([fakePicture('a.jpg', 10, 10)], { held: () => held, add: (p) => held.push(p), policy: () => null, toast: (t) => shown.push(t) })
    expect(r).toEqual({ success: 0, fail: 1, stopped: false })
    expect(shown).toEqual(['成功：0 失败：1'])
  })
})

describe('the scene-photo component', () => {
  let api: FakeServer
  let media: MediaDouble
  let device: DeviceDouble
  let host: MountedHost
  const events: Array<{ count: number; imgArr: PhotoEntry[] }> = []
  const shown = ref(true)

  async function open(initial: PhotoEntry[]) {
    const list = ref(initial)
    const Page = defineComponent({
      setup: () => () =>
        shown.value &&
        h(ScenePhoto, {
          photoAjNew: list.value,
          onGetPhotos: (e: { count: number; imgArr: PhotoEntry[] }) => {
            events.push(e)
            // Without this write-back the component would keep getting the initial photos as its
            // prop.
            list.value = e.imgArr
          },
        }),
    })
    host = mountHost([testRoute('/pages/t/t', Page)])
    await relaunch('/pages/t/t')
    await flush()
    return list
  }
  const el = () => host.el
  const add = () => el().querySelector<HTMLElement>('.scene-photo__add')!.click()

  beforeEach(() => {
    events.length = 0
    shown.value = true
    feedbackRecorder.reset()
    media = useMediaDouble()
    device = useDeviceDouble()
    api = fakeServer().on('/public/upload', () => ({ code: 1, data: POLICY }))
  })
  afterEach(() => {
    host?.unmount()
    api.close()
    useMediaPort(null)
    useDevicePort(null)
  })

  it('posts each file under a random key of the policy folder with the storage fields, no method or type', async () => {
    await open([])
    media.pick([fakePicture('scene.png', 10, 10)])
    add()
    await flush(6)
    const [u] = api.uploads
    expect(u.url).toBe(POLICY.host)
    expect(u.name).toBe('file')
    // The name is random, so the key is read back from the upload and then reused in the expected
    // form and address.
    const key = String(u.formData?.key)
    expect(key).toMatch(new RegExp(`^uploads/20260101/[${NAME_ALPHABET}]{32}\\.png$`))
    expect(u.formData).toEqual({ Filename: 'upload', name: 'upload', key, policy: 'p', OSSAccessKeyId: 'a', success_action_status: '200', signature: 's' })
    expect(events.at(-1)).toEqual({ count: 1, imgArr: [{ url: `${POLICY.host}/${key}`, type: 'image' }] })
  })

  it('reports a refused file and then the summary, keeping the stored one', async () => {
    await open([])
    let n = 0
    // Only the second post is refused: a.jpg is stored, b.jpg brings the refusal toast, and the
    // summary comes last.
    api.onUpload(() => (++n === 2 ? 403 : 200))
    media.pick([fakePicture('a.jpg', 10, 10), fakePicture('b.jpg', 10, 10)])
    add()
    await flush(8)
    expect(toasts()).toEqual(['上传失败', '成功：1 失败：1'])
    expect(events.at(-1)?.count).toBe(1)
  })

  it('counts a lost connection as a failure without the refusal toast', async () => {
    await open([])
    api.onUpload(() => 'network')
    media.pick([fakePicture('a.jpg', 10, 10)])
    add()
    await flush(6)
    // No HTTP status came back, so the failure shows up only in the summary.
    expect(toasts()).toEqual(['成功：0 失败：1'])
  })

  // The chooser may offer what is left of five: with 3 held, 5 - 3 = 2.
  it.each([
    { held: 3, offered: 2 },
    { held: 0, offered: 5 },
  ])('with $held photos the chooser offers $offered', async ({ held, offered }) => {
    await open(photos(held))
    add()
    await flush()
    expect(media.chooseCalls.map((c) => c.count)).toEqual([offered])
  })

  it('refuses a sixth photo but still previews the held ones', async () => {
    await open(photos(5))
    add()
    await flush()
    expect(media.chooseCalls).toEqual([])
    expect(feedbackRecorder.toasts.map((t) => [t.title, t.duration])).toEqual([['照片不能超出5张', 2000]])
    // Index 3 is the fourth photo, and the preview's current position counts from zero in the same
    // way.
    el().querySelectorAll<HTMLElement>('.scene-photo__img')[3].click()
    await flush()
    expect(device.previews.at(-1)).toEqual({ urls: photos(5).map((p) => p.url), current: 3 })
  })

  it('ends a batch at the limit with no summary', async () => {
    await open(photos(4))
    media.pick([fakePicture('a.jpg', 10, 10), fakePicture('b.jpg', 10, 10)])
    add()
    await flush(8)
    // Four held plus the first file make five, so the check before the second file stops the
    // batch. That needs each stored photo to count as held before the next file is looked at.
    expect(api.uploads).toHaveLength(1)
    expect(toasts()).toEqual(['照片不能超出5张'])
  })

  it('deletes the third of four in place and hands the form a copy of its list', async () => {
    const list = await open(photos(4))
    // Kept from before the deletion: it must still hold four entries afterwards, which shows that
    // the component did not cut the form's own array.
    const given = list.value
    el().querySelectorAll<HTMLElement>('.scene-photo__del')[2].click()
    await flush()
    expect(events.at(-1)?.imgArr.map((p) => p.url)).toEqual([photos(4)[0].url, photos(4)[1].url, photos(4)[3].url])
    expect(events.at(-1)?.count).toBe(3)
    expect(given).toHaveLength(4)
  })

  it('fetches a fresh policy at each creation and shows the photos handed back', async () => {
    await open(photos(2))
    expect(api.to('/public/upload')).toHaveLength(1)
    shown.value = false
    await flush()
    shown.value = true
    await flush()
    // The second creation asks for the policy again instead of reusing the first answer.
    expect(api.to('/public/upload')).toHaveLength(2)
    expect(el().querySelectorAll('.scene-photo__img')).toHaveLength(2)
  })
})

