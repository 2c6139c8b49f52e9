// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, LI, testServer, tokenFor, ZHOU, CHEN } from './test-helpers'

type Code = { qrcode_url: string }

describe('order-taking QR codes', () => {
  it.each([
    { name: 'a technician gets his own code', mobile: LI, path: '/v2/driver/qrcode', picture: /\/qrcode\/driver\/101\.png$/ },
    { name: 'a provider gets the firm’s code', mobile: ZHOU, path: '/merchant/qrcode', picture: /\/qrcode\/firm\/8\/104\.png$/ },
  ])('$name, a PNG that any origin may draw', async ({ mobile, path, picture }) => {
    // The world comes from a new test server, so the token has to be issued by this same app
    // before the address is asked for.
    const { app } = testServer()
    const res = await call<Code>(app, 'GET', path, {}, await tokenFor(app, mobile))
    expect(res.code).toBe(1)
    expect(res.data.qrcode_url).toMatch(picture)
    // The reply holds an absolute address, while the injected request needs only its path. The
    // foreign origin header makes it the kind of request a page on another host would send.
    const img = await app.inject({ method: 'GET', url: new URL(res.data.qrcode_url).pathname, headers: { origin: 'http://other.example' } })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
    expect(img.headers['access-control-allow-origin']).toBe('*')
    // Byte 0 of a PNG is not ASCII, so the three letters after it are compared. This checks the
    // body itself and not just its declared type.
    expect(img.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    { name: 'without a token', mobile: '', path: '/v2/driver/qrcode', code: 4000 },
    { name: 'for a technician who runs no firm', mobile: CHEN, path: '/merchant/qrcode', code: 0 },
  ])('refuses the address $name', async ({ mobile, path, code }) => {
    const { app } = testServer()
    // An empty mobile stands for no sign-in: tokenFor is skipped and an empty token is sent.
    const res = await call(app, 'GET', path, {}, mobile ? await tokenFor(app, mobile) : '')
    expect(res.code).toBe(code)
  })

  // Both firm addresses change one number of the valid /qrcode/firm/8/104.png, so the pair must
  // match, not just each id exist.
  it.each(['/qrcode/driver/999.png', '/qrcode/firm/8/101.png', '/qrcode/firm/9/104.png'])('has no picture at %s', async (url) => {
    const { app } = testServer()
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('serves the poster background and the default head to any origin', async () => {
    const { app } = testServer()
    for (const url of ['/img/code_poster_bg.png', '/img/jy_user.png', '/img/avatar_101.png']) {
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://other.example' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })
})
