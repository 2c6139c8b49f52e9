// Android intents. A web page has no intent API: the port acts only when the
// app's native shell provides its bridge object; elsewhere every call does
// nothing. Tests hand in a fake port.

export interface AndroidIntent {
  action: string
  /** Data URI of the intent, e.g. "package:<name>". */
  data?: string
  extras?: Record<string, string | number>
}

export interface AndroidPort {
  /** True when intents can be started. */
  available(): boolean
  /** The app's package name. */
  packageName(): string
  /** The app's Linux user id (from its application info). */
  uid(): number
  /** Starts a system screen from the app's main activity. */
  startActivity(intent: AndroidIntent): void
  /** A native plug-in by name, or null when the shell has none. */
  plugin(name: string): Record<string, unknown> | null
}

/** What the native shell puts on window as `AndroidIntentBridge`. */
interface NativeBridge {
  packageName?: () => string
  uid?: () => number
  startActivity?: (intentJson: string) => void
  plugin?: (name: string) => Record<string, unknown> | null
}

function bridge(): NativeBridge | null {
  const b = (globalThis as { AndroidIntentBridge?: unknown }).AndroidIntentBridge
  return b && typeof b === 'object' ? (b as NativeBridge) : null
}

export const nativeAndroid: AndroidPort = {
  available: () => typeof bridge()?.startActivity === 'function',
  packageName: () => bridge()?.packageName?.() ?? '',
  uid: () => Number(bridge()?.uid?.()) || 0,
  startActivity(intent) {
    bridge()?.startActivity?.(JSON.stringify(intent))
  },
  plugin: (name) => bridge()?.plugin?.(name) ?? null,
}

let port: AndroidPort = nativeAndroid

export function useAndroidPort(p: AndroidPort | null): void {
  port = p ?? nativeAndroid
}

export function androidPort(): AndroidPort {
  return port
}

/** A port that records the intents started, for tests. */
export function fakeAndroidPort(o: { packageName?: string; uid?: number; plugins?: Record<string, Record<string, unknown>> } = {}) {
  const started: AndroidIntent[] = []
  const p: AndroidPort & { started: AndroidIntent[] } = {
    started,
    available: () => true,
    packageName: () => o.packageName ?? 'com.example.rescue',
    uid: () => o.uid ?? 10123,
    startActivity: (intent) => void started.push(intent),
    plugin: (name) => o.plugins?.[name] ?? null,
  }
  return p
}
