// Chinese text inside the app's SVG pictures, drawn as outlines of the font the project ships.
// A picture shown through <img> (or rendered to a movie) can use no web font: its text is drawn
// with the machine's own fonts, and a machine without Chinese fonts shows boxes.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import opentype from 'opentype.js'
import { root } from './root.mjs'

const HAN = /[\u2e80-\uffef]/
const TEXT = /<text\b([^>]*)>([^<]*)<\/text>/g
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g
/** What the text's own attributes say about its look and is kept on the outline. */
const KEPT = ['fill', 'opacity', 'fill-opacity', 'transform', 'class', 'id']

const fonts = new Map()

function shippedFont(bold) {
  const file = bold ? 'NotoSansHans-Bold.otf' : 'NotoSansHans-Regular.otf'
  if (!fonts.has(file)) {
    const require = createRequire(join(root, 'package.json'))
    const dir = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts')
    const bytes = readFileSync(join(dir, file))
    fonts.set(file, opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)))
  }
  return fonts.get(file)
}

const decode = (text) =>
  text.replace(/&(#x?[0-9a-f]+|amp|lt|gt|quot|apos);/gi, (whole, entity) => {
    const named = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[entity.toLowerCase()]
    if (named) return named
    const code = entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10)
    return String.fromCodePoint(code)
  })

/** The outline of one line of text, laid out as the SVG text element would be. */
function outline(attributes, content) {
  const size = parseFloat(attributes['font-size'] ?? '16')
  const bold = /^(bold|bolder|[6-9]00)$/.test(attributes['font-weight'] ?? '')
  const spacing = parseFloat(attributes['letter-spacing'] ?? '0') || 0
  const font = shippedFont(bold)
  const text = decode(content)
  const scale = size / font.unitsPerEm
  const glyphs = font.stringToGlyphs(text)
  const advances = glyphs.map((glyph) => glyph.advanceWidth * scale + spacing)
  const width = advances.reduce((sum, advance) => sum + advance, 0) - (glyphs.length ? spacing : 0)
  const anchor = attributes['text-anchor'] ?? 'start'
  let x = parseFloat(attributes.x ?? '0') - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0)
  const y = parseFloat(attributes.y ?? '0')
  const path = new opentype.Path()
  glyphs.forEach((glyph, i) => {
    path.extend(glyph.getPath(x, y, size))
    x += advances[i]
  })
  const kept = KEPT.filter((name) => attributes[name] !== undefined).map((name) => ` ${name}="${attributes[name]}"`)
  return `<path${kept.join('')} d="${path.toPathData(2)}"/>`
}

/** The SVG with every text element that holds Chinese replaced by its outline; other text stays text. */
export function outlineChineseText(svg) {
  return svg.replace(TEXT, (whole, attributeText, content) => {
    if (!HAN.test(decode(content))) return whole
    const attributes = Object.fromEntries([...attributeText.matchAll(ATTRIBUTE)].map(([, name, value]) => [name, value]))
    return outline(attributes, content)
  })
}

/** Whether an SVG still leaves Chinese text to the machine's fonts. */
export function hasChineseText(svg) {
  return [...svg.matchAll(TEXT)].some(([, , content]) => HAN.test(decode(content)))
}
