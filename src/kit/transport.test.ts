/*
 * Runs the real fetch transport against a stubbed global fetch, checking both what goes out
 * (address, method, headers, body) and what comes back (a reply or a failure record). The stub
 * notes each call in `calls` and hands over to `answer`, which tests replace to stage their
 * replies. Both are set anew before each test; afterwards the real fetch, the real clock and an
 * empty early-read slot are put back, so that nothing left by one test can answer the next one's
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeForm, fetchTransport, useTransport, request, startEarlyRead, takeEarlyRead, prepareRequest, uploadFile, EARLY_READ_MAX_AGE } from './transport'

type Call = { url: string; init: RequestInit }
let calls: Call[]
/**
 * The stub looks this up at each fetch, so reassigning it inside a test changes later calls only;
 * a fetch already under way keeps the promise it was given.
 */
let answer: (url: string, init: RequestInit) => Promise<Response>

beforeEach(() => {
  calls = []
  answer = async () => new Response('{"code":1}', { status: 200, headers: { 'x-one': 'a' } })
  // request and uploadFile go through a module-level current transport; setting it here makes them
  // end in the stubbed fetch.
  useTransport(fetchTransport)
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return answer(url, init)
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Early reads hang on globalThis under this name, which unstubAllGlobals does not restore
  // because it was never stubbed.
  delete (globalThis as { __earlyReads?: unknown }).__earlyReads
})

describe('form encoding', () => {
  it('leaves undefined out, sends null as the empty text and escapes keys and values', () => {
    // Only undefined is skipped, so 0 and the empty text stay as fields. The space in the key
    // becomes %20, not +, and 甲 becomes its three UTF-8 bytes.
    expect(encodeForm({ a: 1, b: undefined, c: null, 'd e': '甲&=?', f: 0, g: '' })).toBe('a=1&c=&d%20e=%E7%94%B2%26%3D%3F&f=0&g=')
  })

  it.each([[undefined], [null], [{}], [{ x: undefined }]])('sends no fields for %j', async (data) => {
    await request({ url: '/api/x', method: 'GET', data })
    await request({ url: '/api/x', method: 'POST', data })
    expect(calls[0].url).toBe('/api/x')
    expect(calls[1].url).toBe('/api/x')
    // A POST without fields still has a body, the empty text. It must not be undefined, because
    // that would also drop the form content type.
    expect(calls[1].init.body).toBe('')
  })

  it('puts GET fields in the query, after any query the URL has', async () => {
    await request({ url: '/api/list', method: 'GET', data: { page: 2, city: '深圳市' } })
    await request({ url: '/api/list?act=service', method: 'GET', data: { page: 1 } })
    expect(calls[0].url).toBe('/api/list?page=2&city=%E6%B7%B1%E5%9C%B3%E5%B8%82')
    // fetch refuses a GET that has a body, so the fields may only travel in the address.
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe('/api/list?act=service&page=1')
  })

  it('sends POST fields as a form body, never as JSON', async () => {
    await request({ url: '/api/grab', method: 'POST', data: { order_id: 7, lnglat: '114.1,22.5' }, header: { Platform: 'p' } })
    expect(calls[0].url).toBe('/api/grab')
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.body).toBe('order_id=7&lnglat=114.1%2C22.5')
    expect(calls[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Platform: 'p' })
  })

  it("lets a caller's own content type replace the form type, whatever its case", async () => {
    await request({ url: '/a', method: 'POST', header: { 'Content-Type': 'text/plain' } })
    // The match is exact because a second spelling of the header beside the caller's would be
    // merged by fetch into one value naming both types.
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'text/plain' })
  })

  it('sends POST fields as JSON, numbers as numbers, when the caller asks for a JSON body', async () => {
    await request({ url: '/a', method: 'POST', data: { money: '86.00', addition: 0 }, header: { 'Content-Type': 'application/json' } })
    // The JSON body is made from the data itself, not from the encoded form: '86.00' stays text
    // and 0 stays a number.
    expect(calls[0].init.body).toBe('{"money":"86.00","addition":0}')
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' })
  })
})

