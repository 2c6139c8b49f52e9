/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shape every single-file component has
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Merges with the global interface from vite/client, which works because the file has no top-level
 * import or export. Each key is optional: a variable absent from the build's environment reads as
 * undefined, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_WECHAT_APP?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_QQ_MAP_API_KEY?: string
  readonly VITE_REQUEST_URL?: string
  readonly VITE_REQUEST_URL_ZK?: string
  readonly VITE_ALI_API?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_WZ_API?: string
  readonly VITE_MAP_API?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_AGREEMENT_HOST?: string
  readonly VITE_WEBVIEW_HOSTS?: string
}
