/*
 * Takes a firm's administrator through signing a technician, binding a truck to him and removing
 * another one, then looks at the result from the newcomer's side. The two people use separate
 * browser contexts but the same server data, so the order of the halves matters: the newcomer's
 * profile shows the firm and the truck because the administrator's half has already run. His
 * leaving the firm comes last, as it undoes that state.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectCloseOnScreen, expectRoute, openWithStorage, technicianSession, topPage } from './helpers'

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

const ADMIN = '13800138004'
const NEWCOMER = '13800138002'
const ROSTER = 'pages/subPackage/driverManagement/driverManagement'
const PROFILE = 'pages/subPackage/userInfo/userInfo'
const SHOTS = process.env.E2E_SHOTS

test('the administrator signs a technician, binds a firm truck to him and removes another; the newcomer sees the truck and leaves the firm', async ({ page, request, browser, baseURL }) => {
  await openWithStorage(page, await technicianSession(request, ADMIN), `#/${ROSTER}`)
  await expectRoute(page, ROSTER)
  const roster = topPage(page)
  // Two rows at the start; one signing and one removal bring the roster to 2 + 1 - 1 = 2 again.
  await expect(roster.locator('.roster__row')).toHaveCount(2)
  await expect(roster.locator('.roster__row', { hasText: '周总' })).toContainText('已完成126单')

  // sign 小王 by his number and bind the free truck to him
  await roster.getByText('添加技师').click()
  await expectRoute(page, 'pages/subPackage/driverManagement/add')
  const add = topPage(page)
  await add.getByPlaceholder('请输入手机号').fill(NEWCOMER)
  // Filling in the number is enough to bring up the card; no search button is pressed.
  await expect(add.locator('.add-driver__card')).toContainText('小王')
  await add.getByRole('button', { name: '签约' }).click()
  await expect(add.getByText('技师添加成功')).toBeVisible()
  await expect(add.locator('.add-driver__card')).toContainText('该账号已签约')
  await add.getByRole('button', { name: '绑定车牌' }).click()
  await expectCloseOnScreen(add.locator('.add-driver__popup'))
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bind-popup.png` })
  await add.locator('.add-driver__car', { hasText: '粤B6E4K7' }).click()
  await add.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(add.locator('.add-driver__popup')).toBeHidden()

  // back on the roster, remove 陈志强: the list reloads with the newcomer and his truck
  await page.goBack()
  await expectRoute(page, ROSTER)
  await roster.locator('.roster__row', { hasText: '陈志强' }).getByRole('button', { name: '移除' }).click()
  // The question names the technician and his number, which shows that the button acted on the row
  // it was clicked in.
  await expect(roster.locator('.model-view__content')).toHaveText('确认移除技师陈志强 13800138003？')
  await roster.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '移除成功')).toBeVisible()
  // The count is 2 before and after, so it proves little by itself; the two name checks below show
  // that the list has really changed.
  await expect(roster.locator('.roster__row')).toHaveCount(2)
  await expect(roster.locator('.roster__row', { hasText: '小王' })).toContainText('粤B6E4K7')
  await expect(roster.locator('.roster__row', { hasText: '陈志强' })).toHaveCount(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/roster.png` })

  // the newcomer on his own phone
  const ctx = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // A context has its own storage, so the newcomer's session does not replace the administrator's
  // in the first page.
  const phone = await ctx.newPage()
  await openWithStorage(phone, await technicianSession(request, NEWCOMER), `#/${PROFILE}`)
  await expectRoute(phone, PROFILE)
  const profile = topPage(phone)
  await expect(profile.locator('.profile__company')).toHaveText('深圳市安途道路救援有限公司')
  await expect(profile.locator('.profile__firm-car')).toHaveText('粤B6E4K7')
  // The firm's truck and his own are separate fields: binding the first leaves the second still to
  // be added.
  await expect(profile.locator('.profile__own-car')).toContainText('去添加')
  if (SHOTS) await phone.screenshot({ path: `${SHOTS}/profile.png` })
  await profile.getByRole('button', { name: '退出' }).click()
  await expect(profile.getByText('是否退出服务商？')).toBeVisible()
  // Matched whole, because a name is otherwise found as a substring and 是 could match a longer
  // button name.
  await profile.getByRole('button', { name: '是', exact: true }).click()
  await expect(toast(phone, '退出成功')).toBeVisible()
  await expect(profile.locator('.profile__firm')).toHaveCount(0)
  await expect(profile.locator('.model-view')).toHaveCount(0)
  await ctx.close()
})
