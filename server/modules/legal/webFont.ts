import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/**
 * The Chinese web font of the document pages: the same self-hosted Noto Sans SC slices the app
 * uses, narrowed to Chinese code points so Latin text keeps the reader's own fonts.
 */
export const LEGAL_FONT_PATH = '/legal/fonts/'
export const LEGAL_FONT_STYLESHEET = `${LEGAL_FONT_PATH}noto-sans-sc.css`

/** CJK radicals up to the end of the fullwidth forms, as in the app's build. */
const HAN_FIRST = 0x2e80
const HAN_LAST = 0xffef

/** Narrows a unicode-range list to the Chinese code points ("" when none are left). */
export function chineseRanges(list: string): string {
  return list
    .split(',')
    .map((range) => {
      const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-').map((hex) => parseInt(hex, 16))
      const start = Math.max(from, HAN_FIRST)
      const end = Math.min(to, HAN_LAST)
      if (!(start <= end)) return ''
      return start === end ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${end.toString(16)}`
    })
    .filter(Boolean)
    .join(',')
}

export interface LegalWebFont {
  stylesheet: string
  /** Font file name → its path on disk; nothing else is served. */
  files: ReadonlyMap<string, string>
}

let font: LegalWebFont | undefined

export function legalWebFont(): LegalWebFont {
  if (font) return font
  const dir = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css'))
  const faces = readFileSync(join(dir, '400.css'), 'utf8').match(/@font-face\s*{[^}]*}/g) ?? []
  const files = new Map<string, string>()
  const rules: string[] = []
  for (const face of faces) {
    const range = /unicode-range:\s*([^;]+);/.exec(face)
    const file = /url\(\.\/files\/([\w-]+\.woff2)\)/.exec(face)
    const narrowed = range ? chineseRanges(range[1]) : ''
    if (!narrowed || !file) continue
    files.set(file[1], join(dir, 'files', file[1]))
    rules.push(
      `@font-face{font-family:'Noto Sans SC';font-style:normal;font-display:swap;font-weight:400;` +
        `src:url(${LEGAL_FONT_PATH}${file[1]}) format('woff2');unicode-range:${narrowed}}`,
    )
  }
  font = { stylesheet: rules.join('\n'), files }
  return font
}

/**
 * Written into each document: asks for the font rules only where Chinese would come out as boxes
 * (a missing glyph is as wide as any other missing one, a Chinese one is not).
 */
export const LEGAL_FONT_CHECK =
  `(function(){var c=document.createElement('canvas').getContext('2d');if(!c)return;c.font='40px sans-serif';` +
  `if(c.measureText('\\u4e2d').width!==c.measureText('\\u{10fffd}').width)return;` +
  `var l=document.createElement('link');l.rel='stylesheet';l.href='${LEGAL_FONT_STYLESHEET}';document.head.appendChild(l)})()`
