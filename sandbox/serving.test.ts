// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMG_DIR } from './server'
import { call, LI, testServer, tokenFor } from './test-helpers'

/**
 * Checks what the sandbox server hands out as files: the built app, the image host, the agreement
 * pages and the object storage. Every test builds its own server and world; the only shared state
 * is a temporary folder, made once before the tests and removed after them. The storage tests
 * fetch an upload policy, post a form built from it, then look at the reply and at `world.objects`
 * or read the object back over HTTP. The policy and the post must go to the same app.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9])

/**
 * Parent of `dist`; it also holds a file that must never be served.
 */
let root: string
let dist: string

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so parallel runs do not share a folder.
  root = mkdtempSync(join(tmpdir(), 'sandbox-serving-'))
  dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  // Lies one level above `dist`, so a single `..` that got through from the app's root would reach
  // it, as would two from `/assets/`.
  writeFileSync(join(root, 'secret.txt'), 'TOP-SECRET')
})

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the built app and the image host', () => {
  it('serves index.html at the root and the app’s files', async () => {
    const { app } = testServer({ distDir: dist })
    const home = await app.inject({ method: 'GET', url: '/' })
    expect(home.statusCode).toBe(200)
    expect(home.body).toContain('<title>app</title>')
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
  })

  it('says how to build the app when there is none', async () => {
    // This folder is never created, so the server has to answer with build instructions instead of
    // an error.
    const { app } = testServer({ distDir: join(root, 'missing') })
    const home = await app.inject({ method: 'GET', url: '/' })
    expect(home.statusCode).toBe(200)
    expect(home.body).toContain('npm run build')
  })

  it('serves the pictures and sounds of the image host', async () => {
    const { app } = testServer({ distDir: dist })
    const icon = await app.inject({ method: 'GET', url: '/img/type_icon_1.png' })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, because reading a binary payload as text would alter it.
    expect(icon.rawPayload.equals(readFileSync(join(IMG_DIR, 'type_icon_1.png')))).toBe(true)
    const sound = await app.inject({ method: 'GET', url: '/img/audio/default_audio.mp3' })
    expect(sound.statusCode).toBe(200)
    expect(sound.headers['content-type']).toBe('audio/mpeg')
  })

  it.each(['zaviruzo', 'halvor'])('serves the agreement page of the %s edition', async (edition) => {
    const { app } = testServer({ distDir: dist })
    const page = await app.inject({ method: 'GET', url: `/agreement/${edition}/agreement.html` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('用户协议和隐私政策')
  })

  // The paths vary in how the climb is written. `/assets/..%2f..%2fsecret.txt` decodes to
  // `/assets/../../secret.txt`, which from `dist/assets` is the planted file. `%5c` is a
  // backslash, a separator on Windows, and `%252e` becomes `..` only if something decodes twice.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/img/..%2f..%2fpackage.json',
    '/img/%2e%2e/%2e%2e/package.json',
    '/img/..%5c..%5cpackage.json',
    '/img/%252e%252e%252fserver.ts',
    '/img/..%2fserver.ts',
  ])('serves nothing outside its folders for %s', async (url) => {
    const { app } = testServer({ distDir: dist })
    const res = await app.inject({ method: 'GET', url })
    // Any of these refusals will do, since the stage that rejects a path may differ with its
    // spelling. The body checks below look for text from the planted file, a package.json and the
    // server's source.
    expect([400, 403, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('TOP-SECRET')
    expect(res.body).not.toContain('"name"')
    expect(res.body).not.toContain('buildServer')
  })
})

/**
 * `dir` has no trailing slash, so the tests join keys as `${p.dir}/a.jpg`. The signature covers
 * `policy`: the test that swaps the policy and keeps the signature expects a mismatch.
 */
interface Policy {
  host: string
  dir: string
  policy: string
  accessid: string
  signature: string
}

/**
 * Takes the token from the control API, so no SMS sign-in is needed before asking for the policy.
 */
async function policyOf(app: ReturnType<typeof testServer>['app']): Promise<Policy> {
  return (await call(app, 'GET', '/public/upload', {}, await tokenFor(app, LI))).data as Policy
}

/** The form post of a photo as the app sends it, with changes to chosen fields. */
async function post(app: ReturnType<typeof testServer>['app'], p: Policy, key: string, change: Record<string, string | null> = {}, file: Blob | null = new Blob([JPEG], { type: 'image/jpeg' })) {
  // `change` is spread last and so overrides the defaults; a null value drops the field
  // altogether, as `{ key: null }` does for the upload without a key.
  const values: Record<string, string | null> = {
    Filename: 'upload',
    name: 'upload',
    key,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    success_action_status: '200',
    signature: p.signature,
    method: 'POST',
    type: 'vehicle',
    ...change,
  }
  const fd = new FormData()
  // Nulls are skipped here because FormData would turn them into the text "null".
  for (const [k, v] of Object.entries(values)) if (v !== null) fd.append(k, v)
  // The file goes after the fields, as form uploads to object storage expect; passing null sends
  // the form without one.
  if (file) fd.append('file', file, 'photo.jpg')
  // Response encodes the form as multipart and picks the boundary. The content type below must
  // come from this same object, or the boundary would not match the payload.
  const req = new Response(fd)
  const payload = Buffer.from(await req.arrayBuffer())
  return app.inject({ method: 'POST', url: new URL(p.host).pathname, headers: { 'content-type': req.headers.get('content-type')! }, payload })
}

