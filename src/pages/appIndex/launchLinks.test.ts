/*
 * Checks what a link does to the page stack when it arrives while the launch is running, after it
 * has ended, or after it ended on a refused start configuration. Each case builds an app on the
 * fake host, runs a launch on that host's timers, passes a link to jumpSchema, moves the fake time
 * on and compares the recorded router calls and the final stack with its table row. The launch and
 * the links share SchemeConfig.initSchemePath: firstPageInputs takes a saved link from it and
 * leaves HAS_INIT there, so startApp clears it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLaunchRuntime } from './launchSequence'
import { createLaunch, type LaunchStyle } from './launchSteps'
import { HAS_INIT, SchemeConfig } from '@/common/scheme/schemeConfig'
import { jumpSchema } from '@/common/scheme/appListener'
import { useStartConfigStore } from '@/stores/startConfig'
import { pageTable } from '@/app/pageTable'
import { freshApp, START_CONFIG_URL } from '../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

/**
 * Decides both the reply and the moment of the link: 'during' leaves the wait freshly armed, while
 * the other two let 2000 ms pass first and differ only in whether the start configuration brings
 * data or bizStatus 1.
 */
type LaunchState = 'during' | 'after' | 'after a fallback'

const HOME = '/pages/index/index'
/**
 * The inner path is encoded so that its own ? and = stay inside the redirect value:
 * pages/index/index?fm=1 travels as pages%2Findex%2Findex%3Ffm%3D1.
 */
const redirect = (path: string) => `zoppel://activity/home?redirect=${encodeURIComponent(path)}`

/** The app as it starts: the waiting entry page under the launch page, whose sequence is running. */
async function startApp(state: LaunchState): Promise<FakeHost> {
  const host = freshApp()
  SchemeConfig.initSchemePath = ''
  host.router.register(pageTable)
  host.network.respond('POST', START_CONFIG_URL, state === 'after a fallback' ? { data: { bizStatus: 1, bizMessage: 'busy' } } : { data: { uid: 'u', openId: 'o' }, delay: 500 })
  await host.router.reLaunch(HOME)
  await host.router.navigateTo('/pages/appIndex/index?style=0')
  let style: LaunchStyle = 0
  const launch = createLaunch(host.timers)
  launch.attach(async () => createLaunchRuntime((next) => (style = next), () => style))
  launch.armWait()
  // The wait takes 1000 ms and the reply at most another 500, so 2000 ms carries the launch
  // through to its first page.
  if (state !== 'during') await vi.advanceTimersByTimeAsync(2000)
  // Emptied in place so that a case sees only what follows: the navigation done above and, once
  // the launch has run, its own reLaunch are dropped.
  host.router.calls.length = 0
  return host
}

/**
 * Writes the stack from the bottom page up as route?query, which lets a row state it in plain
 * strings. URLSearchParams turns a comma into %2C, so that is undone; a page without a query gets
 * no question mark.
 */
const stack = (host: FakeHost) => host.router.getCurrentPages().map((p) => p.route + (Object.keys(p.query).length ? `?${new URLSearchParams(p.query).toString().replace(/%2C/g, ',')}` : ''))

