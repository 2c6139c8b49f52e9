/*
 * Runs `saveToAlbum` through one table of scripted situations. Each row queues the answers of the
 * album, the settings screen and the dialogs, then states the outcome with the toasts, dialogs and
 * call counts it must leave behind. Together the rows walk the branches from a plain save to a
 * refused permission.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useAlbumPort } from '@/kit/album'
import { useAlbumDouble, type SaveAnswer } from '@/kit/testing/album'
import type { SettingResult } from '@/kit/album'
import { feedbackRecorder } from '@/kit/testing'
import { AUTH_DENY, saveToAlbum } from './saveToAlbum'

afterEach(() => useAlbumPort(null))

/**
 * Only an exact `true` under this scope counts as granted.
 */
const granted: SettingResult = { authSetting: { 'scope.writePhotosAlbum': true } }
const refused: SettingResult = { authSetting: { 'scope.writePhotosAlbum': false } }
/**
 * ASK comes before the settings open; SORRY follows when the permission is still missing
 * afterwards.
 */
const ASK = { title: '提示', content: '您好,请先授权，再保存。' }
const SORRY = { title: '温馨提示', content: '授权失败，请稍后重新获取' }

describe('saveToAlbum', () => {
  // An empty `settings` or `modal` list marks a step the row must not reach. The exact AUTH_DENY
  // text alone starts the permission path: "disk full" gets a toast and no dialog. After a grant,
  // the second save gives `saveCalls` 2, and its failure shows no toast.
  it.each([
    { name: 'a save that works says so', saves: ['ok'], settings: [], modal: [], outcome: 'saved', toasts: ['保存成功!'], modals: [], saveCalls: 1, settingCalls: 0 },
    { name: 'another failure says to try later', saves: ['saveImageToPhotosAlbum:fail disk full'], settings: [], modal: [], outcome: 'failed', toasts: ['保存失败，请稍后重新获取!'], modals: [], saveCalls: 1, settingCalls: 0 },
    { name: 'a refused permission granted in the settings saves again', saves: [AUTH_DENY, 'ok'], settings: [granted], modal: ['confirm'], outcome: 'saved', toasts: ['保存成功!'], modals: [ASK], saveCalls: 2, settingCalls: 1 },
    { name: 'a second save that fails after the grant says nothing', saves: [AUTH_DENY, 'saveImageToPhotosAlbum:fail'], settings: [granted], modal: ['confirm'], outcome: 'failed', toasts: [], modals: [ASK], saveCalls: 2, settingCalls: 1 },
    { name: 'a permission still refused ends with the notice', saves: [AUTH_DENY], settings: [refused], modal: ['confirm', 'confirm'], outcome: 'refused', toasts: [], modals: [ASK, SORRY], saveCalls: 1, settingCalls: 1 },
    { name: 'settings that cannot be opened count as refused', saves: [AUTH_DENY], settings: ['fail'], modal: ['confirm', 'confirm'], outcome: 'refused', toasts: [], modals: [ASK, SORRY], saveCalls: 1, settingCalls: 1 },
    { name: 'a dismissed question opens no settings', saves: [AUTH_DENY], settings: [], modal: ['cancel'], outcome: 'refused', toasts: [], modals: [ASK], saveCalls: 1, settingCalls: 0 },
  ] as { name: string; saves: SaveAnswer[]; settings: (SettingResult | 'fail')[]; modal: ('confirm' | 'cancel')[]; outcome: string; toasts: string[]; modals: object[]; saveCalls: number; settingCalls: number }[])(
    '$name',
    async ({ saves, settings, modal, outcome, toasts, modals, saveCalls, settingCalls }) => {
      const album = useAlbumDouble()
      // Copies keep the table rows intact whatever the double does with its queue.
      album.saves = [...saves]
      album.settings = [...settings]
      feedbackRecorder.answerModal(...modal)
      const file = new Blob(['jpeg'])
      // Failing rows resolve as well, because callers such as the poster maker do not await or
      // catch the result.
      await expect(saveToAlbum(file)).resolves.toBe(outcome)
      expect(feedbackRecorder.toasts.map((t) => t.title)).toEqual(toasts)
      expect(feedbackRecorder.modals.map((m) => ({ title: m.title, content: m.content }))).toEqual(modals)
      // Without a cancel button a dialog can still come back unconfirmed, which is what the
      // 'cancel' answer stands for.
      for (const m of feedbackRecorder.modals) expect(m.showCancel).toBe(false)
      expect(album.saveCalls).toBe(saveCalls)
      expect(album.settingCalls).toBe(settingCalls)
      // The very Blob passed in must arrive, once, even when the first of two attempts was denied.
      expect(album.saved).toEqual(outcome === 'saved' ? [file] : [])
    },
  )
})
