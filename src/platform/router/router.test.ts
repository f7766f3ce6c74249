/* eslint-disable vue/one-component-per-file -- the pages of a page-stack test */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createRouter } from './router'
import { onBackPress, onHide, onLoad, onReachBottom, onShareAppMessage, onShareTimeline, onShow, onUnload, onReady, usePageContext } from './context'
import PageStack from './PageStack.vue'

/**
 * Builds a router over three small pages and mounts PageStack on it, so hooks fire through real
 * component creation. Each log line joins page name, page id and hook, as in "A1.load {}". The
 * router counts ids from 1 and each call makes a new router, so a test can predict them: opening
 * tab/a and then sub/p gives A1 and P2.
 */
function setup(options: { keepOnBack?: boolean } = {}) {
  const log: string[] = []
  const page = (name: string) =>
    defineComponent({
      setup() {
        const id = usePageContext()?.id
        onLoad((q) => log.push(`${name}${id}.load ${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}${id}.show`))
        onReady(() => log.push(`${name}${id}.ready`))
        onHide(() => log.push(`${name}${id}.hide`))
        onUnload(() => log.push(`${name}${id}.unload`))
        onReachBottom(() => log.push(`${name}${id}.bottom`))
        // systemBack keeps the page when a handler returns exactly true, so the default false lets
        // the pop go ahead.
        onBackPress(() => options.keepOnBack ?? false)
        // P alone registers share hooks, which leaves A as the page that has nothing to offer.
        if (name === 'P') onShareAppMessage(() => ({ title: `${name}${id}`, path: '/tab/a', imageUrl: '' }))
        if (name === 'P') onShareTimeline(() => ({ title: `${name}${id}`, imageUrl: '', query: 'a=1' }))
        return () => h('div', { class: `page-${name}` }, name)
      },
    })
  const quit = vi.fn()
  const router = createRouter({ launch: { path: 'tab/a', query: {}, scene: 1001 }, quit })
  router.register([
    { path: 'tab/a', load: () => page('A'), settings: { tab: true } },
    { path: 'tab/b', load: () => page('B'), settings: { tab: true } },
    { path: 'sub/p', load: () => page('P'), settings: { title: 'P' } },
  ])
  // Has to be mounted before the first navigation is awaited: opening a fresh page waits for its
  // mounted promise, which the page host resolves, so without a host reLaunch would never settle.
  const wrapper = mount(PageStack, { props: { router, statusBarHeight: 20 }, attachTo: document.body })
  const flush = async () => {
    // systemBack returns no promise to await, so several ticks give queued navigation steps and
    // re-renders time to run.
    for (let i = 0; i < 5; i++) await nextTick()
  }
  return { router, log, quit, wrapper, flush }
}

