import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { back, push, relaunch } from '@/kit/router'
import { flush, mountHost, testRoute } from '@/kit/testing'
import CustomerLogin from './login.vue'

const Other = defineComponent({ setup: () => () => h('div', 'other') })

describe('customer login', () => {
  it('drops the stored customer token every time it shows, and nothing else', async () => {
    const host = mountHost([testRoute('/pages/componentsA/login/login', CustomerLogin, { title: '登录' }), testRoute('/pages/other/other', Other)])
    setStorageSync('token', 'cust-1')
    setStorageSync('loginType', 'user')
    await relaunch('/pages/componentsA/login/login')
    await flush()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('loginType')).toBe('user')
    expect(host.el.textContent).toContain('登录')

    await push('/pages/other/other')
    setStorageSync('token', 'cust-2')
    await back()
    await flush()
    expect(getStorageSync('token')).toBe('')
    host.unmount()
  })
})
