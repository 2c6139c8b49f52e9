/*
 * Takes a new technician from sign-in through the identity check and the vehicle form to his first
 * grab. The steps build on each other: the check leads to the hall, the grab there is stopped for
 * want of a vehicle, and the same grab goes through once the truck is registered. Photos and
 * papers go through the real file chooser, choices through the picker sheet. The test also holds
 * the sandbox's own record of the technician, first to prepare the deposit and later to see what
 * the server kept.
 */
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SHENZHEN, expectRoute, smsCode, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

/**
 * Resolved from this file's place, so the tests find the pictures whatever folder they are started
 * from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../sandbox/assets/fixtures/${name}`, import.meta.url))
const WANG = '13800138002'

async function signIn(page: Page, request: APIRequestContext, mobile: string) {
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Taps what opens the phone's picture chooser and picks a file in it. */
async function pickFile(page: Page, target: Locator, file: string) {
  // The wait for the chooser is set up before the click and awaited after it; awaiting it first
  // would block, as nothing would have opened it.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(fixture(file))
}

/** The sheet of the picker that is open. */
const openSheet = (page: Page) => page.locator('.kit-picker:visible')

/** Picks a row in a column of the open picker, waits until it is the chosen one, and confirms. */
async function choose(page: Page, rows: { column: number; label: string }[]) {
  const sheet = openSheet(page)
  for (const { column, label } of rows) {
    const col = sheet.locator('.van-picker-column').nth(column)
    await col.locator('.van-picker-column__item', { hasText: label }).first().click()
    // A tapped row may need a moment to become the selected one; confirming sooner could hand over
    // the old value.
    await expect(col.locator('.van-picker-column__item--selected')).toHaveText(label)
  }
  await sheet.locator('.van-picker__confirm').click()
  await expect(openSheet(page)).toHaveCount(0)
}

