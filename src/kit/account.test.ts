/*
 * Tests the account calls from both ends. The outcome functions are given raw answers directly and
 * must sort them into a reply or a failure. The sheet calls run against the real sheet in the
 * document, with a posted message playing the person's answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loginOutcome, profileOutcome, sheetAccount } from './account'

/**
 * Answers as the sheet's page would: the id comes from the frame's own address, and the message
 * names this origin and the frame's window as its sender. The sheet must already be open.
 */
function postFromSheet(reply: unknown) {
  const frame = document.querySelector<HTMLIFrameElement>('.kit-sheet__frame')!
  const id = new URL(frame.src).searchParams.get('id')
  window.dispatchEvent(new MessageEvent('message', { data: { id, reply }, origin: location.origin, source: frame.contentWindow }))
}
const sheetAsk = () => new URL(document.querySelector<HTMLIFrameElement>('.kit-sheet__frame')!.src).searchParams.get('ask')

afterEach(() => {
  document.querySelectorAll('.kit-sheet').forEach((n) => n.remove())
})

describe('sheet answers', () => {
  it.each([
    {
      name: 'a login with an openid',
      got: loginOutcome({ errMsg: 'login:ok', authResult: { openid: 'o1', unionid: 'u1' } }),
      want: { ok: true, reply: { errMsg: 'login:ok', authResult: { openid: 'o1', unionid: 'u1' } } },
    },
    { name: 'a login without an openid', got: loginOutcome({ errMsg: 'login:ok', authResult: { openid: '' } }), want: { ok: false, failure: { errMsg: 'login:fail' } } },
    { name: 'a refused login', got: loginOutcome({ errMsg: 'login:fail auth deny' }), want: { ok: false, failure: { errMsg: 'login:fail auth deny' } } },
    {
      name: 'a profile',
      got: profileOutcome({ errMsg: 'getUserProfile:ok', userInfo: { nickName: '阿强', avatarUrl: '/img/a.png', gender: 1 } }),
      want: { ok: true, reply: { errMsg: 'getUserProfile:ok', userInfo: { nickName: '阿强', avatarUrl: '/img/a.png' } } },
    },
    { name: 'a profile answer without the profile', got: profileOutcome({ errMsg: 'getUserProfile:ok' }), want: { ok: false, failure: { errMsg: 'getUserProfile:fail' } } },
    { name: 'no answer', got: profileOutcome(undefined), want: { ok: false, failure: { errMsg: 'getUserProfile:fail' } } },
  ])('$name', ({ got, want }) => {
    // Fields outside the profile are dropped, as with gender, and an answer without an error text
    // gets the plain ':fail' one.
    expect(got).toEqual(want)
  })
})

describe('the account sheet', () => {
  it('logs in through the sheet', async () => {
    // Not awaited yet: the promise settles only after the reply is posted below. The sheet is
    // already in the document when the call returns.
    const p = sheetAccount.login({ provider: 'weixin' })
    expect(sheetAsk()).toBe('login')
    postFromSheet({ errMsg: 'login:ok', authResult: { openid: 'o1', unionid: 'u1' } })
    await expect(p).resolves.toEqual({ errMsg: 'login:ok', authResult: { openid: 'o1', unionid: 'u1' } })
  })

  it('rejects a refused profile', async () => {
    const p = sheetAccount.getUserProfile({ desc: '用于绑定' })
    expect(sheetAsk()).toBe('profile')
    postFromSheet({ errMsg: 'getUserProfile:fail auth deny' })
    await expect(p).rejects.toEqual({ errMsg: 'getUserProfile:fail auth deny' })
  })
})
