/*
 * Feeds the tab bar titles and an icon address from the server's settings and checks what reaches
 * the page's markup, then checks the red point request at launch. The settings must be in place
 * before the app opens. useDevServer resets the server before each test, so the hostile titles do
 * not carry over and the request count starts afresh.
 */
import { describe, expect, it } from 'vitest'
import { eventually, openApp, screenshot, waitForFirstPage, useDevServer } from './rig'

const dev = useDevServer()

/**
 * Each piece tries one thing: a style element, positioning, a link, a form, an event handler, a
 * plain http picture, and attributes that copy the app's own names.
 */
const HOSTILE_TITLE = [
  '<style>.custom-tabbar{display:none}</style>',
  '<b style="color:#e11d48;position:fixed;top:0;font-weight:800">写真</b>',
  '<a href="https://evil.example/">链接</a>',
  '<form action="https://evil.example/"><input name="q" value="x"></form>',
  '<img src="https://cdn.pelomi.app/star.png" onerror="window.__leak=1">',
  '<img src="http://evil.example/p.png">',
  '<span data-x="1" class="custom-tabbar" id="app">!</span>',
].join('')

describe('tab bar', () => {
  it('keeps only allowed markup of a hostile server title and the own icons for foreign icon addresses', async () => {
    await dev.current.setting('homeTabs', [
      { key: 'XZ', selectedName: HOSTILE_TITLE, unSelectedName: '<i style="color:#8b5cf6">拍写真</i>', selectedIcon: 'https://evil.example/on.png' },
      { key: 'BQB', selectedName: '表情包', unSelectedName: '<p style="font-size:11px;background:url(https://evil.example/)">表情包</p>' },
      { key: 'XC' },
      { key: 'WD' },
    ])
    const { page, context } = await openApp(dev.current)
    await waitForFirstPage(page)
    const bar = page.locator('.host-page--top .custom-tabbar__bar')
    const home = bar.locator('[data-key="XZ"]')
    // The b element exists only in the server's title, so its arrival shows that the setting has
    // been drawn.
    await eventually(async () => expect(await home.locator('b').count()).toBe(1))
    // An image also counts as complete after a failed load, so an onerror handler gets its chance
    // to run before __leak is read.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
    await screenshot(page, 'tabbar-rich-title')

    expect(await bar.isVisible()).toBe(true)
    // The style and form elements go with their contents, while the link leaves its text. The b
    // element keeps colour and weight but loses position and top, and only the https picture
    // stays, without its handler.
    expect(await home.locator('.custom-tabbar-item__title').innerHTML()).toBe(
      '<b style="color: #e11d48; font-weight: 800">写真</b>链接<img src="https://cdn.pelomi.app/star.png"><span>!</span>',
    )
    expect(await bar.locator('[data-key="BQB"] .custom-tabbar-item__title').innerHTML()).toBe('<p style="font-size: 11px">表情包</p>')
    expect(await page.evaluate(() => (window as unknown as { __leak?: number }).__leak)).toBeUndefined()
    // A foreign icon address gives way to the app's own icon, drawn in place: no picture is loaded for it.
    expect(await home.locator('.custom-tabbar-item__icon').getAttribute('data-icon')).toBe('photoSelected')
    expect(await bar.locator('.custom-tabbar-item__icon-box img').count()).toBe(0)
    await context.close()
  })

  it('asks for the red points on a cold start of the home tab, before any tab switch', async () => {
    const { page, context } = await openApp(dev.current)
    await waitForFirstPage(page)
    await eventually(async () => expect(await dev.current.requests('/api/getRedPoint')).toHaveLength(1))
    await context.close()
  })
})
