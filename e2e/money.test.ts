import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { control, expectRoute, openWithStorage, smsCode, topPage } from './helpers'

const WANG = '13800138002'
/** The pay password he sets; it must never leave the keyboard in clear. */
const PASSWORD = '583716'

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()
/** The sandbox's payment or account sheet over the app. */
const sheet = (page: Page) => page.frameLocator('.kit-sheet__frame')

/** A signed-in technician as the phone stores him, with a token from the control API (no SMS code spent). */
async function session(request: APIRequestContext, mobile: string): Promise<Record<string, unknown>> {
  const t = await (await request.post(control('/tokens'), { data: { mobile } })).json()
  const profile = await (await request.get('/user/info?type=driver', { headers: { 'Authori-zation': `Bearer ${t.token}` } })).json()
  expect(profile.code, profile.info).toBe(1)
  return { token_zk: t.token, loginType: 'zk', userInfo_zk: profile.data }
}

/** Opens a page the way a link opened by hand does: on top of the pages there. */
async function openLink(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await expectRoute(page, route)
}

/** Taps digits on the pay-password layer's keyboard. */
async function typePassword(page: Page, digits: string) {
  for (const d of digits) await page.locator('.pay-pwd .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

test('a technician sets a pay password, binds WeChat, pays the deposit, withdraws 100 and finds it in the bills; the password is never kept or sent', async ({ page, request, sandbox }, testInfo) => {
  const seen: string[] = []
  page.on('console', (m) => seen.push(m.text()))
  page.on('request', (r) => seen.push(r.url(), r.postData() ?? ''))
  sandbox.world.driverByMobile(WANG)!.wallet.money = 500

  await openWithStorage(page, await session(request, WANG), '#/pages/subPackage/bondMoney/bondMoney')
  const bond = topPage(page)
  await expect(bond.locator('.bond__state')).toHaveText('未缴纳')

  // not bound to WeChat: the popup, and its "去绑定" logs in and binds on the account sheet
  await bond.getByRole('button', { name: '缴纳保证金(500元)' }).tap()
  await expect(bond.getByText('您暂未绑定微信，请先绑定')).toBeVisible()
  await bond.getByRole('button', { name: '去绑定' }).tap()
  await expect(sheet(page).getByText('使用微信账号登录')).toBeVisible()
  await sheet(page).getByRole('button', { name: '允许' }).tap()
  await expect(sheet(page).getByText('获取你的昵称、头像')).toBeVisible()
  await sheet(page).getByRole('button', { name: '允许' }).tap()
  await expect(toast(page, '绑定成功!')).toBeVisible()
  await expect(bond.getByText('您暂未绑定微信，请先绑定')).toBeHidden()

  // the deposit on the payment sheet
  await bond.getByRole('button', { name: '缴纳保证金(500元)' }).tap()
  await expect(sheet(page).locator('#money')).toHaveText('500.00')
  await expect(sheet(page).getByText('服务保证金')).toBeVisible()
  await expect(sheet(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
  await page.screenshot({ path: testInfo.outputPath('payment-sheet.png') })
  await sheet(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(bond.locator('.bond__state')).toHaveText('500元')
  await expect(page.locator('.kit-sheet')).toHaveCount(0)

  // no pay password yet: "去设置" leads through the SMS check to the pay password
  await bond.getByRole('button', { name: '退还保证金' }).tap()
  await expect(bond.getByText('您还未设置支付密码')).toBeVisible()
  await bond.getByRole('button', { name: '去设置' }).tap()
  await expectRoute(page, 'pages/subPackage/verify/verify')
  const verify = topPage(page)
  await expect(verify.locator('.verify__phone')).toHaveText('138****8002')
  await verify.getByRole('button', { name: '获取验证码' }).tap()
  await expect(verify.getByText('60s后可重新获取')).toBeVisible()
  await verify.getByLabel('验证码').fill(await smsCode(request, WANG))
  await expectRoute(page, 'pages/subPackage/verify/setPwd')
  const setPwd = topPage(page)
  await setPwd.getByPlaceholder('请输入支付密码').fill(PASSWORD)
  await setPwd.getByPlaceholder('请确认支付密码').fill(PASSWORD)
  await setPwd.getByRole('button', { name: '确定' }).tap()
  await expect(setPwd.getByText('设置成功!')).toBeVisible()
  await setPwd.getByRole('dialog').getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, 'pages/subPackage/bondMoney/bondMoney')
  // the modal stayed open beneath
  await bond.getByRole('button', { name: '取消' }).tap()
  await expect(bond.getByText('您还未设置支付密码')).toBeHidden()

  // withdraw 100 with the new password
  await openLink(page, 'pages/subPackage/withdrawal/withdrawal')
  const draw = topPage(page)
  await expect(draw.locator('.draw__money')).toHaveText('500')
  await draw.getByPlaceholder('请输入提现金额').fill('100')
  await draw.getByRole('button', { name: '提现', exact: true }).tap()
  await expect(draw.locator('.pay-pwd__title')).toHaveText('请输入支付密码')
  await draw.locator('.pay-pwd__cells').tap()
  await typePassword(page, PASSWORD.slice(0, 4))
  await expect(draw.locator('.van-password-input__item i[style*="visible"]')).toHaveCount(4)
  await page.screenshot({ path: testInfo.outputPath('pay-password-layer.png') })
  await typePassword(page, PASSWORD.slice(4))
  await expect(draw.getByText('提现成功')).toBeVisible()
  await expect(draw.locator('.pay-pwd')).toHaveCount(0)
  await expect(draw.locator('.draw__money')).toHaveText('400')
  await expect(draw.getByPlaceholder('请输入提现金额')).toHaveValue('')
  await page.screenshot({ path: testInfo.outputPath('withdrawal.png') })
  await draw.getByRole('dialog').getByRole('button', { name: '返回' }).tap()

  // the bills: the withdrawal waits as an application
  await openLink(page, 'pages/subPackage/billDetail/billDetail')
  const bills = topPage(page)
  await bills.getByRole('tab', { name: '提现明细' }).tap()
  const first = bills.locator('.bills__row').first()
  await expect(first.locator('.bills__what')).toHaveText('微信提现申请')
  await expect(first.locator('.bills__money')).toHaveText('- 100.00')

  // the password is nowhere: not stored, not on the console, not in any request or address
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
  expect(stored).not.toContain(PASSWORD)
  expect(seen.filter((s) => s.includes(PASSWORD))).toEqual([])
  expect(seen.join('\n')).toContain('paypass=')
  expect(sandbox.world.driverByMobile(WANG)!.paypass).toMatch(/^[0-9a-f]{32}$/)
})

test('a double tap on the deposit pays once, and a cancelled payment changes nothing', async ({ page, request, sandbox }) => {
  const d = sandbox.world.driverByMobile(WANG)!
  d.third = { platform: 'wechat', openid: 'oRw7Xk2Pq9Lm4Nv6Bt1Yc8Zs3Hd5', unionid: 'o9Kd3Fp7Wx1Qm5Ts8Lb2Vn6Rc4Hy', nickname: '', avatar: '' }
  const orders: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v2/driver/deposit') orders.push(r.url())
  })
  await openWithStorage(page, await session(request, WANG), '#/pages/subPackage/bondMoney/bondMoney')
  const bond = topPage(page)
  const pay = bond.getByRole('button', { name: '缴纳保证金(500元)' })
  await pay.dblclick()
  await expect(sheet(page).getByRole('button', { name: '取消' })).toBeVisible()
  await sheet(page).getByRole('button', { name: '取消' }).tap()
  await expect(toast(page, '支付失败')).toBeVisible()
  expect(orders).toHaveLength(1)
  await expect(bond.locator('.bond__state')).toHaveText('未缴纳')
  expect(d.deposit_status).toBe(0)
})
