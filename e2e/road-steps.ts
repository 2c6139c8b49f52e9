// Steps of the technician's journeys that several pages share: a toast by its
// text, a photo taken for a slot through the phone's file input, and a
// screenshot of the page shown.
import { fileURLToPath } from 'node:url'
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test'

/** A picture of e2e/fixtures/. */
export const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))

/** A toast by its text; a toast that is fading out may stand beside it. */
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

/** Takes a picture for a slot as the technician does: the slot's button, then a file from the phone. */
export async function takePhoto(page: Page, slot: Locator, file: string, action = '上传图片'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.getByRole('button', { name: action }).click()
  await (await chooser).setFiles(fixture(file))
}

/**
 * A screenshot of the screen once no loading indicator shows (one left standing
 * fails the journey), numbered in the order taken, in the test's folder under
 * test-results/.
 */
export function screenshots(page: Page, info: TestInfo) {
  let n = 0
  return async (name: string): Promise<void> => {
    n += 1
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath(`${String(n).padStart(2, '0')}-${name}.png`) })
  }
}
