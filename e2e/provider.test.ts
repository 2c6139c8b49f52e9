import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SHENZHEN, expectCloseOnScreen, expectRoute, openWithStorage, secondPhone, smsCode, technicianSession, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

const ADMIN = '13800138004'
const TECHNICIAN = '13800138003'
/** The tow order at 腾讯滨海大厦, open in the hall of 深圳市. */
const REMARK = '车停在B2层电梯口旁边，打不着火'
const SHOTS = process.env.E2E_SHOTS

test('a firm’s day: start point, grab through the preview, dispatch; the technician accepts in his hall; the firm takes it back', async ({ page, request, browser, sandbox }) => {
  // the administrator opens the console from the "我的" tab
  await openWithStorage(page, await technicianSession(request, ADMIN))
  await expectRoute(page, 'pages/mainPackage/index/index')
  await topPage(page).locator('.kit-tabbar').getByText('我的').click()
  await expectRoute(page, 'pages/mainPackage/uCenter/uCenter')
  await expect(topPage(page).locator('.ucenter__badge')).toHaveText('已实名')
  await topPage(page).getByRole('button', { name: '服务商' }).click()
  await expectRoute(page, 'pages/subPackage/servicePro/servicePro')
  const console = topPage(page)
  await expect(console.locator('.sp-order__tab.is-active')).toContainText('现金订单')
  await expect(console.locator('.sp-order__start-name')).toHaveText('暂未设置出发点')

  // a start point picked on the map becomes current, and the cash list is measured from it
  await console.locator('.sp-order__start').click()
  await expectCloseOnScreen(console.locator('.sp-poi'))
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/start-points.png` })
  await console.getByRole('button', { name: '新增' }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByPlaceholder('搜索地点').fill('安途')
  await picker.locator('.kit-place__place', { hasText: '安途汽修厂(龙岗店)' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(console.locator('.sp-order__start-name')).toHaveText('安途汽修厂(龙岗店)')
  const cashCard = console.locator('.provider-card', { hasText: REMARK })
  await expect(cashCard.locator('.provider-card__range')).toHaveText(/^距您\d+\.\dkm$/)

  // grab it through the preview: back on the console, it waits in "待调度"
  await cashCard.click()
  await expectRoute(page, 'pages/subPackage/orderReceiving/orderReceiving')
  await topPage(page).getByRole('button', { name: '立即抢单' }).click()
  await expect(toast(page, '抢单成功')).toBeVisible()
  await expectRoute(page, 'pages/subPackage/servicePro/servicePro')
  await expect(console.locator('.sp-order__tab.is-active')).toContainText('待调度')
  const held = console.locator('.provider-card', { hasText: REMARK })
  await expect(held).toBeVisible()
  await expect(console.locator('.sp-order__tab', { hasText: '待调度' }).locator('.sp-order__badge')).toHaveText('1')

  // dispatch it to 陈志强: the console takes it off its list when the dispatch page goes back
  await held.getByRole('button', { name: '调度' }).click()
  await expectRoute(page, 'pages/subPackage/dispatchDriver/dispatchDriver')
  const dispatch = topPage(page)
  await expect(dispatch.locator('.dispatch__site-address')).toContainText('腾讯滨海大厦')
  await dispatch.locator('.dispatch__row', { hasText: '陈志强' }).click()
  await expect(toast(page, '调度成功')).toBeVisible()
  await expectRoute(page, 'pages/subPackage/servicePro/servicePro')
  await expect(held).toHaveCount(0)
  await console.locator('.kit-tabbar').getByText('服务中').click()
  await expect(console.locator('.provider-card', { hasText: REMARK }).locator('.provider-card__status')).toHaveText('已指派司机')

  // the technician signs in on his phone and finds the order sent to him in his hall
  const tech = await secondPhone(browser, sandbox.url)
  await tech.goto('/')
  await expectRoute(tech, 'pages/mainPackage/login/login')
  const login = topPage(tech)
  await login.getByPlaceholder('请输入手机号码').fill(TECHNICIAN)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, TECHNICIAN))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(tech, 'pages/mainPackage/index/index')
  const sent = topPage(tech).locator('.order-card', { hasText: REMARK })
  await expect(sent.locator('.order-card__direct')).toHaveText('直派')
  await sent.getByRole('button', { name: '接单' }).click()
  await expect(toast(tech, '接单成功')).toBeVisible()
  await expectRoute(tech, 'pages/subPackage/toRescueSite/toRescueSite')

  // the administrator sees it move, and takes it back
  await console.locator('.kit-tabbar').getByText('活动').click()
  await expect(console.getByText('暂无活动')).toBeVisible()
  await console.locator('.kit-tabbar').getByText('服务中').click()
  const working = console.locator('.provider-card', { hasText: REMARK })
  await expect(working.locator('.provider-card__status')).toHaveText('已接单')
  await working.getByRole('button', { name: '收回' }).click()
  await expect(console.getByText('是否收回该案件？')).toBeVisible()
  await console.getByRole('button', { name: '是', exact: true }).click()
  await expect(toast(page, '收回成功')).toBeVisible()
  await expect(working).toHaveCount(0)
  await console.locator('.kit-tabbar').getByText('接单大厅').click()
  await console.locator('.sp-order__tab', { hasText: '待调度' }).click()
  await expect(console.locator('.provider-card', { hasText: REMARK })).toBeVisible()
  expect(sandbox.world.orders.get(1001)).toMatchObject({ status: 31, driver_id: 0, firm_id: 8 })
  await tech.context().close()
})
