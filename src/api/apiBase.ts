// Base addresses of the API modules. A base has no trailing "/" and every
// path begins with "/", so a URL is the plain concatenation.
import { buildEnv } from '@/config/env'

export const apiBase = {
  /** The technician base. */
  PHP_API: buildEnv.requestUrl_zk,
  /** The customer base. */
  PHP_API_USER: buildEnv.requestUrl,
  /** The object-storage bucket. */
  ALI_API: buildEnv.ALI_API,
  /** The image folder on the image host. */
  imgUrl: buildEnv.imgUrl,
}

export default apiBase
