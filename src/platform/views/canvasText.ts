/** What a canvas needs before it draws text: a family that reaches the Chinese web font, and that font loaded. */

/** The app's own font stack, for text the SVGA player draws on its canvas. */
const APP_FONT_FALLBACK = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Helvetica Neue', Arial, sans-serif"

/** The app's font stack as the page's styles define it; a canvas reads no CSS variables itself. */
export function canvasFontFamily(doc: Document = document): string {
  const family = doc.defaultView?.getComputedStyle(doc.documentElement).getPropertyValue('--app-font').trim()
  return family || APP_FONT_FALLBACK
}

/** The Chinese font's stylesheet, written into the page only where the machine has no Chinese font. */
function chineseFontSheet(doc: Document): Promise<void> {
  const link = doc.getElementById('chinese-font') as HTMLLinkElement | null
  if (!link || link.sheet) return Promise.resolve()
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  })
}

/**
 * Resolves once the fonts for this text in this canvas font ("41px <family>") are loaded. A
 * canvas draws with what is there at that moment and never again by itself, so text drawn before
 * a web font slice arrives keeps its boxes. Never rejects: at worst the text is drawn as it can be.
 */
export async function whenTextDrawable(font: string, text: string, doc: Document = document): Promise<void> {
  try {
    await chineseFontSheet(doc)
    await doc.fonts?.load(font, text)
  } catch (error) {
    console.warn('[canvasText] font not loaded', font, error)
  }
}
