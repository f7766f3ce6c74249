/*
 * Runs the launch steps together with the app's real runtime part on a fake host, and checks when
 * the configuration is requested, which picture shows and which page opens. Each case sets the
 * network reply, starts the launch and advances fake time in exact steps, since the limits under
 * test lie one millisecond apart. The helpers read the host variable that beforeEach fills, so
 * they work only inside a running case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLaunchRuntime } from './launchSequence'
import { createLaunch, type LaunchStyle } from './launchSteps'
import { SchemeConfig } from '@/common/scheme/schemeConfig'
import { AppUpdate } from '@/api/appUpdate'
import { freshApp, START_CONFIG_URL } from '../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'

/** The launch page's wait and start on the fake host's timers, with the app's runtime already in. */
function begin(setStyle: (style: LaunchStyle) => void, getStyle: () => LaunchStyle, packageWait?: number) {
  const started = createLaunch(host.timers)
  started.attach(async () => createLaunchRuntime(setStyle, getStyle, packageWait))
  started.armWait()
  return started
}

function launch(host: FakeHost) {
  // The current style has to be fed back through the getter, because the video timer switches to 2
  // only while the style is still 0; the array keeps the order of the changes.
  let style: LaunchStyle = 0
  const styles: LaunchStyle[] = []
  begin(
    (next) => {
      style = next
      styles.push(next)
    },
    () => style,
  )
  return { styles, host }
}

let host: FakeHost

describe('launch sequence', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    host = freshApp()
    SchemeConfig.initSchemePath = ''
  })
  afterEach(() => {
    // Puts the replaced AppUpdate methods back, so that a held or failing package step does not
    // reach the next case.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('starts after a second, shows the video only when the start takes over another second, then opens home', async () => {
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u', openId: 'o' }, delay: 1500 })
    const { styles } = launch(host)
    await vi.advanceTimersByTimeAsync(999)
    expect(host.network.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.network.calls).toHaveLength(1)
    // The start began at 1000 ms, so its video timer fires at 2000 ms, while the reply is due only
    // at 2500 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(styles).toEqual([2])
    await vi.advanceTimersByTimeAsync(500)
    expect(styles).toEqual([2, 0])
    expect(host.router.calls).toEqual(['reLaunch /pages/index/index'])
    expect(SchemeConfig.initSchemePath).toBe('hasInit')
  })

  it('a quick start never shows the video', async () => {
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u', openId: 'o' }, delay: 200 })
    const { styles } = launch(host)
    await vi.advanceTimersByTimeAsync(3000)
    // The reply comes at 1200 ms and leaving clears the video timer due at 2000 ms. The single 0
    // is the style set on leaving.
    expect(styles).toEqual([0])
  })

  // The first row has both a saved link and a selected tab, which proves that the link wins; the
  // second drops the link so that the tab decides.
  it.each([
    ['a link saved during launch', { selectedTab: 'BQB' }, '/pages/index/index?fm=3', 'reLaunch /pages/index/index?fm=3'],
    ['the server-selected tab', { selectedTab: 'BQB' }, '', 'reLaunch /pages/emoji/index'],
    ['home when the server selects home', { selectedTab: 'XZ' }, '', 'reLaunch /pages/index/index'],
  ])('opens %s', async (_name, reply, saved, call) => {
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u', openId: 'o', ...reply } })
    SchemeConfig.initSchemePath = saved
    launch(host)
    await vi.advanceTimersByTimeAsync(1100)
    expect(host.router.calls).toEqual([call])
  })

  it('leaves the splash for the first page even when a start step throws', async () => {
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u', openId: 'o' } })
    vi.spyOn(AppUpdate, 'getMainifestVer').mockImplementation(() => { throw new Error('runtime gone') })
    launch(host)
    await vi.advanceTimersByTimeAsync(1100)
    // The error must not hold the launch page: home has to open within 100 ms of the start.
    expect(host.router.calls).toEqual(['reLaunch /pages/index/index'])
  })

  it('opens the first page when no package has arrived within the set wait after the start configuration', async () => {
    host.network.respond('POST', START_CONFIG_URL, { data: { uid: 'u', openId: 'o' }, delay: 3000 })
    let finish: ((result: { result: boolean; asset: null }) => void) | undefined
    // Keeps the callback without calling it, so the package check stays open and only the wait
    // limit can end the launch.
    vi.spyOn(AppUpdate, 'downloadWebAsset').mockImplementation((_emit, done) => (finish = done))
    let style: LaunchStyle = 0
    begin((next) => (style = next), () => style, 5000)
    // The package wait counts from the reply, not from the start: 1000 + 3000 + 5000 puts the
    // limit at 9000 ms, and this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(1000 + 3000 + 4999)
    expect(host.router.calls).toEqual([])
    expect(style).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.router.calls).toEqual(['reLaunch /pages/index/index'])
    expect(style).toBe(0)
    // A late answer changes nothing.
    finish?.({ result: false, asset: null })
    // The launch has already left the page, so onPackage returns at once and no second page opens.
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.router.calls).toHaveLength(1)
    expect(host.network.calls.filter((c) => c.url === START_CONFIG_URL)).toHaveLength(1)
  })

  it('stays on the still picture after a package install, and says so in the test environment', async () => {
    // The restart notice appears only when the environment type is 2, which is also why the reply
    // below is set on the test path.
    host.storage.setSync('switchHttpEnv', 2)
    host.network.respond('POST', '/env/test/api/startConfigV2', { data: { uid: 'u', openId: 'o' } })
    vi.spyOn(AppUpdate, 'downloadWebAsset').mockImplementation((_emit, done) => done({ result: true, asset: { version: '5.3.4' } }))
    launch(host)
    await vi.advanceTimersByTimeAsync(1100)
    expect(host.router.calls).toEqual([])
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['app重启'])
  })
})