describe('object storage', () => {
  it('hands out a policy for this host and keeps a photo posted with it', async () => {
    const { app, world } = testServer()
    const p = await policyOf(app)
    expect(p.host).toMatch(/^http:\/\/[^/]+\/oss$/)
    const key = `${p.dir}/Ab3dEfHjKmNpQrStWxYz2345678abcde.jpg`
    const res = await post(app, p, key)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    expect(world.objects.has(key)).toBe(true)
    const back = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/jpeg')
    expect(back.rawPayload.equals(JPEG)).toBe(true)
  })

  it('answers 204 when the form asks for no status', async () => {
    const { app } = testServer()
    const p = await policyOf(app)
    // Same form as a normal upload but with `success_action_status` left out, so the 204 is the
    // storage's default.
    expect((await post(app, p, `${p.dir}/a.jpg`, { success_action_status: null })).statusCode).toBe(204)
  })

  // Each row gives a function rather than a fixed key and changes, because `p.dir` is known only
  // once the test has a server and a policy. All but the changed part stays valid, which ties the
  // expected code to that one defect.
  it.each<[string, (p: Policy) => [string, Record<string, string | null>], number, string]>([
    ['a wrong signature', (p) => [`${p.dir}/a.jpg`, { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }], 403, 'SignatureDoesNotMatch'],
    ['no signature', (p) => [`${p.dir}/a.jpg`, { signature: null }], 403, 'AccessDenied'],
    ['a foreign access key', (p) => [`${p.dir}/a.jpg`, { OSSAccessKeyId: 'someone-else-access-id' }], 403, 'InvalidAccessKeyId'],
    ['a policy of its own making', (p) => [`${p.dir}/a.jpg`, { policy: Buffer.from('{"expiration":"2099-01-01T00:00:00.000Z","conditions":[]}').toString('base64') }], 403, 'SignatureDoesNotMatch'],
    ['a key outside the policy’s folder', () => ['other/a.jpg', {}], 403, 'AccessDenied'],
    ['a key that climbs out of the folder', (p) => [`${p.dir}/../../etc/passwd`, {}], 400, 'InvalidObjectName'],
    ['a key with an empty segment', (p) => [`${p.dir}//a.jpg`, {}], 400, 'InvalidObjectName'],
    ['a key with a backslash', (p) => [`${p.dir}/..\\..\\a.jpg`, {}], 400, 'InvalidObjectName'],
    ['no key', () => ['', { key: null }], 400, 'InvalidArgument'],
  ])('refuses an upload with %s and stores nothing', async (_what, make, status, code) => {
    const { app, world } = testServer()
    const p = await policyOf(app)
    // Compared with the count before the post rather than with zero, so objects already in the
    // world do not matter.
    const before = world.objects.size
    const [key, change] = make(p)
    const res = await post(app, p, key, change)
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(world.objects.size).toBe(before)
  })

  it('refuses an upload without a file, and one after the policy has run out', async () => {
    const { app, world, advance } = testServer()
    const p = await policyOf(app)
    expect((await post(app, p, `${p.dir}/a.jpg`, {}, null)).statusCode).toBe(400)
    // Moves the server's clock on by 31 minutes (1,860,000 ms) without waiting. The same policy is
    // then used with a file, so its age is the reason for the 403.
    advance(31 * 60_000)
    const late = await post(app, p, `${p.dir}/a.jpg`)
    expect(late.statusCode).toBe(403)
    expect(late.body).toContain('Policy expired')
    // Both posts used this key, so this one check shows that neither stored anything.
    expect(world.objects.has(`${p.dir}/a.jpg`)).toBe(false)
  })

  it('hands a stored web page out as a download, never as a page of this host', async () => {
    const { app } = testServer()
    const p = await policyOf(app)
    const key = `${p.dir}/page.html`
    // The upload itself is accepted; the protection lies in how the object is served. Sent back as
    // text/html, its script would run on the host that also serves the app.
    expect((await post(app, p, key, {}, new Blob(['<script>alert(1)</script>'], { type: 'text/html' }))).statusCode).toBe(200)
    const res = await app.inject({ method: 'GET', url: `/oss/${key}` })
    // The declared type is replaced, `attachment` makes a browser save the file, and `nosniff`
    // keeps it from guessing HTML from the content.
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // The last path ends in a cut-off percent escape (`%A`), which decodeURIComponent throws on; it
  // must still give a 400 or 404, not a 500.
  it.each(['/oss/..%2f..%2fpackage.json', '/oss/uploads/seed/..%2f..%2f..%2fserver.ts', '/oss/%2e%2e/sandbox/server.ts', '/oss/uploads%5c..%5cx', '/oss/%E0%A4%A'])(
    'serves nothing for %s',
    async (url) => {
      const { app } = testServer()
      const res = await app.inject({ method: 'GET', url })
      expect([400, 404]).toContain(res.statusCode)
      expect(res.body).not.toContain('import ')
      expect(res.body).not.toContain('"name"')
    },
  )
})
