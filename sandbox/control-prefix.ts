// Where the control API for tests and demos lives on the sandbox host. The
// server, its fault injection and the browser tests' helpers take it from here.
export const CONTROL_PREFIX = '/__sandbox'

/** Is this path (query and all) one of the control API's? */
export function isControlPath(url: string): boolean {
  const path = url.split('?')[0]
  return path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/')
}
