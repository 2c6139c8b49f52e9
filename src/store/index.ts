// The badge store: the technician tab bar items and the provider console's
// items, with one mutation each to set an item's badge count.
import { reactive } from 'vue'
import type { TabBarItem } from '@/kit/hostConfig'

export interface BadgeState {
  tabbarList: TabBarItem[]
  serviceTabbar: TabBarItem[]
}

export type Mutation = 'SET_COUNT' | 'SET_SERVICE_COUNT'
export interface CountPayload {
  index: number
  count: number
}

function item(icon: string, text: string, pagePath?: string): TabBarItem {
  const it: TabBarItem = {
    iconPath: `/static/images/${icon}.png`,
    selectedIconPath: `/static/images/${icon}_active.png`,
    text,
    count: 0,
    isDot: false,
    customIcon: false,
  }
  if (pagePath) it.pagePath = pagePath
  return it
}

function initialState(): BadgeState {
  return {
    tabbarList: [
      item('orderHall', '接单大厅', '/pages/mainPackage/index/index'),
      item('service', '服务中', '/pages/mainPackage/service/service'),
      item('activity', '活动', '/pages/mainPackage/activity/activity'),
      item('my', '我的', '/pages/mainPackage/uCenter/uCenter'),
    ],
    serviceTabbar: [item('orderHall', '接单大厅'), item('service', '服务中'), item('activity', '活动'), item('my', '企业')],
  }
}

const mutations: Record<Mutation, (s: BadgeState, p: CountPayload) => void> = {
  SET_COUNT(s, { index, count }) {
    const it = s.tabbarList[index]
    if (it) it.count = Number(count) || 0
  },
  SET_SERVICE_COUNT(s, { index, count }) {
    const it = s.serviceTabbar[index]
    if (it) it.count = Number(count) || 0
  },
}

export interface Store {
  state: BadgeState
  commit(type: Mutation, payload: CountPayload): void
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
