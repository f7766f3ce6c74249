/*
 * Checks the three stages rich text can pass through: the style filter, the plain-text fallback,
 * and the switch from fallback to sanitised markup once the lazy module arrives. The first two are
 * pure functions tested by tables. The last replaces the sanitiser with a mock before importing
 * the module under test, because loading state lives at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { filterStyle } from './style'
import { stripMarkup } from './strip'

describe('inline style filter', () => {
  // Values must match a pattern from end to end, so `!important` spoils an otherwise valid colour,
  // and 99999px fails because at most three digits may precede the unit.
  it.each([
    ['color: #ff5c8a; font-size: 12px; font-weight: bold', 'color: #ff5c8a; font-size: 12px; font-weight: bold'],
    ['COLOR:red;FONT-WEIGHT:700', 'color: red; font-weight: 700'],
    ['color: rgb(255, 0, 0)', 'color: rgb(255, 0, 0)'],
    ['display:none; position:fixed; color: blue', 'color: blue'],
    ['background: url(https://x/y.png); color: red', 'color: red'],
    ['color: url(javascript:alert(1))', ''],
    ['color: red !important', ''],
    ['font-size: 99999px', ''],
    ['font-size: calc(100vh)', ''],
    ['color', ''],
  ])('keeps only colour, size and weight of %j', (style, kept) => {
    expect(filterStyle(style)).toBe(kept)
  })
})

describe('markup stripping while the sanitiser loads', () => {
  // Entities are decoded and then escaped again, so `&lt;b&gt;` comes out unchanged instead of
  // doubly escaped. In '5 < 6' a space follows the bracket, so it is not taken for a tag.
  it.each([
    ['<b style="color:red">写真</b><br>', '写真'],
    ['<style>.custom-tabbar{display:none}</style>相册', '相册'],
    ['<script>alert(1)</script>我的', '我的'],
    ['<img src=x onerror="alert(1)">A', 'A'],
    ['a &lt;b&gt; &amp; c', 'a &lt;b&gt; &amp; c'],
    ['<a href="https://x">链接</a> <form><input></form>', '链接 '],
    ['unclosed <b', 'unclosed '],
    ['5 < 6', '5 &lt; 6'],
  ])('shows %j as the bare text', (html, text) => {
    expect(stripMarkup(html)).toBe(text)
  })
})

describe('richText', () => {
  // Drops the mock and the module cache, so the next import starts with no sanitiser loaded.
  afterEach(() => {
    vi.doUnmock('./sanitizer')
    vi.resetModules()
  })

  it('shows the bare text until the sanitiser has loaded, then the sanitised markup', async () => {
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    vi.doMock('./sanitizer', async () => {
      await gate
      return { sanitizeHtml: (html: string) => `clean:${html}` }
    })
    const { richText, loadRichText } = await import('./index')
    const shown = computed(() => richText('<i>写真</i>'))
    // This first read also starts the load; the computed is cached and reruns only when the loaded
    // sanitiser is set.
    expect(shown.value).toBe('写真')
    release()
    // Returns the load already under way, so awaiting it waits for the mock released above.
    await loadRichText()
    expect(shown.value).toBe('clean:<i>写真</i>')
  })

  it('stays on the bare text when loading fails and tries again on the next use', async () => {
    let fail = true
    vi.doMock('./sanitizer', () => {
      if (fail) throw new Error('chunk lost')
      return { sanitizeHtml: () => 'clean' }
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { richText, loadRichText } = await import('./index')
    expect(richText('<p>x</p>')).toBe('x')
    // Resolves even though the load fails, because the loader logs the error and clears its
    // pending promise to permit another try.
    await loadRichText()
    expect(richText('<p>x</p>')).toBe('x')
    fail = false
    vi.resetModules()
    await loadRichText()
    expect(richText('<p>x</p>')).toBe('clean')
  })

  it('treats a value that is not text as empty', async () => {
    const { richText } = await import('./index')
    expect(richText(undefined)).toBe('')
    expect(richText({ html: '<b>' })).toBe('')
  })
})
