// Values that differ per deployment, fixed when the app is built. The
// defaults point at the built-in sandbox: an empty API base means the origin
// the app is served from.
const env = import.meta.env

export const buildEnv = {
  WechatApp: env.VITE_WECHAT_APP || 'zaviruzo',
  Platform: env.VITE_PLATFORM || 'corvenah',
  QQ_MAP_API_KEY: env.VITE_QQ_MAP_API_KEY || 'SANDB-OXKEY-00000-00000-00000-LOCAL',
  requestUrl: env.VITE_REQUEST_URL ?? '',
  requestUrl_zk: env.VITE_REQUEST_URL_ZK ?? env.VITE_REQUEST_URL ?? '',
  ALI_API: env.VITE_ALI_API || '/oss/',
  imgUrl: env.VITE_IMG_URL || '/img/',
  /** Folder of the new-order sounds inside the image host's folder. */
  soundFolder: 'audio/',
  WZ_API: env.VITE_WZ_API || '/wz',
  /** Base of the map web service. */
  mapApi: env.VITE_MAP_API || '/qqmap',
  /** `{z}/{x}/{y}` template of the GCJ-02 map tiles. */
  mapTiles: env.VITE_MAP_TILES || '',
  /** Folder of the service agreement pages (an address ending in "/"). */
  agreementHost: env.VITE_AGREEMENT_HOST || '/agreement/',
  /**
   * Hosts of the operator's own pages that the web-view page may show besides
   * the agreement host, comma separated ("h5.example.com, help.example.com").
   */
  webviewHosts: env.VITE_WEBVIEW_HOSTS ?? '',
}
