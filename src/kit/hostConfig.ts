// What the page host needs from the app: the tab bar items of the technician
// tab pages (bound to the badge store at start-up).

export interface TabBarItem {
  /** Stable name of the tab: badges are set by it, whatever the order. */
  key: string
  iconPath: string
  selectedIconPath: string
  text: string
  count: number
  isDot: boolean
  customIcon: boolean
  pagePath?: string
}

let tabItems: () => TabBarItem[] = () => []

export function setTabBarSource(fn: () => TabBarItem[]): void {
  tabItems = fn
}

export function tabBarItems(): TabBarItem[] {
  return tabItems()
}

/** Packaged pictures live under the app's own folder; paths in the tables start with "/static/". */
export function staticUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}
