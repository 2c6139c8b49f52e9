// Lets a test switch the build's edition key: mock '@/config' with
//   vi.mock('@/config', (orig) => import('@/kit/testing/edition').then((m) => m.configWithEdition(orig)))
// and set `build.edition` in the test.
export const build = { edition: 'zaviruzo' }

export async function configWithEdition(importOriginal: <T>() => Promise<T>) {
  const real = await importOriginal<typeof import('@/config')>()
  const config = {
    ...real.config,
    get WechatApp() {
      return build.edition
    },
  }
  return { ...real, config, default: config }
}
