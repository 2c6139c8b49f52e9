// Typing into the pay-password layer in page tests: its numeric keyboard's
// keys, the dots it shows, and the digest it should send.
import { createHash } from 'node:crypto'
import { nextTick } from 'vue'

/** Presses keys of the layer's keyboard inside `root`: digits, and "<" for delete. */
export async function pressPayKeys(root: ParentNode, keys: string, settle: () => Promise<unknown> = nextTick): Promise<void> {
  for (const k of keys) {
    const key = [...root.querySelectorAll<HTMLElement>('.pay-pwd .van-key')].find((el) =>
      k === '<' ? el.classList.contains('van-key--delete') : el.textContent?.trim() === k,
    )
    if (!key) throw new Error(`the pay-password layer shows no key "${k}"`)
    key.click()
    await settle()
  }
}

/** Dots shown in the layer's cells. */
export function payDots(root: ParentNode): number {
  return [...root.querySelectorAll<HTMLElement>('.pay-pwd .van-password-input__item i')].filter((i) => i.style.visibility === 'visible').length
}

/** Whether the layer is shown. */
export function payLayerShown(root: ParentNode): boolean {
  return root.querySelector('.pay-pwd') !== null
}

/** MD5 hex of a text, worked out apart from the app's own function. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}
