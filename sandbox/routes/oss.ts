// Object storage: the upload policy the API hands out, the bucket's form
// upload (PostObject) under /oss, and the stored objects served back.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { api, originOf, type Sandbox } from '../api'
import { ok } from '../envelope'
import { contentTypeOf } from '../world/objects'
import { policyRevoked, takeRefusal } from '../storage-control'
import type { World } from '../world/state'

export const OSS_PREFIX = '/oss'
export const OSS_ACCESS_KEY_ID = 'sandbox-access-id'
const OSS_ACCESS_KEY_SECRET = 'sandbox-access-secret'
/**
 * Also used backwards: checkPolicy subtracts it from a policy's expiry to find when the policy was
 * issued, so both uses must keep the same value.
 */
const POLICY_LIFETIME_MS = 30 * 60 * 1000
/**
 * Applied twice, as a condition inside the policy and as the multipart parser's file limit, which
 * stops an oversized body before the policy is looked at.
 */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024
const MAX_KEY_BYTES = 1023

/** Types the bucket shows in the page; anything else is handed out as a download. */
const INLINE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'application/pdf']

/**
 * Signs the base64 text, not the JSON inside it. uploadPolicy and checkPolicy both go through
 * here, so issuing and checking cannot drift apart.
 */
export function signPolicy(policy: string): string {
  return createHmac('sha1', OSS_ACCESS_KEY_SECRET).update(policy).digest('base64')
}

/**
 * Adding eight hours before reading the UTC date gives the day at UTC+8: 20:00 UTC already falls
 * in the next day's folder, whatever the server's own time zone.
 */
function dayFolder(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '')
}

export function uploadPolicy(world: World, origin: string) {
  // The clock is read once so that the folder, the expiry inside the policy and `expire` in the
  // reply all describe the same instant.
  const now = world.clock()
  const dir = `uploads/${dayFolder(now)}`
  const doc = {
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_OBJECT_BYTES],
      ['starts-with', '$key', dir],
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return {
    host: origin + OSS_PREFIX,
    dir,
    policy,
    accessid: OSS_ACCESS_KEY_ID,
    signature: signPolicy(policy),
    expire: Math.floor((now + POLICY_LIFETIME_MS) / 1000),
  }
}

/** An object name that stays a plain name below the bucket: no absolute, empty or dot segments. */
export function validObjectKey(key: string): boolean {
  // The limit counts UTF-8 bytes, not characters: a name of three-byte Chinese characters reaches
  // it at 341 of them.
  if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES) return false
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (/[\\\u0000-\u001f\u007f]/.test(key)) return false
  // Splitting turns a leading, trailing or doubled slash into an empty segment, so "/a", "a/" and
  // "a//b" fail along with "a/../b".
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

/** The object key of an address on this host's storage, or null for an address elsewhere. */
function storedKey(url: string, origin: string): string | null {
  // The closing slash matters: without it an address under a longer name such as "/ossx" would
  // count as this bucket's.
  const prefix = `${origin}${OSS_PREFIX}/`
  if (!url.startsWith(prefix)) return null
  try {
    return decodeURIComponent(url.slice(prefix.length))
  } catch {
    return ''
  }
}

/**
 * What an order keeps of a photo's address: the object key of a photo in this
 * host's bucket (shown under the photo folder), an address elsewhere as it is;
 * null for an address of this bucket that holds no such object.
 */
export function photoPicture(world: World, url: string, origin: string): string | null {
  const stored = storedKey(url, origin)
  if (stored === null) return url
  // An address on this host whose escapes cannot be decoded also ends here as null, since
  // storedKey hands back an empty key for it rather than the null that means elsewhere.
  return validObjectKey(stored) && world.objects.has(stored) ? stored : null
}

/**
 * Thrown anywhere in the upload path and turned by the upload handler into the XML error reply,
 * with `status` as the HTTP status and `code` as the machine-readable reason.
 */