// Each row: the link, then for each launch state what the app asks of the page stack and where it ends.
const rows: Array<[string, string, { during: string[]; after: string[]; stack: { during: string[]; after: string[] } }]> = [
  ['the home route', 'zoppel://activity/home?fm=3', {
    during: [`reLaunch ${HOME}?fm=3`], after: [`reLaunch ${HOME}?fm=3`],
    stack: { during: ['pages/index/index?fm=3'], after: ['pages/index/index?fm=3'] },
  }],
  ['a redirect home', redirect('pages/index/index?fm=1'), {
    during: [`reLaunch ${HOME}?fm=1&fs=schema`], after: [`reLaunch ${HOME}?fm=1&fs=schema`],
    stack: { during: ['pages/index/index?fm=1&fs=schema'], after: ['pages/index/index?fm=1&fs=schema'] },
  }],
  ['a redirect home in capitals', redirect('/Pages/Index/Index?fm=1'), {
    during: [`reLaunch ${HOME}?fm=1&fs=schema`], after: [`reLaunch ${HOME}?fm=1&fs=schema`],
    stack: { during: ['pages/index/index?fm=1&fs=schema'], after: ['pages/index/index?fm=1&fs=schema'] },
  }],
  ['a redirect to the picture page', redirect('packages/picture/index?themeId=7'), {
    during: [`reLaunch ${HOME}`, 'navigateTo /packages/picture/index?themeId=7&fs=schema'],
    after: ['navigateTo /packages/picture/index?themeId=7&fs=schema'],
    stack: { during: ['pages/index/index', 'packages/picture/index?themeId=7&fs=schema'], after: ['pages/index/index', 'packages/picture/index?themeId=7&fs=schema'] },
  }],
  ['a redirect to the emoji tab', redirect('pages/emoji/index'), {
    during: [`reLaunch ${HOME}`, 'switchTab /pages/emoji/index'], after: ['switchTab /pages/emoji/index'],
    stack: { during: ['pages/emoji/index'], after: ['pages/emoji/index'] },
  }],
  ['a redirect to the user page', redirect('pages/my/index'), {
    during: [`reLaunch ${HOME}`], after: [],
    stack: { during: ['pages/index/index'], after: ['pages/index/index'] },
  }],
  ['a redirect to the account deletion', redirect('packages/destroyAccount/index'), {
    during: [`reLaunch ${HOME}`], after: [],
    stack: { during: ['pages/index/index'], after: ['pages/index/index'] },
  }],
  ['an unknown route', 'zoppel://activity/somewhere?x=1', {
    during: [`reLaunch ${HOME}`], after: [`switchTab ${HOME}`],
    stack: { during: ['pages/index/index'], after: ['pages/index/index'] },
  }],
  ['native text that is not a link', 'hello from a tag', {
    during: [`reLaunch ${HOME}`], after: [`switchTab ${HOME}`],
    stack: { during: ['pages/index/index'], after: ['pages/index/index'] },
  }],
]

describe('links against the launch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  describe.each(['during', 'after', 'after a fallback'] as const)('%s the launch', (state) => {
    it.each(rows)('%s', async (_name, link, expected) => {
      const host = await startApp(state)
      // Both finished states share one set of expectations: a launch that ended on a fallback must
      // treat links like any other finished launch.
      const phase = state === 'during' ? 'during' : 'after'
      jumpSchema(link)
      if (state === 'during') {
        // Nothing touches the stack while the launch runs: the launch page stays on top.
        await vi.advanceTimersByTimeAsync(1400)
        // At 1400 ms the start is 400 ms old and the reply, due at 1500 ms, is still out, so a
        // link acted on too early shows up here.
        expect(host.router.calls).toEqual([])
        expect(host.router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/appIndex/index'])
      }
      // Takes a 'during' case to 4400 ms, far enough for the launch to open its first page and for
      // the waiting link to follow.
      await vi.advanceTimersByTimeAsync(3000)
      expect(host.router.calls).toEqual(expected[phase])
      expect(stack(host)).toEqual(expected.stack[phase])
      expect(SchemeConfig.initSchemePath).toBe(HAS_INIT)
      // The launch makes this one request; handling a link must not fetch the configuration again.
      expect(host.network.calls.filter((c) => c.url === START_CONFIG_URL)).toHaveLength(1)
      expect(useStartConfigStore().isAvailable()).toBe(state !== 'after a fallback')
    })
  })

  it('after a fallback every later link still relaunches home, and the launch stays finished', async () => {
    const host = await startApp('after a fallback')
    // Two links in a row show that the first does not use up the handling of the second. Only the
    // redirect form gains fs=schema; the plain home route keeps its query as it came.
    jumpSchema(redirect('pages/index/index?fm=1'))
    jumpSchema('zoppel://activity/home?fm=4')
    await vi.advanceTimersByTimeAsync(100)
    expect(host.router.calls).toEqual([`reLaunch ${HOME}?fm=1&fs=schema`, `reLaunch ${HOME}?fm=4`])
    expect(SchemeConfig.initSchemePath).toBe(HAS_INIT)
  })
})
