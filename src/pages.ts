// The page manifest: app settings, the 55 routes in manifest order with their
// window settings, the technician tab bar and the overlay windows.
import type { Component } from 'vue'
import { windowLayout } from './pages/windowLayout'
import type { BarStyle, OverlayWindowDef, RouteDef } from './kit/router'
import { DEFAULT_TIMEOUT } from './kit/transport'

/**
 * Page and package paths here have no leading slash; ENTRY_PAGE adds it for the router. The entry
 * page also needs a row of its own, the first one, and the order of subPackages is the order in
 * which the rows are grouped. With "as const" the values keep their literal types and are
 * read-only to the type checker.
 */
export const manifest = {
  name: 'Corvena',
  versionName: '1.0.1',
  versionCode: 101,
  entryPagePath: 'pages/example/index/type',
  subPackages: ['pages/componentsA', 'pages/subPackage'],
  window: {
    navigationBarTitleText: '道路救援',
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  statusBar: { immersed: true, textStyle: 'dark', background: '#FFFFFF' },
  // the transport's own time-out, which every request function uses
  networkTimeout: { request: DEFAULT_TIMEOUT, connectSocket: DEFAULT_TIMEOUT, uploadFile: DEFAULT_TIMEOUT, downloadFile: DEFAULT_TIMEOUT },
  permissions: ['map', 'location', 'overlayWindows'],
} as const

// the technician tab bar lives apart, so that the badge store can read it
// without the page manifest (whose pages import the store)
export { tabBar } from './tabBar'

/**
 * The pages a start can open on (the entry page, the hall, the customer
 * home, the technician's login), each with its own loader. The loaders of
 * every other page, with the files each one brings, are a chunk of their own
 * (pageLoaders.ts), fetched when one of them first opens or while the phone
 * is idle after the first screen: the first screen does not carry the list
 * of what forty pages import.
 */
const startPages: Record<string, () => Promise<{ default: Component }>> = {
  '/pages/example/index/type': () => import('./pages/example/index/type.vue'),
  '/pages/example/index/index': () => import('./pages/example/index/index.vue'),
  '/pages/mainPackage/index/index': () => import('./pages/mainPackage/index/index.vue'),
  '/pages/mainPackage/login/login': () => import('./pages/mainPackage/login/login.vue'),
}

const laterPages = () => import('./pageLoaders')

/** The page of a route path, or the placeholder when this build has none. */
export function loaderFor(path: string): () => Promise<{ default: Component }> {
  return startPages[path] ?? (async () => (await laterPages()).pageLoader(path)())
}

/**
 * The short form in which routes are written down. What a row omits is settled when routes is
 * built: the flags become false and windows an empty list, while the two colours and extra stay
 * undefined.
 */
interface Row {
  /**
   * Must match the file's place under src, letter case included, since the loader is found by this
   * text; it must also be unique in the table.
   */
  path: string
  /**
   * Required but may be empty, even on a page with a default bar, such as the login page of the
   * main package.
   */
  title: string
  pullDown?: boolean
  /**
   * Has no default, so each row has to choose its bar.
   */
  bar: BarStyle
  barColor?: string
  barTextColor?: string
  /**
   * Independent of isTabBar: the entry page sets this one alone, while the four tab pages set
   * both.
   */
  isQuit?: boolean
  isTabBar?: boolean
  /**
   * File names in the nativeWindows folder without '.vue', which also serve as keys into
   * windowLayout. Their order is kept in the route.
   */
  windows?: string[]
  /**
   * Handed on to the route as the same object, not a copy, so a change made through the route
   * would show up in the row.
   */
  extra?: Record<string, unknown>
}

/** The update pop-up page (in the main package: it opens at start-up). */
export const UPDATE_POPUP = '/pages/mainPackage/upgrade/upgrade'

/**
 * The order carries meaning. The entry page comes first, the tab rows follow the tab bar, and the
 * packages stand in blocks: 10 rows of the main package, 21 of componentsA and 24 of subPackage,
 * 55 in all. A new row belongs in its package's block, and the counts in the page tests change
 * with it.
 */
const rows: Row[] = [
  // main package
  { path: '/pages/example/index/type', title: '', bar: 'none', isQuit: true },
  // the customer home draws its own title area; there is no native bar above it
  { path: '/pages/example/index/index', title: '', bar: 'own' },
  { path: '/pages/example/payorder/payorder', title: '订单支付', bar: 'default' },
  { path: '/pages/example/a_case/a_case', title: '发起案件', bar: 'default' },
  { path: '/pages/mainPackage/index/index', title: '接单大厅', pullDown: true, bar: 'blue', isQuit: true, isTabBar: true },
  { path: '/pages/mainPackage/service/service', title: '服务中', pullDown: true, bar: 'blue', isQuit: true, isTabBar: true },
  { path: '/pages/mainPackage/activity/activity', title: '活动', bar: 'blue', isQuit: true, isTabBar: true },
  { path: '/pages/mainPackage/uCenter/uCenter', title: '我的', bar: 'own', barTextColor: '#ffffff', isQuit: true, isTabBar: true },
  { path: '/pages/mainPackage/login/login', title: '', bar: 'default' },
  {
    path: UPDATE_POPUP,
    title: '',
    bar: 'none',
    extra: { transparent: true, scroll: false, scrollIndicator: false, backGesture: false, animation: { type: 'fade-in', duration: 200 } },
  },
  // sub-package pages/componentsA
  { path: '/pages/componentsA/login/login', title: '登录', bar: 'default' },
  { path: '/pages/componentsA/switchcity/switchcity', title: '切换城市', bar: 'default' },
  { path: '/pages/componentsA/order/order', title: '订单', bar: 'default' },
  { path: '/pages/componentsA/caradm/caradm', title: '我的车辆', bar: 'default' },
  { path: '/pages/componentsA/addcar/addcar', title: '添加(编辑)车辆', bar: 'default' },
  { path: '/pages/componentsA/cardetail/cardetail', title: '车辆详情', bar: 'default' },
  { path: '/pages/componentsA/coupon/coupon', title: '我的优惠卷', pullDown: true, bar: 'default' },
  { path: '/pages/componentsA/cost/cost', title: '费用说明', bar: 'default' },
  { path: '/pages/componentsA/member/member', title: '会员', bar: 'default' },
  { path: '/pages/componentsA/orderPay/orderPay', title: '订单支付', bar: 'default' },
  { path: '/pages/componentsA/webview/webview', title: '', bar: 'default' },
  { path: '/pages/componentsA/orderdetail/orderdetail', title: '订单详情', bar: 'default' },
  { path: '/pages/componentsA/activity/index', title: '推广活动', pullDown: true, bar: 'default' },
  { path: '/pages/componentsA/activity/poster', title: '推广海报', bar: 'default' },
  { path: '/pages/componentsA/activity/withdrawal', title: '提现', pullDown: true, bar: 'default' },
  { path: '/pages/componentsA/activity/setPwd', title: '设置密码', bar: 'default' },
  { path: '/pages/componentsA/activity/verify', title: '获取验证码', bar: 'default' },
  { path: '/pages/componentsA/selectRiver/selectRiver', title: '选择司机', bar: 'none' },
  { path: '/pages/componentsA/freeRescue/freeRescue', title: '免费救援', bar: 'default', barColor: '#FBFBFB' },
  { path: '/pages/componentsA/myCollection/myCollection', title: '收藏的技师', bar: 'default' },
  { path: '/pages/componentsA/myCollection/add', title: '收藏技师', bar: 'default' },
  // sub-package pages/subPackage
  { path: '/pages/subPackage/toRescueSite/toRescueSite', title: '', bar: 'white', windows: ['call_sender', 'rescue_address', 'modal', 'valid_phone', 'edit_phone'] },
  { path: '/pages/subPackage/arriveRescueSite/arriveRescueSite', title: '', bar: 'white' },
  { path: '/pages/subPackage/workOrder/workOrder', title: '服务完成', bar: 'white' },
  { path: '/pages/subPackage/secondaryPay/secondaryPay', title: '客户支付', bar: 'white' },
  { path: '/pages/subPackage/orderCompletion/orderCompletion', title: '', bar: 'own', barTextColor: '#ffffff' },
  { path: '/pages/subPackage/myOrder/myOrder', title: '我的订单', bar: 'blue' },
  { path: '/pages/subPackage/setting/setting', title: '', bar: 'white' },
  { path: '/pages/subPackage/setting/guidePage', title: '', bar: 'default' },
  { path: '/pages/subPackage/bondMoney/bondMoney', title: '我的保证金', bar: 'white' },
  { path: '/pages/subPackage/verify/verify', title: '身份验证', bar: 'white' },
  { path: '/pages/subPackage/verify/setPwd', title: '设置支付密码', bar: 'white' },
  { path: '/pages/subPackage/orderDetail/orderDetail', title: '订单详情', bar: 'white' },
  { path: '/pages/subPackage/userInfo/userInfo', title: '个人资料', bar: 'white' },
  { path: '/pages/subPackage/addCar/addCar', title: '车辆信息', bar: 'white' },
  { path: '/pages/subPackage/identityAuth/identityAuth', title: '身份认证', bar: 'white' },
  { path: '/pages/subPackage/billDetail/billDetail', title: '账单明细', bar: 'blue' },
  { path: '/pages/subPackage/withdrawal/withdrawal', title: '提现', bar: 'blue' },
  { path: '/pages/subPackage/orderReceiving/orderReceiving', title: '订单详情', bar: 'default', windows: ['detail_address', 'modal'] },
  { path: '/pages/subPackage/servicePro/servicePro', title: '救援服务商', pullDown: true, bar: 'blue' },
  { path: '/pages/subPackage/driverManagement/driverManagement', title: '技师管理', pullDown: true, bar: 'blue' },
  { path: '/pages/subPackage/driverManagement/add', title: '添加技师', pullDown: true, bar: 'blue' },
  { path: '/pages/subPackage/car/car', title: '车辆管理', pullDown: true, bar: 'blue' },
  { path: '/pages/subPackage/dispatchDriver/dispatchDriver', title: '选择技师', pullDown: true, bar: 'blue' },
  { path: '/pages/subPackage/singleCode/singleCode', title: '技师接单码', bar: 'default' },
]

/**
 * A declared overlay window: its box and, fetched with the later pages'
 * loaders (only pages off the first screen declare windows), its component.
 */
function windowDef(id: string): OverlayWindowDef {
  return { id, ...windowLayout[id], component: async () => (await laterPages()).windowLoader(id)() }
}

/**
 * Built once, while the module loads. The map calls windowDef and loaderFor straight away, so
 * windowLoaders, built and rows have to be declared above this line; moved below it, they would be
 * read before they are initialised and the module would fail to load. No page is fetched here, as
 * component holds a loader.
 */
export const routes: RouteDef[] = rows.map((r) => ({
  path: r.path,
  title: r.title,
  pullDown: r.pullDown ?? false,
  bar: r.bar,
  barColor: r.barColor,
  barTextColor: r.barTextColor,
  isQuit: r.isQuit ?? false,
  isTabBar: r.isTabBar ?? false,
  windows: (r.windows ?? []).map(windowDef),
  component: loaderFor(r.path),
  extra: r.extra,
}))

/**
 * '/pages/example/index/type', the same form as the path of a route, so the two can be compared
 * directly.
 */
export const ENTRY_PAGE = '/' + manifest.entryPagePath
