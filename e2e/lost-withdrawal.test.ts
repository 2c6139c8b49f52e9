/*
 * Runs two withdrawals, a technician's from the wallet and a customer's from the campaign balance,
 * with the reply to the POST lost once, and checks that the money leaves a single time. Each test
 * sets the balance on the worker's sandbox world and injects the fault before it opens the page
 * already signed in. The same world objects are read again at the end, so the page and the
 * server's own records must agree.
 */
import type { Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { expect, test } from './fixtures'
import { customerSession, injectFault, openWithStorage, technicianSession, topPage } from './helpers'
import { campaignOf } from '../sandbox/routes/campaign'

const LI = '13800138001'
const ZHANG_LI = '13900139001'
/** The pay password of both: 李建国's as seeded, and the one 张丽 is given here. */
const PASSWORD = '123456'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** Taps digits on the pay-password layer's keyboard. */
async function typePassword(page: Page, digits: string) {
  // The anchors make the key's whole text equal the digit, since a plain string would match any
  // key containing it.
  for (const d of digits) await page.locator('.pay-pwd .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

test('a technician’s withdrawal whose reply is lost after the server took it shows the balance left and one new row in the bills', async ({ page, request, sandbox }) => {
  const li = sandbox.world.driverByMobile(LI)!
  li.wallet.money = 500
  const rowsBefore = li.withdrawals.length
  // Read before the withdrawal, because rows are newest first and index 0 will then be the new
  // one; with no seeded row this would throw.
  const newestBefore = li.withdrawals[0].order_no
  await injectFault(request, { path: '/v2/driver/wallet/withdraw', method: 'POST', kind: 'lost', times: 1 })

  await openWithStorage(page, await technicianSession(request, LI), '#/pages/subPackage/withdrawal/withdrawal')
  const draw = topPage(page)
  await expect(draw.locator('.draw__money')).toHaveText('500')
  await draw.getByPlaceholder('请输入提现金额').fill('100')
  await draw.getByRole('button', { name: '提现', exact: true }).tap()
  await draw.locator('.pay-pwd__cells').tap()
  await typePassword(page, PASSWORD)

  // the reply never came: the page found the withdrawal among the rows and says it is done
  await expect(draw.getByText('提现成功')).toBeVisible()
  await expect(draw.locator('.pay-pwd')).toHaveCount(0)
  await expect(draw.locator('.draw__money')).toHaveText('400')
  await expect(draw.getByPlaceholder('请输入提现金额')).toHaveValue('')
  expect(li.wallet.money).toBe(400)
  expect(li.withdrawals).toHaveLength(rowsBefore + 1)
  await draw.getByRole('dialog').getByRole('button', { name: '返回' }).tap()

  // Changing the hash moves within the running app, without a reload. Locators resolve at each
  // use, so from here `draw` would also find the bills page.
  await page.evaluate(() => (location.hash = '#/pages/subPackage/billDetail/billDetail'))
  const bills = topPage(page)
  await bills.getByRole('tab', { name: '提现明细' }).tap()
  await expect(bills.locator('.bills__row').first().locator('.bills__what')).toHaveText('微信提现申请')
  await expect(bills.locator('.bills__row').first().locator('.bills__money')).toHaveText('- 100.00')
  // one new row, and below it the one that was newest before
  const numbers = bills.locator('.bills__row .bills__sub span:first-child')
  await expect(numbers.nth(0)).toHaveText(li.withdrawals[0].order_no)
  await expect(numbers.nth(1)).toHaveText(newestBefore)
})

test('a campaign withdrawal whose reply is lost after the server took it shows the rewards left and the new row', async ({ page, request, sandbox }) => {
  const zhang = sandbox.world.customerByMobile(ZHANG_LI)!
  // The flag and the hash must be in place before customerSession, which fetches the profile that
  // the phone stores.
  zhang.is_paypass = 1
  zhang.paypass = md5(PASSWORD)
  const camp = campaignOf(zhang)
  camp.balance = 360
  const rowsBefore = camp.withdrawals.length
  await injectFault(request, { path: '/user/withdraw', method: 'POST', kind: 'lost', times: 1 })

  await openWithStorage(page, await customerSession(request, ZHANG_LI), '#/pages/componentsA/activity/withdrawal')
  const draw = topPage(page)
  await expect(draw.locator('.draw__balance')).toHaveText('可提现余额：360')
  // count() does not wait as the expects do, so it comes after the balance is drawn.
  const rowsShown = await draw.locator('.draw__row').count()
  await draw.getByPlaceholder('请输入可提现金额').fill('150')
  await draw.getByRole('button', { name: '提现', exact: true }).tap()
  await draw.locator('.pay-pwd__cells').tap()
  await typePassword(page, PASSWORD)

  await expect(draw.getByText('提现成功')).toBeVisible()
  await expect(draw.locator('.pay-pwd')).toHaveCount(0)
  await expect(draw.locator('.draw__balance')).toHaveText('可提现余额：210')
  // The list shows at most ten rows: 3 become 4, but 10 stay 10. The world's own list has no such
  // cap here and must grow by one.
  await expect(draw.locator('.draw__row')).toHaveCount(Math.min(rowsShown + 1, 10))
  await expect(draw.locator('.draw__row').first()).toContainText('提现申请中')
  await expect(draw.locator('.draw__row').first()).toContainText('-150.00')
  expect(camp.withdrawals).toHaveLength(rowsBefore + 1)
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/lost-withdrawal.png` })
})
