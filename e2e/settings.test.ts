/*
 * Checks a technician's personal code page and the sign-out in one run. The session helper gets a
 * token from the sandbox's control side, reads the profile with it and returns the storage entries
 * the app starts from. The test then follows the poster from the button through the download to a
 * blank page that has to decode it, and finally signs out and looks at what is left in
 * localStorage.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { control, expectRoute, openWithStorage, topPage } from './helpers'

const LI = '13800138001'

/** A toast by its text; a toast that is fading out may stand beside it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

async function session(request: APIRequestContext, mobile: string): Promise<Record<string, unknown>> {
  const t = await (await request.post(control('/tokens'), { data: { mobile } })).json()
  const profile = await (await request.get('/user/info?type=driver', { headers: { 'Authori-zation': `Bearer ${t.token}` } })).json()
  // The server's own info text becomes the failure message, so a refused profile shows its reason
  // here and not later as a page that does not open.
  expect(profile.code, profile.info).toBe(1)
  return { token_zk: t.token, loginType: 'zk', userInfo_zk: profile.data }
}

test('a technician opens his code, makes the poster and saves it, then signs out from the settings', async ({ page, request }, testInfo) => {
  await openWithStorage(page, await session(request, LI), '#/pages/subPackage/singleCode/singleCode')
  const code = topPage(page)
  await expect(code.locator('.single-code__name')).toHaveText('李师傅 13800138001')
  const qr = code.locator('.single-code__qr')
  await expect(qr).toHaveAttribute('src', /\/qrcode\/driver\/101\.png$/)
  // An image that failed to load also counts as complete, but its naturalWidth is 0, so the width
  // is what proves that the picture arrived.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  // The wait starts before the tap, since a download that begins earlier would be missed.
  const download = page.waitForEvent('download')
  await code.getByRole('button', { name: '保存至相册' }).tap()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^poster_\d+\.jpg$/)
  await expect(toast(page, '保存成功!')).toBeVisible()
  // Counts visible matches alone, so a notice left hidden in the page does no harm.
  await expect(page.getByText('正在生成海报').locator('visible=true')).toHaveCount(0)

  // the saved poster, as the album would show it
  const saved = await file.path()
  await page.screenshot({ path: testInfo.outputPath('code-page.png') })
  const poster = await page.context().newPage()
  await poster.setViewportSize({ width: 375, height: 812 })
  const { readFileSync } = await import('node:fs')
  await poster.setContent(`<body style="margin:0"><img id="p" style="width:375px" src="data:image/jpeg;base64,${readFileSync(saved).toString('base64')}"></body>`)
  await expect.poll(() => poster.locator('#p').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await poster.screenshot({ path: testInfo.outputPath('poster.png'), fullPage: true })
  await poster.close()

  // the settings: sign out lands on the sign-in with the token gone and the side kept
  await page.evaluate(() => (location.hash = '#/pages/subPackage/setting/setting'))
  await expectRoute(page, 'pages/subPackage/setting/setting')
  const settings = topPage(page)
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await expect(settings.getByText('是否退出登录？')).toBeVisible()
  await settings.getByRole('button', { name: '是', exact: true }).tap()
  await expectRoute(page, 'pages/mainPackage/login/login')
  const kept = await page.evaluate(() => ({ token: localStorage.getItem('token_zk'), profile: localStorage.getItem('userInfo_zk'), side: localStorage.getItem('loginType') }))
  // Values are stored as JSON, hence the inner quotes around zk; getItem gives null for a removed
  // key.
  expect(kept).toEqual({ token: null, profile: null, side: '"zk"' })
})
