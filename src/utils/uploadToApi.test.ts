/*
 * Runs `uploadToApi` against a transport double that records the options of each upload in
 * `uploads` and replies with whatever `answer` returns. Both are set afresh before each test, and
 * a test replaces `answer` before uploading when it wants another reply. The cases cover what is
 * sent, how the reply text becomes an envelope or null, how `uploadPassed` judges that result, and
 * that failures reach the caller without any toast or navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTransport, type Reply, type UploadOptions } from '@/kit/transport'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { getCurrentPages } from '@/kit/router'
import { feedbackRecorder } from '@/kit/testing/feedback'
import { outcome } from '@/test-support/apiServer'
import { replyRecord, uploadPassed, uploadToApi } from './uploadToApi'

let uploads: UploadOptions[]
/**
 * A function, not a ready promise, so a rejection is created only when an upload asks for it and
 * each upload gets its own reply.
 */
let answer: () => Promise<Reply<string>>

const text = (statusCode: number, data: string): Reply<string> => ({ statusCode, data, header: {} })
/**
 * The body travels as JSON text, so the parsing inside `uploadToApi` is exercised too.
 */
const json = (body: unknown, statusCode = 200) => text(statusCode, JSON.stringify(body))

beforeEach(() => {
  uploads = []
  answer = async () => json({ code: 1, info: 'ok', data: { url: 'https://x/1.jpg' } })
  useTransport({
    request: () => Promise.reject(new Error('not used')),
    uploadFile: (o) => {
      uploads.push(o)
      return answer()
    },
    downloadFile: () => Promise.reject(new Error('not used')),
  })
})

afterEach(() => useTransport(null))

const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

describe('uploadToApi', () => {
  it('sends the first picture as "file" with the fields, the bearer token and no other header', async () => {
    setStorageSync('token_zk', 'tok-1')
    const first = picture('a.jpg')
    await uploadToApi('/ocr/idcard', [first, picture('b.jpg')], { side: 'front', type: 'auth' })
    expect(uploads).toHaveLength(1)
    const [o] = uploads
    expect(o.url).toMatch(/\/ocr\/idcard$/)
    expect(o.file).toBe(first)
    expect(o.name).toBe('file')
    expect(o.formData).toEqual({ side: 'front', type: 'auth' })
    // An exact match: an added Platform or content-type header would fail here. A hand-set content
    // type would lack the multipart boundary.
    expect(o.header).toEqual({ 'Authori-zation': 'Bearer tok-1' })
    expect(o.timeout).toBe(60000)
  })

  // Needs `token_zk` to be absent at the start, although the test above stores one. The header is
  // then "" and not "Bearer " with nothing after it.
  it('still goes out without a stored token, with an empty token header', async () => {
    await uploadToApi('/ocr/vehicle', 'blob:test/a.jpg')
    expect(uploads[0].header).toEqual({ 'Authori-zation': '' })
    expect(uploads[0].file).toBe('blob:test/a.jpg')
    expect(uploads[0].formData).toEqual({})
  })

  // Null results come about in two ways: an empty body or HTML makes `JSON.parse` throw, while
  // `[1,2]` parses but is refused as an array. A record without a code is still returned, yet does
  // not pass. The text code '1' is returned unchanged and passes.
  it.each([
    { name: 'a success', reply: json({ code: 1, data: { url: 'u' } }), result: { code: 1, data: { url: 'u' } }, passed: true },
    { name: 'any code but 0', reply: json({ code: 2, data: { url: 'u' } }), result: { code: 2, data: { url: 'u' } }, passed: true },
    { name: 'a numeric text code', reply: json({ code: '1' }), result: { code: '1' }, passed: true },
    { name: 'code 0', reply: json({ code: 0, info: '识别失败' }), result: { code: 0, info: '识别失败' }, passed: false },
    { name: 'an expired login (4000)', reply: json({ code: 4000, info: '请先登录' }), result: { code: 4000, info: '请先登录' }, passed: false },
    { name: 'an expired login (4003)', reply: json({ code: 4003 }), result: { code: 4003 }, passed: false },
    { name: 'a record without a code', reply: json({ message: 'bad gateway' }), result: { message: 'bad gateway' }, passed: false },
    { name: 'an envelope under HTTP 500 (the status is not looked at)', reply: json({ code: 1 }, 500), result: { code: 1 }, passed: true },
    { name: "a web server's error page", reply: text(502, '<html><body>502 Bad Gateway</body></html>'), result: null, passed: false },
    { name: 'an empty body', reply: text(200, ''), result: null, passed: false },
    { name: 'JSON that is no record', reply: text(200, '[1,2]'), result: null, passed: false },
  ])('$name: resolves with the envelope or null, and the shared test says $passed', async ({ reply, result, passed }) => {
    answer = async () => reply
    const got = await uploadToApi('/public/upload', picture('a.jpg'), { type: 'vehicle' })
    expect(got).toEqual(result)
    expect(uploadPassed(got)).toBe(passed)
  })

  it('an expired login neither relaunches nor drops the token', async () => {
    setStorageSync('token_zk', 'old')
    answer = async () => json({ code: 4000, info: '请先登录' })
    await uploadToApi('/ocr/vehicle', picture('a.jpg'))
    expect(getStorageSync('token_zk')).toBe('old')
    expect(getCurrentPages()).toEqual([])
    // No feedback event at all may be recorded, since callers show their own messages.
    expect(feedbackRecorder.events).toEqual([])
  })

  it('rejects with the failure when no answer comes, and shows nothing itself', async () => {
    answer = () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })
    expect(await outcome(uploadToApi('/ocr/vehicle', picture('a.jpg')))).toEqual({ rejected: { errMsg: 'uploadFile:fail timeout' } })
    expect(await outcome(uploadToApi('/ocr/vehicle', []))).toEqual({ rejected: { errMsg: 'uploadFile:fail no file' } })
    // Two calls but one recorded upload: the first is recorded before its rejection, while the
    // empty list throws before the transport is reached.
    expect(uploads).toHaveLength(1)
    expect(feedbackRecorder.events).toEqual([])
  })

  it('reads data only when it is a record', () => {
    expect(replyRecord({ code: 1, data: { url: 'u' } })).toEqual({ url: 'u' })
    expect(replyRecord({ code: 1 })).toBeNull()
    // An array is also an object to `typeof`, so `replyRecord` has to exclude it separately.
    expect(replyRecord({ code: 1, data: ['u'] })).toBeNull()
    expect(replyRecord(null)).toBeNull()
  })
})
