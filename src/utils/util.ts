// Shared utility functions: formatTime, noMultipleClicks, oneAtATime,
// getQueryString, latestOnly, hexMD5. All but hexMD5 are in utilBase.ts, for the modules
// that must not bring the MD5 library (the start-up and the first screen).
import SparkMD5 from 'spark-md5'
import { formatTime, getQueryString, noMultipleClicks, noMultipleClicksOn } from './utilBase'

export { formatTime, getQueryString, latestOnly, NO_MULTIPLE_CLICKS_INTERVAL, noMultipleClicks, noMultipleClicksOn, oneAtATime, type NoClickState } from './utilBase'

/**
 * MD5 digest (RFC 1321) of the UTF-8 bytes of a text, as 32 lower-case
 * hexadecimal digits. SparkMD5.hash encodes non-ASCII text as UTF-8 itself.
 */
export function hexMD5(text: string | number): string {
  return SparkMD5.hash(String(text ?? ''))
}

export default { formatTime, noMultipleClicks, noMultipleClicksOn, getQueryString, hexMD5 }
