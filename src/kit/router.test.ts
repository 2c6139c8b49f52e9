import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onShow, onUnload, onReady } from './hooks'
import { back, getCurrentPages, push, relaunch, replace, resolveUrl, switchTab, onExitApp } from './router'
import { flush, mountHost, testRoute } from './testing'

const log: string[] = []

function page(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const city = ref('')
      const counter = ref(0)
      onLoad((q) => log.push(`${name}.load(${JSON.stringify(q)})`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      expose({ city, counter, bump: () => counter.value++ })
      return () => h('div', { class: 'p-' + name }, `${name}:${city.value}:${counter.value}`)
    },
  })
}

const routes = [
  testRoute('/pages/a/a', page('A'), { isQuit: true }),
  testRoute('/pages/b/b', page('B')),
  testRoute('/pages/c/c', page('C')),
  testRoute('/pages/t1/t1', page('T1'), { isTabBar: true, isQuit: true }),
  testRoute('/pages/t2/t2', page('T2'), { isTabBar: true, isQuit: true }),
]

async function start(url = '/pages/a/a') {
  const host = mountHost(routes)
  await relaunch(url)
  await flush()
  log.length = 0
  return host
}

const stackRoutes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it.each([
    {
      name: 'push hides the page below and loads the new one',
      run: () => push('/pages/b/b?id=7&name=%E6%9D%AD%E5%B7%9E'),
      stack: ['pages/a/a', 'pages/b/b'],
      hooks: ['A.hide', 'B.load({"id":"7","name":"杭州"})', 'B.show', 'B.ready'],
    },
    {
      name: 'replace unloads the current page',
      run: () => replace('/pages/b/b'),
      stack: ['pages/b/b'],
      hooks: ['A.unload', 'B.load({})', 'B.show', 'B.ready'],
    },
    {
      name: 'relaunch unloads every page, top first',
      run: async () => {
        await push('/pages/b/b')
        log.length = 0
        await relaunch('/pages/c/c')
      },
      stack: ['pages/c/c'],
      hooks: ['B.unload', 'A.unload', 'C.load({})', 'C.show', 'C.ready'],
    },
    {
      name: 'back unloads the top and shows the page below',
      run: async () => {
        await push('/pages/b/b')
        await push('/pages/c/c')
        log.length = 0
        await back(2)
      },
      stack: ['pages/a/a'],
      hooks: ['C.unload', 'B.unload', 'A.show'],
    },
    {
      name: 'back never pops the root page',
      run: async () => {
        await push('/pages/b/b')
        log.length = 0
        await back(5)
      },
      stack: ['pages/a/a'],
      hooks: ['B.unload', 'A.show'],
    },
  ])('$name', async ({ run, stack, hooks }) => {
    const host = await start()
    await run()
    await flush()
    expect(stackRoutes()).toEqual(stack)
    expect(log).toEqual(hooks)
    host.unmount()
  })

  it('keeps tab pages alive across switches and closes pages pushed above them', async () => {
    const host = await start('/pages/t1/t1')
    getCurrentPages()[0].vm.bump()
    await push('/pages/b/b')
    await switchTab('/pages/t2/t2')
    await flush()
    expect(log).toEqual(['T1.hide', 'B.load({})', 'B.show', 'B.ready', 'B.unload', 'T2.load({})', 'T2.show', 'T2.ready'])
    log.length = 0
    await switchTab('/pages/t1/t1')
    await flush()
    expect(log).toEqual(['T2.hide', 'T1.show'])
    expect(getCurrentPages()[0].vm.counter).toBe(1)
    expect(host.el.querySelector('.p-T1')?.textContent).toBe('T1::1')
    host.unmount()
  })

  it('lets the page above write a field of the page below', async () => {
    const host = await start()
    await push('/pages/b/b')
    const pages = getCurrentPages()
    pages[pages.length - 2].vm.city = '杭州市'
    await back()
    await flush()
    expect(host.el.querySelector('.p-A')?.textContent).toBe('A:杭州市:0')
    host.unmount()
  })

  it('leaves the app on back from the root page', async () => {
    const host = await start()
    let left = 0
    onExitApp(() => left++)
    await back()
    expect(left).toBe(1)
    expect(stackRoutes()).toEqual(['pages/a/a'])
    host.unmount()
  })

  it('refuses unknown routes and push to a tab page', async () => {
    const host = await start()
    await expect(push('/pages/none/none')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(push('/pages/t1/t1')).rejects.toBeTruthy()
    expect(stackRoutes()).toEqual(['pages/a/a'])
    host.unmount()
  })
})

describe('resolveUrl', () => {
  it.each([
    ['/pages/x/y?id=1', 'pages/a/a', '/pages/x/y', { id: '1' }],
    ['pages/x/y', 'pages/a/a', '/pages/x/y', {}],
    ['../workOrder/workOrder?id=12', 'pages/subPackage/arriveRescueSite/arriveRescueSite', '/pages/subPackage/workOrder/workOrder', { id: '12' }],
    ['detail?id=3&x=', 'pages/sub/list', '/pages/sub/detail', { id: '3', x: '' }],
    ['/pages/w/w?url=https%3A%2F%2Fa.test%2Fp%3Fq%3D1%23top', 'pages/a/a', '/pages/w/w', { url: 'https://a.test/p?q=1#top' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query })
  })
})