class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

function xmlEscape(s: string): string {
  // Numeric references cover all five characters alike: "&" becomes "&#38;" and "<" becomes
  // "&#60;". One pass over the input means the ampersands it adds are not escaped again.
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function sendError(reply: FastifyReply, e: OssError) {
  const requestId = createHash('md5').update(String(Math.random())).digest('hex').slice(0, 24).toUpperCase()
  return reply
    .code(e.status)
    .header('access-control-allow-origin', '*')
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${e.code}</Code>\n  <Message>${xmlEscape(e.message)}</Message>\n  <RequestId>${requestId}</RequestId>\n  <HostId>sandbox-bucket</HostId>\n</Error>\n`,
    )
}

/**
 * Both fields are optional because the document comes from parsed JSON, where the cast checks
 * nothing.
 */
interface PolicyDoc {
  expiration?: string
  conditions?: unknown[]
}

/**
 * Throws on the first failed check and returns nothing on success. The signature is compared
 * before the policy is decoded, so its JSON is parsed only once it is known to be signed with this
 * bucket's secret.
 */
function checkPolicy(world: World, fields: Record<string, string>, size: number): void {
  const key = fields.key
  const policy = fields.policy
  // Field names are in lower case because postObject stores them that way, whatever case the form
  // used.
  const accessId = fields.ossaccesskeyid
  const signature = fields.signature
  if (!key) throw new OssError(400, 'InvalidArgument', 'The key field is missing.')
  if (!policy || !accessId || !signature) throw new OssError(403, 'AccessDenied', 'Policy, OSSAccessKeyId and Signature are all required.')
  if (accessId !== OSS_ACCESS_KEY_ID) throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  const expected = Buffer.from(signPolicy(policy))
  const given = Buffer.from(signature)
  // timingSafeEqual throws on buffers of unequal length, so the lengths must be compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  let doc: PolicyDoc
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDoc
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'The content of the policy is not valid JSON.')
  }
  const expires = Date.parse(doc.expiration ?? '')
  // A missing or unreadable expiry parses to NaN and is refused as expired. The last test passes
  // the issue time, expiry minus lifetime, so that a policy still within its half hour can be
  // revoked.
  if (!Number.isFinite(expires) || world.clock() > expires || policyRevoked(world, expires - POLICY_LIFETIME_MS)) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  for (const c of doc.conditions ?? []) {
    if (!Array.isArray(c)) continue
    // Both bounds are inclusive: a file of exactly 10485760 bytes passes under the issued policy,
    // and one byte more fails.
    if (c[0] === 'content-length-range' && (size < Number(c[1]) || size > Number(c[2]))) {
      throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    }
    if (c[0] === 'starts-with' && c[1] === '$key' && !key.startsWith(String(c[2]))) {
      throw new OssError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", "${c[2]}"]`)
    }
  }
  // Still needed after the prefix condition, which compares text only: a key that begins with the
  // allowed folder could carry ".." segments further on.
  if (!validObjectKey(key)) throw new OssError(400, 'InvalidObjectName', 'The specified object is not valid.')
}

