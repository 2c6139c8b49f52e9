import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, UPDATE_POPUP, manifest, routes, tabBar } from './pages'

type Bar = 'default' | 'blue' | 'white' | 'own' | 'none'

interface Expected {
  path: string
  title: string
  pullDown: boolean
  bar: Bar
  barColor?: string
  barTextColor?: string
  isQuit?: boolean
  isTabBar?: boolean
  windows?: string[]
}

const WHITE_TEXT = '#ffffff'
const on = true
const off = false

// [path, title, pull-down, bar, extras]
type Row = [string, string, boolean, Bar, Partial<Expected>?]

const mainPackage: Row[] = [
  ['/pages/example/index/type', '', off, 'none', { isQuit: true }],
  ['/pages/example/index/index', '', off, 'own'],
  ['/pages/example/payorder/payorder', '订单支付', off, 'default'],
  ['/pages/example/a_case/a_case', '发起案件', off, 'default'],
  ['/pages/mainPackage/index/index', '接单大厅', on, 'blue', { isQuit: true, isTabBar: true }],
  ['/pages/mainPackage/service/service', '服务中', on, 'blue', { isQuit: true, isTabBar: true }],
  ['/pages/mainPackage/activity/activity', '活动', off, 'blue', { isQuit: true, isTabBar: true }],
  ['/pages/mainPackage/uCenter/uCenter', '我的', off, 'own', { barTextColor: WHITE_TEXT, isQuit: true, isTabBar: true }],
  ['/pages/mainPackage/login/login', '', off, 'default'],
  [UPDATE_POPUP, '', off, 'none'],
]

const componentsA: Row[] = [
  ['/pages/componentsA/login/login', '登录', off, 'default'],
  ['/pages/componentsA/switchcity/switchcity', '切换城市', off, 'default'],
  ['/pages/componentsA/order/order', '订单', off, 'default'],
  ['/pages/componentsA/caradm/caradm', '我的车辆', off, 'default'],
  ['/pages/componentsA/addcar/addcar', '添加(编辑)车辆', off, 'default'],
  ['/pages/componentsA/cardetail/cardetail', '车辆详情', off, 'default'],
  ['/pages/componentsA/coupon/coupon', '我的优惠卷', on, 'default'],
  ['/pages/componentsA/cost/cost', '费用说明', off, 'default'],
  ['/pages/componentsA/member/member', '会员', off, 'default'],
  ['/pages/componentsA/orderPay/orderPay', '订单支付', off, 'default'],
  ['/pages/componentsA/webview/webview', '', off, 'default'],
  ['/pages/componentsA/orderdetail/orderdetail', '订单详情', off, 'default'],
  ['/pages/componentsA/activity/index', '推广活动', on, 'default'],
  ['/pages/componentsA/activity/poster', '推广海报', off, 'default'],
  ['/pages/componentsA/activity/withdrawal', '提现', on, 'default'],
  ['/pages/componentsA/activity/setPwd', '设置密码', off, 'default'],
  ['/pages/componentsA/activity/verify', '获取验证码', off, 'default'],
  ['/pages/componentsA/selectRiver/selectRiver', '选择司机', off, 'none'],
  ['/pages/componentsA/freeRescue/freeRescue', '免费救援', off, 'default', { barColor: '#FBFBFB' }],
  ['/pages/componentsA/myCollection/myCollection', '收藏的技师', off, 'default'],
  ['/pages/componentsA/myCollection/add', '收藏技师', off, 'default'],
]

const subPackage: Row[] = [
  ['/pages/subPackage/toRescueSite/toRescueSite', '', off, 'white', { windows: ['call_sender', 'rescue_address', 'modal', 'valid_phone', 'edit_phone'] }],
  ['/pages/subPackage/arriveRescueSite/arriveRescueSite', '', off, 'white'],
  ['/pages/subPackage/workOrder/workOrder', '服务完成', off, 'white'],
  ['/pages/subPackage/secondaryPay/secondaryPay', '客户支付', off, 'white'],
  ['/pages/subPackage/orderCompletion/orderCompletion', '', off, 'own', { barTextColor: WHITE_TEXT }],
  ['/pages/subPackage/myOrder/myOrder', '我的订单', off, 'blue'],
  ['/pages/subPackage/setting/setting', '', off, 'white'],
  ['/pages/subPackage/setting/guidePage', '', off, 'default'],
  ['/pages/subPackage/bondMoney/bondMoney', '我的保证金', off, 'white'],
  ['/pages/subPackage/verify/verify', '身份验证', off, 'white'],
  ['/pages/subPackage/verify/setPwd', '设置支付密码', off, 'white'],
  ['/pages/subPackage/orderDetail/orderDetail', '订单详情', off, 'white'],
  ['/pages/subPackage/userInfo/userInfo', '个人资料', off, 'white'],
  ['/pages/subPackage/addCar/addCar', '车辆信息', off, 'white'],
  ['/pages/subPackage/identityAuth/identityAuth', '身份认证', off, 'white'],
  ['/pages/subPackage/billDetail/billDetail', '账单明细', off, 'blue'],
  ['/pages/subPackage/withdrawal/withdrawal', '提现', off, 'blue'],
  ['/pages/subPackage/orderReceiving/orderReceiving', '订单详情', off, 'default', { windows: ['detail_address', 'modal'] }],
  ['/pages/subPackage/servicePro/servicePro', '救援服务商', on, 'blue'],
  ['/pages/subPackage/driverManagement/driverManagement', '技师管理', on, 'blue'],
  ['/pages/subPackage/driverManagement/add', '添加技师', on, 'blue'],
  ['/pages/subPackage/car/car', '车辆管理', on, 'blue'],
  ['/pages/subPackage/dispatchDriver/dispatchDriver', '选择技师', on, 'blue'],
  ['/pages/subPackage/singleCode/singleCode', '技师接单码', off, 'default'],
]

