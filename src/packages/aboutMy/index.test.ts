import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { FakeHost } from '@/platform/fake'
import { BuildSettings } from '@/common/appConfig'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../../tests/support/freshApp'
import AboutPage from './index.vue'

let fake: FakeHost
let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp({ appVersion: '5.3.3', scriptVersion: '5.3.3.12' })
  fake.network.respond('*', /1x1\.gif/, { data: '' })
  useStartConfigStore().setIsAvailable(true)
  const context = new PageContext(2, 'packages/aboutMy/index', {})
  wrapper = mount(AboutPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { 'cu-custom': { template: '<div><slot name="left" /><slot /></div>' } } } })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('the about page', () => {
  it('opens the agreements in the browser and reports each', async () => {
    await wrapper.find('[data-testid="about-user-doc"]').trigger('click')
    await wrapper.find('[data-testid="about-privacy-doc"]').trigger('click')
    await flushPromises()
    expect(fake.runtime.openedUrls).toEqual([BuildSettings.userAgreementUrl, BuildSettings.privacyPolicyUrl])
    const items = fake.network.calls.filter((c) => c.url.includes('1x1.gif')).map((c) => /itemId=(\w+)/.exec(c.url)?.[1])
    expect(items).toEqual(['btnUserDoc', 'btnPrivateDoc'])
  })

  it.each([
    [5, 0, ['navigateTo /packages/test/index']],
    [4, 0, []],
    // the count starts again two seconds after a tap
    [5, 2100, []],
  ])('%s logo taps %s ms apart open the test page: %j', async (taps, gap, navigations) => {
    for (let i = 0; i < taps; i++) {
      await wrapper.find('[data-testid="about-logo"]').trigger('click')
      if (i === 1) vi.advanceTimersByTime(gap)
    }
    expect(fake.router.calls).toEqual(navigations)
  })
})
