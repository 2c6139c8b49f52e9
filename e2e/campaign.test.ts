/*
 * Drives the campaign pages through a browser as two users: a promoter who takes a reward and
 * withdraws money, and a friend whose sign-in must appear in that promoter's list. The first test
 * is one long chain in which each page needs what the one before it left behind: the claimed
 * reward raises the balance, and the password set midway is the one typed at the end. Amounts and
 * row counts are compared exactly, so the promoter's data must be in its starting state.
 */
import { expect, test } from './fixtures'
import { expectRoute, smsCode, SHENZHEN, topPage } from './helpers'

test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] })

const HOME = 'pages/example/index/index'
const INDEX = 'pages/componentsA/activity/index'
const LOGIN = 'pages/componentsA/login/login'

/** Signs in with the number bound to the phone's WeChat account (张丽). */
async function signIn(page: import('@playwright/test').Page) {
  await topPage(page).getByRole('button', { name: '微信快捷登录' }).click()
  // The account sheet lives in an iframe, which page-level locators don't search, so its buttons
  // are reached through a frame locator.
  const sheet = page.frameLocator('.kit-sheet__frame')
  await sheet.getByRole('button', { name: '允许' }).click()
  // Waiting for the home route means callers can change the route afterwards without racing the
  // redirect that follows sign-in.
  await expectRoute(page, HOME)
}

test('a promoter claims a tier, saves the poster, sets a pay password and withdraws', async ({ page, request }) => {
  await page.goto(`/#/${LOGIN}`)
  await signIn(page)
  // Changing the hash moves to another route inside the running app, with no new document load.
  await page.evaluate((r) => (location.hash = '#/' + r), INDEX)
  await expectRoute(page, INDEX)
  const camp = topPage(page)
  await expect(camp.locator('.campaign__tier-label')).toHaveText(['已达成', '还差9', '还差50', '还差100'])
  await expect(camp.locator('.campaign__figure b').nth(2)).toHaveText('360')
  await expect(camp.locator('.campaign__row')).toHaveCount(9)
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/campaign.png` })
  // The first claim adds 20, taking the figure from 360 to 380. The second click on the same
  // packet must only report that it was claimed; the balance of 380 on the withdrawal page later
  // confirms nothing was paid twice.
  await camp.locator('.campaign__packet').first().click()
  await expect(page.getByText('领取成功').first()).toBeVisible()
  await expect(camp.locator('.campaign__figure b').nth(2)).toHaveText('380')
  await camp.locator('.campaign__packet').first().click()
  await expect(page.getByText('红包已领取').first()).toBeVisible()

  await camp.getByRole('button', { name: '立即邀请好友' }).click()
  await expectRoute(page, 'pages/componentsA/activity/poster')
  const poster = topPage(page)
  await expect(poster.locator('.poster__code')).toHaveText('推荐码 139****9001')
  // The wait starts before the click and is awaited after it: a download that began earlier than
  // the listener would be missed, and awaiting here would block the click.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '朋友圈' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.jpg$/)
  if (process.env.SHOTS) await file.saveAs(`${process.env.SHOTS}/poster.jpg`)
  await expect(page.getByText('保存成功!').first()).toBeVisible()

  await page.goBack()
  await expectRoute(page, INDEX)
  await topPage(page).getByRole('button', { name: '去提现' }).click()
  await expectRoute(page, 'pages/componentsA/activity/withdrawal')
  const draw = topPage(page)
  await expect(draw.locator('.draw__balance')).toHaveText('可提现余额：380')
  // JavaScript's Number would read this as 1000, so the form has to check the written form of the
  // amount and not just convert it.
  await draw.locator('.draw__input').fill('1e3')
  await draw.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('请输入正确的提现金额').first()).toBeVisible()
  await draw.locator('.draw__input').fill('150')
  // The fee shown is 10% of 150. It comes out of the amount and not on top of it, since the
  // balance ends at 380 - 150 = 230.
  await expect(draw.locator('.draw__fee')).toContainText('手续费：￥15.00')
  await draw.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('您还未设置支付密码')).toBeVisible()
  await page.getByRole('button', { name: '去设置' }).click()

  await expectRoute(page, 'pages/componentsA/activity/verify')
  const verify = topPage(page)
  await expect(verify.locator('.verify__phone')).toHaveText('139****9001')
  await verify.getByRole('button', { name: '获取验证码' }).click()
  await expect(verify.locator('.verify__wait')).toBeVisible()
  // No button is pressed after this: filling in the complete code is what moves the app on to the
  // password page. The code must be looked up for the same number the page shows masked.
  await verify.locator('.verify__input').fill(await smsCode(request, '13900139001'))
  await expectRoute(page, 'pages/componentsA/activity/setPwd')
  const setPwd = topPage(page)
  await setPwd.locator('.van-field__control').nth(0).fill('123456')
  await setPwd.locator('.van-field__control').nth(1).fill('123456')
  await setPwd.locator('.set-pwd__submit').click()
  await setPwd.getByText('设置成功，去提现').click()

  await expectRoute(page, 'pages/componentsA/activity/withdrawal')
  await page.getByRole('button', { name: '取消' }).click()
  await draw.getByRole('button', { name: '提现', exact: true }).click()
  await draw.locator('.pay-pwd__cells, .van-password-input').first().click()
  // Keys are pressed one after another, in the order of the password set above. The anchored
  // pattern matches a key only if its whole text is that digit.
  for (const k of '123456') await page.locator('.pay-pwd .van-key', { hasText: new RegExp(`^${k}$`) }).click()
  await expect(page.getByText('预计1-7个工作日到账')).toBeVisible()
  await page.locator('.done-modal__back').click()
  await expect(draw.locator('.draw__balance')).toHaveText('可提现余额：230')
  await expect(draw.locator('.draw__row').first()).toContainText('提现申请中')
  await expect(draw.locator('.draw__row').first()).toContainText('-150.00')
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/withdrawal.png` })
})

test('a friend who signs in through the poster’s link is counted as an invitation', async ({ page, browser }) => {
  // the friend: the second number the phone's account sheet offers
  await page.goto(`/#/${HOME}?spread=201`)
  // The login route has no spread parameter, so the invitation is counted only if the app kept the
  // 201 from the first address.
  await page.evaluate((r) => (location.hash = '#/' + r), LOGIN)
  await expectRoute(page, LOGIN)
  await topPage(page).getByRole('button', { name: '微信快捷登录' }).click()
  const sheet = page.frameLocator('.kit-sheet__frame')
  await sheet.getByText('137****7006').click()
  await sheet.getByRole('button', { name: '允许' }).click()
  await expectRoute(page, HOME)

  // browser.newPage opens a context of its own, so the promoter's sign-in doesn't share storage
  // with the friend's.
  const promoter = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await promoter.goto(page.url().split('#')[0] + `#/${LOGIN}`)
  await signIn(promoter)
  await promoter.evaluate((r) => (location.hash = '#/' + r), INDEX)
  // The friend is expected at the top of the list and still marked as not passed: signing in alone
  // records the invitation but doesn't complete it.
  await expect(topPage(promoter).locator('.campaign__row').first()).toContainText('137****7006')
  await expect(topPage(promoter).locator('.campaign__row').first()).toContainText('未通过')
  await promoter.close()
})