describe('page stack', () => {
  it('fires the hooks of a push and a pop in order, and only the top page shows', async () => {
    const { router, log, wrapper, flush } = setup()
    await router.reLaunch('/tab/a')
    await router.navigateTo('/sub/p?x=1&y=a%20b')
    await flush()
    // The page underneath stays in the router's entries while covered, so the check filters by
    // visibility instead of counting elements.
    expect(wrapper.findAll('.host-page').filter((p) => p.isVisible()).map((p) => p.attributes('data-route'))).toEqual(['sub/p'])
    await router.navigateBack()
    // The covered page hears hide before the new one loads. On the way back P2 gets unload without
    // a hide, and A1 gets show alone, because load and ready belong to a fresh page. The query
    // keeps "a%20b" since parseUrl does not decode values.
    expect(log).toEqual([
      'A1.load {}', 'A1.show', 'A1.ready',
      'A1.hide', 'P2.load {"x":"1","y":"a%20b"}', 'P2.show', 'P2.ready',
      'P2.unload', 'A1.show',
    ])
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['tab/a'])
  })

  it('loads and shows a fresh page before its first render, so the render already sees what its load set', async () => {
    const { router, log, wrapper } = setup()
    const order: string[] = []
    const counted = defineComponent({
      setup() {
        const seen = ref('')
        onLoad((q) => {
          order.push('load')
          seen.value = q.x ?? ''
        })
        onShow(() => order.push('show'))
        onReady(() => order.push('ready'))
        return () => {
          // Records the value each render sees. Had load run after the first render, the order
          // would hold a "render " with nothing behind it before "render 7".
          order.push(`render ${seen.value}`)
          return h('div', { class: 'counted' }, seen.value)
        }
      },
    })
    router.register([{ path: 'sub/c', load: () => counted, settings: {} }])
    await router.reLaunch('/tab/a')
    await router.navigateTo('/sub/c?x=7')
    expect(order).toEqual(['load', 'show', 'render 7', 'ready'])
    // The counted page writes to its own list, so the last entry in the shared log is still the
    // hide of the page it covered.
    expect(log.slice(-1)).toEqual(['A1.hide'])
    expect(wrapper.find('.counted').text()).toBe('7')
  })

  it('keeps tab pages as single instances and closes pushed pages on a tab switch', async () => {
    const { router, log } = setup()
    await router.reLaunch('/tab/a')
    await router.navigateTo('/sub/p')
    await router.switchTab('/tab/b')
    await router.switchTab('/tab/a')
    // The filter on "load" catches unload lines too. Returning to tab/a adds no entry, because
    // switchTab finds the living A1 and shows it again.
    expect(log.filter((l) => l.includes('load'))).toEqual(['A1.load {}', 'P2.load {}', 'P2.unload', 'B3.load {}'])
    expect(log.slice(-2)).toEqual(['B3.hide', 'A1.show'])
    await expect(router.navigateTo('/tab/b')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
  })

  it('relaunch unloads every page, tab pages too', async () => {
    const { router, log } = setup()
    await router.reLaunch('/tab/a')
    await router.switchTab('/tab/b')
    // By now the stack holds just B2, while A1 survives as a hidden entry. Relaunch has to go
    // through the tab entries as well as the stack to unload both.
    await router.reLaunch('/sub/p')
    expect(log).toContain('A1.unload')
    expect(log).toContain('B2.unload')
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['sub/p'])
  })

  it('system back pops, leaves the app on the last page, and a page can keep itself', async () => {
    const { router, quit } = setup()
    await router.reLaunch('/tab/a')
    await router.navigateTo('/sub/p')
    // The pop is queued at once, and the navigateTo after it waits its turn in the same queue, so
    // no flush is needed. The stack goes from two pages to one, to two, and back to one.
    router.systemBack()
    await router.navigateTo('/sub/p')
    await router.navigateBack()
    expect(router.getCurrentPages()).toHaveLength(1)
    // With one page left nothing is queued: quit is called within systemBack itself, so it can be
    // checked right away.
    router.systemBack()
    expect(quit).toHaveBeenCalledTimes(1)

    const kept = setup({ keepOnBack: true })
    await kept.router.reLaunch('/tab/a')
    await kept.router.navigateTo('/sub/p')
    kept.router.systemBack()
    // A pop would run asynchronously, so checking the length without this wait would pass even if
    // the page had failed to keep itself.
    await kept.flush()
    expect(kept.router.getCurrentPages()).toHaveLength(2)
  })

  it('asks the top page for its share card and moments share; a page that offers none answers undefined', async () => {
    const { router } = setup()
    await router.reLaunch('/tab/a')
    expect(router.shareCard()).toBeUndefined()
    expect(router.shareTimeline()).toBeUndefined()
    await router.navigateTo('/sub/p')
    const [, pushed] = router.getCurrentPages()
    expect(router.shareCard()).toEqual({ title: `P${pushed.id}`, path: '/tab/a', imageUrl: '' })
    expect(router.shareTimeline()).toEqual({ title: `P${pushed.id}`, imageUrl: '', query: 'a=1' })
  })
})
