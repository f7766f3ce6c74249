import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, launchBrowser, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'
import { openThemePopup, takeSelfie } from './homeRoad'

// This machine has no Chinese font: every Chinese character the app shows must come from its own
// web font (or, in its pictures, from outlines of the font it ships). A box is a missing glyph.
const dev = useDevServer()

interface Boxed {
  text: string
  char: string
  width: number
  fontSize: number
}

/**
 * The Chinese characters under `selector` drawn as boxes, once the page's fonts have settled. A
 * Chinese glyph is about as wide as the font is large; the box of a missing glyph is far narrower.
 */
async function boxedChinese(page: Page, selector: string): Promise<Boxed[]> {
  return page.evaluate(
    `(async () => {
      await document.fonts.ready
      const root = document.querySelector(${JSON.stringify(selector)})
      if (!root) throw new Error('nothing matches ' + ${JSON.stringify(selector)})
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      const boxed = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent
        const fontSize = parseFloat(getComputedStyle(node.parentElement).fontSize)
        for (let i = 0; i < text.length; i++) {
          if (!/[\\u4e00-\\u9fff]/.test(text[i])) continue
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const rect = range.getBoundingClientRect()
          if (rect.width === 0 && rect.height === 0) continue
          if (rect.width < fontSize * 0.8) boxed.push({ text: text.trim().slice(0, 40), char: text[i], width: rect.width, fontSize })
        }
      }
      return boxed
    })()`,
  )
}

/** Waits until nothing under `selector` is a box (slices arrive one by one), or fails with what still is. */
async function expectReadable(page: Page, selector: string): Promise<void> {
  await eventually(async () => expect(await boxedChinese(page, selector)).toEqual([]), 8000)
}

/** The Chinese characters an SVG picture of the page (an <img>, or drawn in place) leaves to the machine's fonts. */
async function chineseTextInPicture(page: Page, selector: string): Promise<string[]> {
  const picture = page.locator(selector).first()
  const svg = await picture.evaluate((element) => (element.tagName === 'IMG' ? '' : element.innerHTML)) || (await pictureFile(await picture.getAttribute('src')))
  expect(svg).toContain('<svg')
  return [...svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).filter((text) => /[\u4e00-\u9fff]/.test(text))
}

/** The text of the SVG file an <img> shows. */
async function pictureFile(src: string | null): Promise<string> {
  expect(src ?? '').not.toBe('')
  const data = /^data:[^,]*?(;base64)?,(.*)$/s.exec(src ?? '')
  if (data) return data[1] ? Buffer.from(data[2], 'base64').toString('utf8') : decodeURIComponent(data[2])
  return (await fetch(new URL(src ?? '', dev.current.url))).text()
}

beforeAll(async () => {
  // The checks below mean something only where Chinese would otherwise come out as boxes.
  const page = await (await launchBrowser()).newPage()
  const widths = await page.evaluate(`(() => {
    const c = document.createElement('canvas').getContext('2d')
    c.font = '40px sans-serif'
    return [c.measureText('\\u4e2d').width, c.measureText('\\u{10fffd}').width]
  })()`)
  await page.close()
  expect(widths, 'this browser has a Chinese font of its own, so these checks cannot fail').toEqual([(widths as number[])[1], (widths as number[])[1]])
})