describe('replies', () => {
  it.each([
    ['{"code":"1","info":"ok"}', { code: '1', info: 'ok' }],
    ['<html>502</html>', '<html>502</html>'],
    ['', ''],
  ])('parses JSON and keeps other bodies as text: %s', async (body, parsed) => {
    // An HTTP error status is still a reply: the promise resolves with 502 and the caller judges
    // statusCode.
    answer = async () => new Response(body, { status: 502, headers: { 'X-Trace': 't1' } })
    const reply = await request({ url: '/a' })
    // Header names come back in lower case. The match is partial because a Response with a text
    // body adds a content type of its own.
    expect(reply).toEqual({ statusCode: 502, data: parsed, header: expect.objectContaining({ 'x-trace': 't1' }) })
  })

  it('reports a network failure as a failure record', async () => {
    answer = async () => {
      throw new TypeError('Failed to fetch')
    }
    await expect(request({ url: '/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after 60000 ms without a reply, not before', async () => {
    vi.useFakeTimers()
    // Stands in for fetch's own behaviour on abort: nothing settles until the transport's timer
    // fires its signal.
    answer = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    let outcome: unknown = 'pending'
    // Not awaited, since the fake clock moves only further down. Handling both outcomes also keeps
    // the rejection from going unhandled.
    request({ url: '/slow' }).then(
      (r) => (outcome = r),
      (e) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    // 59999 + 1 reaches the 60000 ms default. The async form lets the rejection pass through the
    // promise chain before the outcome is read, and the abort's own message is replaced by
    // "timeout".
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('early reads', () => {
  const list = { url: '/order/list', data: { act: 'online', page: 1, city: '深圳市' }, header: { 'content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer t1' } }

  it("the app's first request of the same address and headers takes the early reply, once; the next one asks the server", async () => {
    answer = async () => new Response('{"code":1,"data":"early"}', { status: 200, headers: { 'x-one': 'e' } })
    // fetch is called before startEarlyRead returns, so this read gets the "early" answer although
    // the next line replaces it at once.
    startEarlyRead(list)
    answer = async () => new Response('{"code":1,"data":"own"}')
    // the same fields in another order are the same request
    const first = await request({ ...list, method: 'GET', header: { 'Authori-zation': 'Bearer t1', 'content-type': 'application/x-www-form-urlencoded' } })
    expect(first).toEqual({ statusCode: 200, data: { code: 1, data: 'early' }, header: expect.objectContaining({ 'x-one': 'e' }) })
    expect((await request(list)).data).toEqual({ code: 1, data: 'own' })
    // Three askers but two fetches: the early read and the second request. The first request made
    // none.
    expect(calls.map((c) => c.url)).toEqual([prepareRequest(list).url, prepareRequest(list).url])
  })

  // Each case differs from the stored read in one respect. An emptied city still goes out as
  // "city=", so the address differs; the POST is turned away before keys are compared.
  it.each<{ name: string; asked: Parameters<typeof request>[0] }>([
    { name: 'another token', asked: { ...list, header: { ...list.header, 'Authori-zation': 'Bearer t2' } } },
    { name: 'another field', asked: { ...list, data: { ...list.data, city: '' } } },
    { name: 'a POST to the same address', asked: { ...list, method: 'POST' } },
  ])('a request with $name does not take it', async ({ asked }) => {
    startEarlyRead(list)
    await request(asked)
    expect(calls).toHaveLength(2)
    // A request that does not match must leave the read in place for the one that does.
    expect(takeEarlyRead(prepareRequest(list))).not.toBeNull()
  })

  it('a read that failed, or one older than its time, leaves the request to ask the server itself', async () => {
    answer = async () => {
      throw new TypeError('Failed to fetch')
    }
    startEarlyRead(list)
    answer = async () => new Response('{"code":1,"data":"own"}')
    expect((await request(list)).data).toEqual({ code: 1, data: 'own' })
    // Dated 10001 ms back, one past the limit of 10000, so the read is removed from the slot but
    // not handed out.
    startEarlyRead(list, Date.now() - EARLY_READ_MAX_AGE - 1)
    expect((await request(list)).data).toEqual({ code: 1, data: 'own' })
    // Two early reads and two requests of the app's own: neither the failed read nor the old one
    // saved a call.
    expect(calls).toHaveLength(4)
  })

  it('a request that takes a read still gives up at its own time-out', async () => {
    vi.useFakeTimers()
    // This fetch never settles and ignores the abort signal, so only the race between the early
    // reply and the request's own signal can end the wait.
    answer = () => new Promise(() => undefined)
    startEarlyRead(list)
    let outcome: unknown = 'pending'
    // The time-out is not part of the key, so the request still takes the read, which was started
    // with the default of 60000 ms.
    request({ ...list, timeout: 5000 }).then(
      (r) => (outcome = r),
      (e) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(5000)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('uploadFile', () => {
  it('posts the fields and the file as multipart and gives the HTTP status and the body text', async () => {
    answer = async () => new Response('{"url":"https://oss/x.jpg"}', { status: 201 })
    const file = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
    const reply = await uploadFile({ url: '/oss/', file, name: 'file', fileName: 'a.jpg', formData: { key: 'dir/a.jpg', gone: undefined, empty: null, n: 5 } })
    expect(reply.statusCode).toBe(201)
    // Unlike request, an upload gives its body back as text even when it is JSON.
    expect(reply.data).toBe('{"url":"https://oss/x.jpg"}')
    const fd = calls[0].init.body as FormData
    expect(calls[0].init.method).toBe('POST')
    expect(fd.get('key')).toBe('dir/a.jpg')
    expect(fd.has('gone')).toBe(false)
    expect(fd.get('empty')).toBe('')
    expect(fd.get('n')).toBe('5')
    const sent = fd.get('file') as File
    // A plain Blob has no name; without fileName it would go out as file.jpg.
    expect(sent.name).toBe('a.jpg')
    expect(await sent.text()).toBe('jpeg-bytes')
  })

  it('reports a failed upload as a failure record', async () => {
    answer = async () => {
      throw new TypeError('connection reset')
    }
    await expect(uploadFile({ url: '/oss/', file: new Blob(['x']) })).rejects.toEqual({ errMsg: 'uploadFile:fail connection reset' })
  })
})
