// System information of the phone, read from the browser.

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools'
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** Android SDK level, 0 off Android. */
  sdkVersion: number
}

let override: Partial<SystemInfo> | null = null

/** Tests fix the sizes and the platform. */
export function setSystemInfo(info: Partial<SystemInfo> | null): void {
  override = info
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const android = /Android\s*([\d.]+)?/i.exec(ua)
  const platform: SystemInfo['platform'] = android ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'devtools'
  const w = typeof window !== 'undefined' ? window.innerWidth || 375 : 375
  const h = typeof window !== 'undefined' ? window.innerHeight || 812 : 812
  const base: SystemInfo = {
    platform,
    windowWidth: w,
    windowHeight: h,
    screenWidth: typeof screen !== 'undefined' ? screen.width || w : w,
    screenHeight: typeof screen !== 'undefined' ? screen.height || h : h,
    statusBarHeight: 0,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    sdkVersion: android ? androidSdk(android[1]) : 0,
  }
  return { ...base, ...(override ?? {}) }
}

// The browser tells the Android release, not the SDK level; map the release.
function androidSdk(release: string | undefined): number {
  const major = parseInt(release ?? '', 10)
  const table: Record<number, number> = { 5: 21, 6: 23, 7: 24, 8: 26, 9: 28, 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35, 16: 36 }
  if (!major) return 0
  return table[major] ?? (major > 16 ? 36 : 19)
}

/** Design pixels (750 wide) to screen pixels. */
export function rpx(v: number): number {
  return (v * getSystemInfoSync().windowWidth) / 750
}
