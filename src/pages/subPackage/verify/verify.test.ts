/*
 * Drives the SMS check and the pay-password page through their own DOM, above a stub host page,
 * against a fake server and fake timers. The pure rules are checked first, without mounting
 * anything. A page test then opens a URL, types or taps, lets pending work settle and compares the
 * requests sent, the toasts and the page stack. Whatever a page reads on opening must be in place
 * before the open, and a server answer must be prepared before the action that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, push } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { feedbackRecorder, flushFake, mountHost, relaunch, testRoute, type MountedHost } from '@/kit/testing'
import { fakeServer, type FakeServer } from '@/test-support/apiServer'
import { getApp, resetApp } from '@/App'
import { hexMD5 } from '@/utils/util'
import { md5Hex } from '@/test-support/payPwd'
import VerifyPage from './verify.vue'
import SetPwdPage from './setPwd.vue'
import { maskPhone, passwordProblem } from './verify'

const HOST = '/pages/subPackage/bondMoney/bondMoney'
const VERIFY = '/pages/subPackage/verify/verify'
const SET_PWD = '/pages/subPackage/verify/setPwd'

/**
 * A page to lie under the one being tested. Going back needs somewhere to land, and the stack
 * assertions show whether a page was pushed above it or replaced.
 */
const Host = defineComponent({ setup: () => () => h('div', { class: 'host' }) })

let host: MountedHost
let api: FakeServer

beforeEach(() => {
  // Fake timers come before any page is mounted, so the resend countdown is created on the clock
  // that the tests advance and count.
  vi.useFakeTimers()
  resetApp()
  api = fakeServer()
})
afterEach(() => {
  // The optional call covers the rule tests, which mount no host. Unmounting precedes the return
  // to real timers, so a timer cleared during teardown is still looked up on the fake clock.
  host?.unmount()
  api.close()
  vi.useRealTimers()
})

const settle = () => flushFake(vi)
/**
 * Writes each page as its path, with a query only when there is one, so a whole navigation
 * compares as strings such as `/pages/subPackage/verify/setPwd?drawType=bond&code=1235`.
 */
const stack = () => getCurrentPages().map((p) => '/' + p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''))
const top = () => getCurrentPages()[getCurrentPages().length - 1]
const pageEl = (route: string) => host.el.querySelector<HTMLElement>(`[data-route="${route.slice(1)}"]`)!
const toasts = () => feedbackRecorder.toasts.map((t) => t.title)

/**
 * The host is relaunched first and the tested page pushed on it, giving a stack of two. The
 * element is looked up by path alone, because `data-route` carries neither the leading slash nor
 * the query.
 */
async function open(url: string) {
  host = mountHost([testRoute(HOST, Host), testRoute(VERIFY, VerifyPage), testRoute(SET_PWD, SetPwdPage)])
  await relaunch(HOST)
  await push(url)
  await settle()
  return pageEl(url.split('?')[0])
}