describe('Chinese text on a machine without Chinese fonts', () => {
  it('the Android privacy prompt reads, title, message and both buttons', async () => {
    const { page, context } = await openApp(dev.current, '?device=android', { askPrivacy: true })
    await page.getByTestId('android-privacy').waitFor()
    await expectReadable(page, '[data-testid="android-privacy"]')
    await screenshot(page, 'chinese-android-privacy')
    await context.close()
  })

  it('the iOS consent reads, its title and both buttons too, and the splash behind it draws its subtitle without the machine', async () => {
    const { page, context } = await openApp(dev.current, '?device=ios')
    await page.getByTestId('consent').waitFor()
    await expectReadable(page, '[data-testid="consent"]')
    expect(await chineseTextInPicture(page, '.launch__picture')).toEqual([])
    await screenshot(page, 'chinese-ios-consent')
    await context.close()
  })

  it.each(['android', 'ios'])('the home tab on %s reads, the tab bar with its "免费" badge included', async (device) => {
    const { page, context } = await openApp(dev.current, `?device=${device}`)
    if (device === 'ios') await page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    if (device === 'ios') await page.getByTestId('tracking-deny').click()
    await page.locator('.host-page--top [data-home-card]').first().waitFor()
    await expectReadable(page, '.host-page--top')
    expect(await chineseTextInPicture(page, '.host-page--top .custom-tabbar-item__badge')).toEqual([])
    await screenshot(page, `chinese-home-${device}`)
    await context.close()
  })

  it.each(['android', 'ios'])('the privacy policy page of the app on %s reads, all of it, in the app\'s own font', async (device) => {
    const { page, context } = await openApp(dev.current, `?device=${device}`)
    if (device === 'ios') await page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    if (device === 'ios') await page.getByTestId('tracking-deny').click()
    await page.evaluate(() => (window as unknown as { __pelomiHost: { router: { navigateTo(url: string): Promise<void> } } }).__pelomiHost.router.navigateTo('/packages/privacy/index'))
    const documentPage = '.host-page--top [data-testid="legal-document"]'
    await page.locator(documentPage).waitFor()
    await expectReadable(page, documentPage)
    await screenshot(page, `chinese-privacy-page-${device}`)
    await context.close()
  })

  it.each(['user-agreement', 'privacy', 'children-privacy', 'recharge-agreement'])('the document page /legal/%s.html reads', async (name) => {
    const { page, context } = await openApp(dev.current, `legal/${name}.html`)
    await page.locator('h1').waitFor()
    await expectReadable(page, 'body')
    await screenshot(page, `chinese-legal-${name}`)
    await context.close()
  })

  it('the upload popup\'s hint draws its Thai letter (ง) as a glyph, not a box', async () => {
    const { page, context } = await openApp(dev.current, '?device=android')
    await waitForFirstPage(page)
    await page.locator('.host-page--top [data-home-card]').first().click()
    const hint = page.locator('.upload-popup__hint')
    await hint.waitFor()
    await expectReadable(page, '.upload-popup__hint')
    // The letter drawn in the hint's own fonts must differ from a character no font has.
    const differs = await eventually(async () => {
      const result = (await page.evaluate(`(async () => {
        const el = document.querySelector('.upload-popup__hint')
        const font = getComputedStyle(el).fontSize + ' ' + getComputedStyle(el).fontFamily
        await document.fonts.load(font, '\u0e07')
        const draw = (text) => {
          const canvas = document.createElement('canvas')
          canvas.width = 60
          canvas.height = 60
          const c = canvas.getContext('2d')
          c.font = font.replace(/^[^ ]+/, '40px')
          c.fillText(text, 5, 45)
          return Array.from(c.getImageData(0, 0, 60, 60).data).join(',')
        }
        return draw('\u0e07') !== draw('\u{10fffd}')
      })()`)) as boolean
      expect(result).toBe(true)
      return result
    }, 8000)
    expect(differs).toBe(true)
    await screenshot(page, 'thai-upload-hint')
    await context.close()
  })

  it('the title an animated card draws on its canvas is in glyphs, not boxes', async () => {
    const { page, context } = await openApp(dev.current, '?device=android&perm.camera=granted&perm.photoLibrary=granted')
    await waitForFirstPage(page)
    await openThemePopup(page, '动态', '梦幻星河')
    await takeSelfie(page)
    const card = page.locator('.host-page--top [data-testid="reveal-card"] .svga-player-view')
    await card.waitFor({ timeout: 20_000 })
    // The player view names the canvas font of each text it drew; the first title is the theme's name.
    const font = await eventually(async () => {
      const fonts = JSON.parse((await card.getAttribute('data-text-fonts')) ?? '{}') as Record<string, string>
      expect(fonts.text_1).toBeDefined()
      return fonts.text_1
    }, 15_000)
    // A canvas of the same page draws with the same fonts: glyphs are far wider than boxes.
    const drawn = (await page.evaluate(
      `(() => { const c = document.createElement('canvas').getContext('2d'); c.font = ${JSON.stringify(font)}; return { glyphs: c.measureText('梦幻星河').width, boxes: c.measureText('\\u{10fffd}'.repeat(4)).width, loaded: document.fonts.check(c.font, '梦幻星河') } })()`,
    )) as { glyphs: number; boxes: number; loaded: boolean }
    expect(drawn.loaded).toBe(true)
    expect(drawn.glyphs).toBeGreaterThan(drawn.boxes * 1.5)
    await screenshot(page, 'chinese-card-title')
    await context.close()
  })
})