async function postObject(world: World, req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) throw new OssError(400, 'InvalidArgument', 'The body must be multipart/form-data.')
  const fields: Record<string, string> = {}
  let file: { body: Buffer; type: string } | null = null
  for await (const part of req.parts({ limits: { fileSize: MAX_OBJECT_BYTES } })) {
    // the file is the last part of the form; whatever follows it is not read
    if (file) {
      // A file part must be read to its end even when it is not wanted, or the parser cannot move
      // on to the next part.
      if (part.type === 'file') await part.toBuffer()
      continue
    }
    if (part.type === 'file') {
      if (part.fieldname !== 'file') {
        await part.toBuffer()
        continue
      }
      const body = await part.toBuffer()
      if (part.file.truncated) throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      file = { body, type: part.mimetype }
    } else {
      // Only fields ahead of the file get here, so a form that puts its key or policy after the
      // file fails in checkPolicy as if they were missing.
      fields[part.fieldname.toLowerCase()] = String(part.value)
    }
  }
  if (!file) throw new OssError(400, 'InvalidArgument', 'The file field is missing.')
  // the control API can make the bucket refuse posts (after the body is read, so that the client gets the answer)
  if (takeRefusal(world)) throw new OssError(403, 'AccessDenied', 'The bucket refuses uploads for now.')
  checkPolicy(world, fields, file.body.length)
  const key = fields.key
  // The type suggested by the key wins; the type declared by the client counts only when the key
  // yields the generic one.
  const guessed = contentTypeOf(key)
  const contentType = guessed !== 'application/octet-stream' ? guessed : file.type || guessed
  const etag = `"${createHash('md5').update(file.body).digest('hex').toUpperCase()}"`
  // Reached only after every check has passed, so a refused post stores nothing. A post to an
  // existing key replaces that object.
  world.objects.set(key, { body: file.body, contentType, lastModified: world.clock(), etag })
  reply.header('access-control-allow-origin', '*').header('etag', etag)
  const status = fields.success_action_status
  if (status === '200') return reply.code(200).send('')
  if (status === '201') {
    // Segments are encoded one by one so that the slashes between them survive; storedKey decodes
    // such an address back to the key.
    const location = `${originOf(req)}${OSS_PREFIX}/${key.split('/').map(encodeURIComponent).join('/')}`
    return reply
      .code(201)
      .type('application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>sandbox-bucket</Bucket>\n  <Location>${xmlEscape(location)}</Location>\n  <Key>${xmlEscape(key)}</Key>\n  <ETag>${xmlEscape(etag)}</ETag>\n</PostResponse>\n`,
      )
  }
  return reply.code(204).send()
}

function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s)
  } catch {
    return null
  }
}

export default function ossRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { world } = sb
  const r = api(app, sb)

  r.get('/public/upload', 'any', ({ origin }) => ok(uploadPolicy(world, origin), '获取成功'))

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      return await postObject(world, req, reply)
    } catch (e) {
      if (e instanceof OssError) return sendError(reply, e)
      // The multipart parser reports its own failures through FST_ codes. They are mapped to XML
      // replies here, the two specific codes before the general prefix; any other error is
      // rethrown to the framework.
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return sendError(reply, new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
      if (code === 'FST_FILES_LIMIT') return sendError(reply, new OssError(400, 'InvalidArgument', 'A form upload carries exactly one file.'))
      if (code?.startsWith('FST_')) return sendError(reply, new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'))
      throw e
    }
  }
  app.post(OSS_PREFIX, upload)
  app.post(OSS_PREFIX + '/', upload)

  app.get(OSS_PREFIX + '/*', (req, reply) => {
    // Works from the raw URL so that decoding happens exactly once, in safeDecode:
    // "/oss/a%20b.jpg?x=1" loses its query and the first five characters, leaving "a%20b.jpg".
    const raw = (req.raw.url ?? '').split('?')[0].slice(OSS_PREFIX.length + 1)
    const key = safeDecode(raw)
    const obj = key !== null && validObjectKey(key) ? world.objects.get(key) : undefined
    if (!obj) return sendError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'))
    reply
      .header('access-control-allow-origin', '*')
      .header('x-content-type-options', 'nosniff')
      .header('etag', obj.etag)
      .header('last-modified', new Date(obj.lastModified).toUTCString())
    // The stored type may come from the uploader, so types off the list are sent as plain bytes to
    // download, and nosniff above keeps the browser from guessing another type.
    if (INLINE_TYPES.includes(obj.contentType)) reply.type(obj.contentType)
    else reply.type('application/octet-stream').header('content-disposition', 'attachment')
    return reply.send(obj.body)
  })
}
