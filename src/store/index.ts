// The badge store: the technician tab bar items and the provider console's
// items, with one mutation each to set the badge count of a tab, named by its
// key (never by its place, which a reorder would silently move).
import { reactive } from 'vue'
import type { TabBarItem } from '@/kit/hostConfig'
import { tabBar } from '@/tabBar'

/** The technician tabs, as the manifest's tab bar names them. */
export type TabKey = (typeof tabBar.list)[number]['key']
/** The provider console's tabs. */
export type ServiceTabKey = 'hall' | 'service' | 'activity' | 'firm'

export interface BadgeState {
  tabbarList: TabBarItem[]
  serviceTabbar: TabBarItem[]
}

export interface Payloads {
  SET_COUNT: { key: TabKey; count: number }
  SET_SERVICE_COUNT: { key: ServiceTabKey; count: number }
}

export type Mutation = keyof Payloads
export type CountPayload = Payloads[Mutation]

function item(key: string, text: string, iconPath: string, selectedIconPath: string, pagePath?: string): TabBarItem {
  const it: TabBarItem = { key, iconPath, selectedIconPath, text, count: 0, isDot: false, customIcon: false }
  if (pagePath) it.pagePath = pagePath
  return it
}

const pictures = (name: string): [string, string] => [`/static/images/${name}.png`, `/static/images/${name}_active.png`]

function initialState(): BadgeState {
  return {
    tabbarList: tabBar.list.map((t) => item(t.key, t.text, '/' + t.iconPath, '/' + t.selectedIconPath, '/' + t.pagePath)),
    serviceTabbar: [
      item('hall', '接单大厅', ...pictures('orderHall')),
      item('service', '服务中', ...pictures('service')),
      item('activity', '活动', ...pictures('activity')),
      item('firm', '企业', ...pictures('my')),
    ],
  }
}

function setCount(list: TabBarItem[], key: string, count: number): void {
  const it = list.find((i) => i.key === key)
  if (it) it.count = Number(count) || 0
}

const mutations: { [M in Mutation]: (s: BadgeState, p: Payloads[M]) => void } = {
  SET_COUNT(s, { key, count }) {
    setCount(s.tabbarList, key, count)
  },
  SET_SERVICE_COUNT(s, { key, count }) {
    setCount(s.serviceTabbar, key, count)
  },
}

export interface Store {
  state: BadgeState
  commit<M extends Mutation>(type: M, payload: Payloads[M]): void
}

export function createStore(): Store {
  const state = reactive(initialState()) as BadgeState
  return {
    state,
    commit(type, payload) {
      mutations[type](state, payload)
    },
  }
}

let current: Store = createStore()

/** The store of this process (made anew by the start-up module and by tests). */
export function useStore(): Store {
  return current
}

export function installStore(s: Store): Store {
  current = s
  return s
}

export default useStore