const table = [...mainPackage, ...componentsA, ...subPackage].map(([path, title, pullDown, bar, more], index) => ({
  index,
  expected: {
    path,
    title,
    pullDown,
    bar,
    barColor: more?.barColor,
    barTextColor: more?.barTextColor,
    isQuit: more?.isQuit ?? false,
    isTabBar: more?.isTabBar ?? false,
    windows: more?.windows ?? [],
  },
}))

describe('route table', () => {
  it('has the 55 routes of the three packages, each path once', () => {
    expect([mainPackage.length, componentsA.length, subPackage.length]).toEqual([10, 21, 24])
    expect(routes).toHaveLength(55)
    expect(new Set(routes.map((r) => r.path)).size).toBe(55)
  })

  it.each(table)('route $index: $expected.path', ({ index, expected }) => {
    const r = routes[index]
    expect(r).toBeDefined()
    expect({
      path: r.path,
      title: r.title,
      pullDown: r.pullDown,
      bar: r.bar,
      barColor: r.barColor,
      barTextColor: r.barTextColor,
      isQuit: r.isQuit,
      isTabBar: r.isTabBar,
      windows: r.windows.map((w) => w.id),
    }).toEqual(expected)
    expect(typeof r.component).toBe('function')
  })

  it('marks the entry page and the four technician tab pages, and only those, as root pages', () => {
    expect(routes.filter((r) => r.isQuit).map((r) => r.path)).toEqual([
      ENTRY_PAGE,
      '/pages/mainPackage/index/index',
      '/pages/mainPackage/service/service',
      '/pages/mainPackage/activity/activity',
      '/pages/mainPackage/uCenter/uCenter',
    ])
  })

  it('gives the update pop-up a bare, transparent, fading window in the main package', () => {
    const popup = routes[9]
    expect(popup.path).toBe(UPDATE_POPUP)
    expect(popup.path.startsWith('/pages/componentsA/') || popup.path.startsWith('/pages/subPackage/')).toBe(false)
    expect(popup.bar).toBe('none')
    expect(popup.extra).toMatchObject({
      transparent: true,
      scroll: false,
      scrollIndicator: false,
      backGesture: false,
      animation: { type: 'fade-in', duration: 200 },
    })
  })
})

describe('manifest settings', () => {
  it('names the app, its version, the entry page and the sub-packages', () => {
    expect(manifest).toMatchObject({
      name: 'Corvena',
      versionName: '1.0.1',
      versionCode: 101,
      entryPagePath: 'pages/example/index/type',
      subPackages: ['pages/componentsA', 'pages/subPackage'],
    })
    expect(ENTRY_PAGE).toBe('/pages/example/index/type')
    expect(routes[0].path).toBe(ENTRY_PAGE)
  })

  it('puts every route of a sub-package after the main package, in the sub-package order', () => {
    const pkg = (p: string) => (p.startsWith('/pages/componentsA/') ? 1 : p.startsWith('/pages/subPackage/') ? 2 : 0)
    const order = routes.map((r) => pkg(r.path))
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(order.filter((p) => p === 0)).toHaveLength(10)
  })

  it('has the default window and 60 s network time-outs', () => {
    expect(manifest.window).toEqual({
      navigationBarTitleText: '道路救援',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#FFFFFF',
      backgroundColor: '#FFFFFF',
    })
    expect(manifest.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })
})

describe('native tab bar', () => {
  it('has the colours and the four technician tab pages', () => {
    expect(tabBar).toMatchObject({ color: '#707070', selectedColor: '#357EFE', backgroundColor: '#FFFFFF' })
    expect(tabBar.list).toEqual([
      { pagePath: 'pages/mainPackage/index/index', text: '接单大厅', iconPath: 'static/images/orderHall.png', selectedIconPath: 'static/images/orderHall_active.png' },
      { pagePath: 'pages/mainPackage/service/service', text: '服务中', iconPath: 'static/images/service.png', selectedIconPath: 'static/images/service_active.png' },
      { pagePath: 'pages/mainPackage/activity/activity', text: '活动', iconPath: 'static/images/activity.png', selectedIconPath: 'static/images/activity_active.png' },
      { pagePath: 'pages/mainPackage/uCenter/uCenter', text: '我的', iconPath: 'static/images/my.png', selectedIconPath: 'static/images/my_active.png' },
    ])
  })

  it('lists exactly the tab pages of the route table, in tab order', () => {
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path)).toEqual(tabBar.list.map((t) => '/' + t.pagePath))
  })
})