test('a new technician passes the identity check, registers his tow truck and grabs an order without meeting a gate', async ({ page, request, sandbox }) => {
  test.setTimeout(90000)
  // his deposit is paid (the deposit page is a journey of its own)
  const wang = sandbox.world.driverByMobile(WANG)!
  // Changes the sandbox's live record directly, with no request. The same object is read again
  // below, where it shows what the server wrote into it.
  wang.deposit_status = 1
  wang.deposit_paid = 500

  await page.goto('/')
  await expectRoute(page, 'pages/mainPackage/login/login')
  await signIn(page, request, WANG)

  // unverified: sent to the identity check
  await expectRoute(page, 'pages/subPackage/identityAuth/identityAuth')
  const auth = topPage(page)
  // No field is typed by hand: the name and the number have to come from the picture's
  // recognition, and the expiry date from the other side of the card.
  await pickFile(page, auth.getByText('点击拍摄/上传人像面'), 'idcard-front.jpg')
  await expect(auth.locator('.identity__input').nth(0)).toHaveValue('王小明')
  await expect(auth.locator('.identity__input').nth(1)).toHaveValue('440305199003151236')
  await pickFile(page, auth.getByText('点击拍摄/上传国徽面'), 'idcard-back.jpg')
  await expect(auth.locator('.identity__input').nth(2)).toHaveValue('2036-03-15')

  // the area is preset from the position; he picks another district
  await expect(auth.locator('.identity__city')).toHaveText('广东省深圳市南山区')
  await auth.locator('.identity__area').click()
  // Columns count from 0, so 2 is the district after province and city: 南山区 becomes 福田区 and the
  // first two parts stay.
  await choose(page, [{ column: 2, label: '福田区' }])
  await expect(auth.locator('.identity__city')).toHaveText('广东省深圳市福田区')

  await auth.getByRole('button', { name: '提交' }).click()
  await expect(auth.getByText('认证成功')).toBeVisible()
  // The countdown is already running when it is read, so 3, 2 and 1 are all accepted.
  await expect(auth.locator('.identity__countdown')).toHaveText(/^[123]s后返回首页$/)

  // the countdown ends in the hall, still signed in
  await expectRoute(page, 'pages/mainPackage/index/index')
  const hall = topPage(page)
  await expect(hall.locator('.order-card').first()).toBeVisible()
  // Without the fallback a missing profile would be parsed as null and reading its field would
  // throw; this way the comparison below fails with a plain difference.
  const stored = await page.evaluate(() => [!!localStorage.getItem('token_zk'), JSON.parse(localStorage.getItem('userInfo_zk') ?? '{}').check_status])
  expect(stored).toEqual([true, 1])
  expect(wang).toMatchObject({ check_status: 1, name: '王小明', province: '广东省', city: '深圳市', area: '福田区' })

  // no vehicle yet: the grab leads to the vehicle form
  await hall.locator('.hall__tab', { hasText: '现金订单' }).click()
  // The identity gate no longer stands in the way, so the press gets as far as the vehicle check.
  await hall.getByRole('button', { name: '抢单' }).first().click()
  await expect(hall.getByText('您还未添加车辆')).toBeVisible()
  await hall.getByText('立即前往添加').click()
  await expectRoute(page, 'pages/subPackage/addCar/addCar')

  const car = topPage(page)
  // The label is matched whole, with an optional star in front, so 车牌号 finds both 车牌号 and *车牌号 but
  // not a longer label that contains it.
  const row = (label: string) => car.locator('.car__row', { has: page.locator('.car__label', { hasText: new RegExp(`^\\*?${label}$`) }) })
  await expect(car.locator('.kit-navbar__title')).toHaveText('车辆信息')
  // the licence photo fills the licence's fields
  await pickFile(page, car.locator('.car__photo--license'), 'licence.jpg')
  await expect(row('车牌号').locator('.car__value')).toHaveText('粤B6T9K2')
  await expect(row('所有人').locator('input')).toHaveValue('王小明')
  await expect(row('车架号码').locator('input')).toHaveValue('LEFYECG28LHN07342')
  await expect(row('注册日期').locator('.car__value')).toHaveText('2021-06-18')

  // the plate on the plate keyboard: the last two characters typed again
  await row('车牌号').click()
  const keyboard = page.locator('.plate-keyboard:visible')
  // 粤B6T9K2 loses two characters and becomes 粤B6T9; K and 3 then make 粤B6T9K3. The new ending
  // differs from the licence photo's, so later checks can tell that the typed plate was saved.
  await keyboard.getByRole('button', { name: '删除' }).click()
  await keyboard.getByRole('button', { name: '删除' }).click()
  await keyboard.getByRole('button', { name: 'K', exact: true }).click()
  await keyboard.getByRole('button', { name: '3', exact: true }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
  await expect(keyboard).toHaveCount(0)
  await expect(row('车牌号').locator('.car__value')).toHaveText('粤B6T9K3')

  await row('车辆类型').click()
  await choose(page, [{ column: 0, label: '小型拖车' }])
  await expect(row('车辆类型').locator('.car__value')).toHaveText('小型拖车')

  await car.getByRole('button', { name: '下一步' }).click()
  await expect(car.locator('.kit-navbar__title')).toHaveText('保险信息')

  // the compulsory insurance's paper is a PDF
  const paper = car.locator('[data-paper="1"]')
  await pickFile(page, paper.locator('.car__paper-area'), 'insurance.pdf')
  await expect(paper.locator('.car__pdf')).toBeVisible()
  // The rows are looked up inside this one paper, since another paper may have rows with the same
  // labels.
  await paper.locator('.car__row', { hasText: '投保公司' }).locator('input').fill('中国人民财产保险股份有限公司')
  await paper.locator('.car__row', { hasText: '保单号' }).locator('input').fill('PDZA202444030000517730')
  await paper.locator('.car__row', { hasText: '到期时间' }).click()
  // Confirms the date the picker opens with, so only its form is checked afterwards, not a certain
  // day.
  await openSheet(page).locator('.van-picker__confirm').click()
  await expect(paper.locator('.car__row', { hasText: '到期时间' }).locator('.car__value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)

  // the PDF opens in a tab of its own
  const tab = page.context().waitForEvent('page')
  // The same area that opened the file chooser now opens the stored paper, because there is one.
  await paper.locator('.car__paper-area').click()
  const pdf = await tab
  expect(pdf.url()).toMatch(/\/oss\/uploads\/\d{8}\/[0-9a-f]+\.pdf$/)
  await pdf.close()

  await car.getByRole('button', { name: '完成' }).click()
  await expect(car.locator('.car__success-text')).toHaveText('车辆添加成功')
  // A list of texts also fixes the number of buttons: exactly one here, and one again in the
  // footer below.
  await expect(car.locator('.car__success').getByRole('button')).toHaveText(['查看详情'])
  await car.getByRole('button', { name: '查看详情' }).click()
  await expect(car.locator('.car__footer').getByRole('button')).toHaveText(['编辑'])
  await expect(row('车牌号').locator('.car__value')).toHaveText('粤B6T9K3')
  await expect(row('车辆类型').locator('.car__value')).toHaveText('小型拖车')
  // Looks past the page at the sandbox's record, so a form that merely shows the new values
  // without saving them would fail.
  expect(wang.vehicle).toMatchObject({ license: '粤B6T9K3', mode: '3', insurance_company: '中国人民财产保险股份有限公司' })
  expect(wang.vehicle?.insurance_url).toMatch(/\.pdf$/)

  // back in the hall the grab goes through
  await car.locator('.kit-navbar__back').click()
  await expectRoute(page, 'pages/mainPackage/index/index')
  await hall.locator('.hall__tab', { hasText: '现金订单' }).click()
  // The very press that was stopped before must now succeed, with the identity, the deposit and
  // the vehicle all in place.
  await hall.getByRole('button', { name: '抢单' }).first().click()
  await expect(page.getByText('抢单成功')).toBeVisible()
  await expectRoute(page, 'pages/subPackage/toRescueSite/toRescueSite')
})
