/*
 * Walks one tow case through the interface, from a stored sign-in to the provider console, the
 * case form and back, then compares what the sandbox recorded with what was entered. The steps
 * build on each other: each picker has to close before the next field is clicked, and the form has
 * to keep its values while the technician page is open on top. The final checks on the request
 * body tie the visible choices to the codes and coordinates sent.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SHENZHEN, expectRoute, openWithStorage, technicianSession, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

const ADMIN = '13800138004'
const SITE = '深圳市南山区人民医院'
const DEST = '西乡汽配城'

/**
 * Expects the picker to be open already. The name goes into an anchored pattern, so a place that
 * merely contains it is not chosen; it is not escaped, so it must hold no pattern characters.
 * Waiting for the dialog to disappear keeps the next click off a covered form.
 */
async function pickPlace(page: Page, keyword: string, name: string) {
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByPlaceholder('搜索地点').fill(keyword)
  await picker.locator('.kit-place__place', { has: page.locator('.kit-place__name', { hasText: new RegExp(`^${name}$`) }) }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
}

test('the administrator enters a phoned-in tow case, picks a technician and finds the case in service', async ({ page, request, sandbox }) => {
  await openWithStorage(page, await technicianSession(request, ADMIN))
  await expectRoute(page, 'pages/mainPackage/index/index')
  await topPage(page).locator('.kit-tabbar').getByText('我的').click()
  await topPage(page).getByRole('button', { name: '服务商' }).click()
  await expectRoute(page, 'pages/subPackage/servicePro/servicePro')
  // Hides the global console for the rest of the test. The locator is resolved anew at each use,
  // so it serves again after publishing.
  const console = topPage(page)
  await console.locator('.kit-tabbar').getByText('企业').click()
  await console.getByText('发起案件', { exact: true }).click()
  await expectRoute(page, 'pages/example/a_case/a_case')
  const form = topPage(page)
  await expect(form.locator('.case__sender')).toHaveValue('周总')

  await form.getByPlaceholder('请输入客户姓名').fill('张女士')
  await form.locator('.case__phone').fill('13925816034')
  await form.locator('.case__plate').click()
  const keyboard = page.locator('.plate-keyboard')
  for (const key of '粤B8K2L6') await keyboard.locator('.plate-keyboard__key', { hasText: new RegExp(`^\\s*${key}\\s*$`) }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
  await expect(form.locator('.case__plate')).toHaveValue('粤B8K2L6')

  await form.locator('.case__type').click()
  // Nothing is scrolled first, so this accepts the preselected option, which the next check
  // requires to be 拖车救援.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(form.locator('.case__type')).toHaveValue('拖车救援')

  await form.locator('.case__rise').click()
  await pickPlace(page, '南山区人民医院', SITE)
  await expect(form.locator('.case__rise')).toHaveValue(SITE)
  await form.locator('.case__arrive').click()
  await pickPlace(page, DEST, DEST)
  await expect(form.locator('.case__arrive')).toHaveValue(DEST)

  await form.locator('.case__brand').fill('丰田凯美瑞')
  await form.locator('.case__car').click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(form.locator('.case__car')).toHaveValue('轿车')
  await form.locator('.case__money').fill('280')

  // the technician is picked near the rescue point
  await form.locator('.case__river').click()
  await expectRoute(page, 'pages/componentsA/selectRiver/selectRiver')
  await topPage(page).locator('.river__row', { hasText: '陈志强' }).click()
  await expectRoute(page, 'pages/example/a_case/a_case')
  // The string must match in full, including the four spaces between name and number.
  await expect(form.locator('.case__river')).toHaveValue('陈志强    13800138003')
  await page.screenshot({ path: test.info().outputPath('case-form.png') })
  if (process.env.CASE_SHOT) await page.screenshot({ path: process.env.CASE_SHOT })

  await form.getByRole('button', { name: '发布案件' }).click()
  await expect(toast(page, '案件发布成功')).toBeVisible()
  await expectRoute(page, 'pages/subPackage/servicePro/servicePro')
  await expect(console.locator('.kit-tabbar__item.is-active')).toContainText('服务中')
  // the card shows the regions looked up for both places
  const card = console.locator('.provider-card', { hasText: '宝安区' })
  await expect(card).toContainText('南山区')
  await expect(card.locator('.provider-card__status')).toHaveText('已指派司机')

  const bodies = [...sandbox.world.caseBodies.values()]
  expect(bodies).toHaveLength(1)
  // Extra fields are ignored, but those listed must be strings: 280 as typed, not a number.
  expect(bodies[0]).toMatchObject({ type: '1', address: SITE, destination: DEST, a_city: '深圳市', d_city: '深圳市', driver_id: '103', send_money: '280' })
  // Longitude comes first: 113.9,22.5 passes, 22.5,113.9 fails.
  expect(bodies[0].theodolitic).toMatch(/^113\.\d+,22\.\d+$/)
  expect(bodies[0].transit).toMatch(/^113\.\d+,22\.\d+$/)
})
