// One picture to the API host as a multipart upload: the licence and ID-card
// recognition (/ocr/vehicle, /ocr/idcard) and the plain picture store
// (/public/upload). It runs outside the form-encoded request function: the
// token header is the bare token text ("Bearer " + token, or "" when there is
// none), there is no Platform header, and an expired login (4000, 4003) never
// leads to the login page. Callers show their own loading and messages.
import { uploadFile, DEFAULT_TIMEOUT } from '@/kit/transport'
import { apiBase } from '@/api/apiBase'
import { codeOf, type apiReply } from '@/api/types'
import { isEnvelope, readToken, TOKEN_HEADER } from '@/utils/requestCommon'

/** A picked picture: the file itself or its blob: address. */
export type UploadSource = Blob | string

/**
 * Uploads the first of the given pictures under the field "file", with the
 * form fields, to the API base + `path`. Resolves with the reply envelope, or
 * with null when the answer is not the server's envelope (a web server's
 * error page, an empty body); the HTTP status is not looked at. Rejects with
 * the transport's failure when no answer came (network, 60000 ms time-out).
 */
export async function uploadToApi<T = Record<string, unknown>>(
  path: string,
  filePath: UploadSource | readonly UploadSource[],
  fields: Record<string, string> = {},
): Promise<apiReply<T> | null> {
  const file = Array.isArray(filePath) ? filePath[0] : (filePath as UploadSource)
  if (file === undefined) throw { errMsg: 'uploadFile:fail no file' }
  const token = readToken('token_zk')
  // the browser writes the multipart content type itself, with its boundary
  const header = { [TOKEN_HEADER]: token ? 'Bearer ' + token : '' }
  const reply = await uploadFile({ url: apiBase.PHP_API + path, file, name: 'file', formData: fields, header, timeout: DEFAULT_TIMEOUT })
  let body: unknown
  try {
    body = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data
  } catch {
    return null
  }
  return isEnvelope(body) ? (body as apiReply<T>) : null
}

/** Codes of an expired or missing login. */
const EXPIRED = [4000, 4003]

/**
 * The success test every upload shares: an envelope with a code that is not
 * 0 and not an expired login. Callers add their own demands on `data`.
 */
export function uploadPassed<T>(reply: apiReply<T> | null | undefined): reply is apiReply<T> {
  if (!reply) return false
  const code = codeOf(reply)
  return code !== undefined && code !== 0 && !EXPIRED.includes(code)
}

/** The `data` of a reply when it is a record, else null. */
export function replyRecord(reply: apiReply<unknown> | null | undefined): Record<string, unknown> | null {
  const d = reply?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null
}