describe('rules', () => {
  it.each([
    { mobile: '13800138000', shown: '138****8000' },
    { mobile: '1380013', shown: '138****' },
    { mobile: '', shown: '' },
    { mobile: undefined, shown: '' },
  ])('shows $mobile as "$shown"', ({ mobile, shown }) => {
    // With "13800138000" the pieces are "138", "****" and "8000". Seven characters leave nothing
    // from index 7 on, so "1380013" ends at the stars.
    expect(maskPhone(mobile)).toBe(shown)
  })

  it.each([
    { name: 'an empty password', paypass: '', repassword: '', problem: '密码不能为空' },
    { name: 'five characters', paypass: '12345', repassword: '12345', problem: '密码不能少于六位' },
    { name: 'an empty confirmation', paypass: '123456', repassword: '', problem: '两次密码不一致' },
    { name: 'two different passwords', paypass: '123456', repassword: '654321', problem: '两次密码不一致' },
    { name: 'the same six twice', paypass: '123456', repassword: '123456', problem: '' },
  ])('"确定" with $name: "$problem"', ({ paypass, repassword, problem }) => {
    // The order of the tests decides the message. "123456" with an empty confirmation passes the
    // empty and length tests, which look at the first field only, and fails on the comparison.
    expect(passwordProblem(paypass, repassword)).toBe(problem)
  })

  it('sends the MD5 hex of a password', async () => {
    expect(await hexMD5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e')
  })
})

describe('the SMS check', () => {
  it.each([
    { name: 'the profile of this run', memory: { mobile: '13800138001' }, stored: { mobile: '13900000000' }, shown: '138****8001' },
    { name: 'the stored profile when this run has none', memory: undefined, stored: { mobile: '13900001234' }, shown: '139****1234' },
    { name: 'nothing when neither has one', memory: undefined, stored: '', shown: '' },
  ])('shows the number of $name', async ({ memory, stored, shown }) => {
    // The first row fills both sources with different numbers, so seeing 8001 at the end proves
    // that the profile in memory wins over the stored one.
    if (memory) getApp().globalData.userInfo_zk = memory
    setStorageSync('userInfo_zk', stored)
    const el = await open(`${VERIFY}?drawType=bond`)
    expect(el.querySelector('.verify__phone')?.textContent).toBe(shown)
    expect(top().vm.drawType).toBe('bond')
  })

  it('asks for a code once per tap, counts a minute down, and stops the countdown with the page', async () => {
    const el = await open(VERIFY)
    // Holding the answer keeps the first request in flight while the second click arrives. With an
    // immediate answer the countdown could hide a missing guard.
    const release = api.held()
    const button = el.querySelector<HTMLButtonElement>('.verify__get')!
    button.click()
    button.click()
    await settle()
    expect(api.to('/auth/verify', {})).toHaveLength(1)
    release({ code: 0, info: '验证码发送过于频繁，请30秒后再试' })
    await settle()
    // the countdown starts whatever the answer
    expect(toasts()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    expect(el.querySelector('.verify__wait')?.textContent).toBe('60s后可重新获取')
    expect(button.classList.contains('is-waiting')).toBe(true)

    // After 59 of the 60 seconds the text reads 1s and a tap still sends nothing, so the request
    // count stays at one. The last second removes both the text and the timer.
    await vi.advanceTimersByTimeAsync(59000)
    await settle()
    button.click()
    await settle()
    expect(api.sent).toHaveLength(1)
    expect(el.querySelector('.verify__wait')?.textContent).toBe('1s后可重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(el.querySelector('.verify__wait')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)

    button.click()
    await settle()
    expect(api.sent).toHaveLength(2)
    // One live timer before going back shows that the countdown is running. Zero afterwards then
    // means that leaving the page stopped it, not that it had never started.
    expect(vi.getTimerCount()).toBe(1)
    await back()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('posts the code at its fourth character, again after an edit, and on success replaces itself', async () => {
    const el = await open(`${VERIFY}?drawType=bond`)
    const input = el.querySelector<HTMLInputElement>('.verify__input')!
    // Assigning `value` from script fires no event, so the input event is dispatched by hand for
    // the page to notice the text.
    const type = async (v: string) => {
      input.value = v
      input.dispatchEvent(new Event('input'))
      await settle()
    }
    await type('123')
    expect(api.sent).toEqual([])
    expect([...el.querySelectorAll('.verify__cell')].map((c) => c.textContent)).toEqual(['1', '2', '3', ''])

    // The refusal is set up before typing because the fourth character itself sends the request;
    // there is no button to press in between.
    api.answer({ code: 0, info: '验证码错误' })
    await type('1234')
    expect(api.to('/auth/verify')).toEqual([{ path: '/auth/verify', method: 'POST', data: { code: '1234' } }])
    expect(toasts()).toEqual(['验证码错误'])
    expect(stack()).toEqual([HOST, `${VERIFY}?drawType=bond`])

    // Shortening the code to three characters sends nothing, and the new fourth one posts again.
    // That leaves "1234" and "1235" as the only codes sent.
    await type('123')
    api.answer({ code: 1, info: 'ok' })
    await type('1235')
    expect(api.sent.map((s) => s.data.code)).toEqual(['1234', '1235'])
    expect(toasts()).toEqual(['验证码错误', '验证成功'])
    // The password page lies directly on the host: the SMS check was replaced, so going back does
    // not return to a code that has been used.
    expect(stack()).toEqual([HOST, `${SET_PWD}?drawType=bond&code=1235`])
  })
})

describe('the pay password', () => {
  async function fill(el: HTMLElement, paypass: string, repassword: string) {
    const [a, b] = [...el.querySelectorAll<HTMLInputElement>('.van-field__control')]
    for (const [input, v] of [
      [a, paypass],
      [b, repassword],
    ] as const) {
      input.value = v
      input.dispatchEvent(new Event('input'))
    }
    await settle()
  }
  const confirm = async (el: HTMLElement) => {
    el.querySelector<HTMLElement>('.set-pwd__submit')!.click()
    await settle()
  }

  it('refuses a form that fails the checks and sends nothing', async () => {
    const el = await open(`${SET_PWD}?drawType=bond&code=1235`)
    // Five equal digits fail on length although they match, and six that differ in the last digit
    // fail on the comparison. Each pair therefore reaches a different rule.
    await fill(el, '12345', '12345')
    await confirm(el)
    await fill(el, '123456', '123457')
    await confirm(el)
    expect(toasts()).toEqual(['密码不能少于六位', '两次密码不一致'])
    expect(api.sent).toEqual([])
  })

  it('sends the two MD5 digests and the code once, shows "设置成功!", refreshes the profile and goes back', async () => {
    const el = await open(`${SET_PWD}?drawType=bond&code=1235`)
    await fill(el, '123456', '123456')
    const release = api.held()
    await confirm(el)
    await confirm(el)
    const md5 = 'e10adc3949ba59abbe56e057f20f883e'
    expect(api.sent).toEqual([{ path: '/user/paypass', method: 'POST', data: { paypass: md5, repassword: md5, code: '1235' } }])
    // The profile answer is registered before the held reply is released, because the page reloads
    // the profile as soon as the password is accepted.
    api.on('/user/info', () => ({ code: 1, data: { mobile: '13800138001', is_paypass: 1 } }))
    release({ code: 1, info: '设置成功' })
    await settle()
    expect(el.querySelector('.set-pwd__done-text')?.textContent).toBe('设置成功!')
    expect(api.to('/user/info', { type: 'driver' })).toHaveLength(1)
    // The reloaded profile must land in the application's global data, where `is_paypass` is now 1
    // for pages that look it up later.
    expect(getApp().globalData.userInfo_zk).toEqual({ mobile: '13800138001', is_paypass: 1 })
    el.querySelector<HTMLElement>('.set-pwd__back')!.click()
    await settle()
    expect(stack()).toEqual([HOST])
  })

  it('sends no code when it was opened without one, and keeps the form after a refusal', async () => {
    const el = await open(SET_PWD)
    await fill(el, '246810', '246810')
    api.answer({ code: 0, info: '请先完成身份验证' })
    await confirm(el)
    expect(api.sent[0].data).toEqual({ paypass: md5Hex('246810'), repassword: md5Hex('246810') })
    expect(toasts()).toEqual(['请先完成身份验证'])
    // The form still holds the typed digits, not their digests, so the user can submit again after
    // the refusal without retyping.
    expect(top().vm.form).toEqual({ paypass: '246810', repassword: '246810' })
    expect(el.querySelector('.set-pwd__done-text')).toBeNull()
  })

  it('tells what is wrong with a field when it loses the focus', async () => {
    const el = await open(SET_PWD)
    const [a, b] = [...el.querySelectorAll<HTMLInputElement>('.van-field__control')]
    const messages = () => [...el.querySelectorAll('.van-field__error-message')].map((m) => m.textContent)
    a.dispatchEvent(new Event('blur'))
    await settle()
    expect(messages()).toEqual(['请输入密码'])
    await fill(el, '1234', '')
    a.dispatchEvent(new Event('blur'))
    await settle()
    expect(messages()).toEqual(['请输入六位数密码'])
    // The first field is now valid and loses its earlier message, so one message is left, from the
    // confirmation. These blur texts differ from the toasts that "确定" gives.
    await fill(el, '123456', '123455')
    a.dispatchEvent(new Event('blur'))
    b.dispatchEvent(new Event('blur'))
    await settle()
    expect(messages()).toEqual(['两次密码不一致'])
  })
})
