/*
 * Checks which component a page path loads before and after the launch has finished, and whether
 * the shared parts are registered on the way. A stub app with nothing but a spied `component`
 * method is bound before each test, so registrations can be counted without mounting Vue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { pageTable, ENTRY_PAGE, LAUNCH_PAGE } from './pageTable'
import { bindAppParts } from './appParts'
import { HAS_INIT, LaunchState } from '@/common/scheme/launchState'
import { freshApp } from '../../tests/support/freshApp'

// The pages themselves are big module graphs; what matters here is which one opens and what comes with it.
vi.mock('@/pages/index/index.vue', () => ({ default: { __file: 'src/pages/index/index.vue' } }))
vi.mock('@/pages/my/index.vue', () => ({ default: { __file: 'src/pages/my/index.vue' } }))

/**
 * A path missing from the table gives undefined here, and the test then fails at `.load()`.
 */
const page = (path: string) => pageTable.find((p) => p.path === path)!
/** The source file a built component came from. */
const fileOf = (component: unknown) => String((component as { __file?: string }).__file)

describe('page table', () => {
  let component: ReturnType<typeof vi.fn>
  beforeEach(() => {
    freshApp()
    component = vi.fn()
    bindAppParts({ component } as unknown as App)
  })

  it('opens the cold start first screen without the shared parts: the launch page and the entry waiting behind it', async () => {
    const entry = await page(ENTRY_PAGE).load()
    await page(LAUNCH_PAGE).load()
    expect(fileOf(entry)).toMatch(/WaitingEntry\.vue$/)
    expect(component).not.toHaveBeenCalled()
  })

  it('once the launch has finished, the entry is the home page and every page opens with the shared parts in', async () => {
    // With the launch marked finished, the table passes over its early loaders and goes through
    // the shared parts.
    LaunchState.initSchemePath = HAS_INIT
    const home = await page(ENTRY_PAGE).load()
    expect(fileOf(home)).toMatch(/pages\/index\/index\.vue$/)
    expect(component.mock.calls.map(([name]) => name)).toEqual(['cu-custom', 'custom-tabbar'])
    await page('pages/my/index').load()
    // Still two: opening another page must not register the parts again.
    expect(component).toHaveBeenCalledTimes(2)
  }, 20_000)
})
