// Writes src/assets/tabBar/markup.ts from the tab bar's .svg files beside it: the markup the tab
// bar draws in place, Chinese text as outlines of the shipped font. An <img> would load each
// picture as a document of its own, on the main thread, while the home tab draws its first screen.
// Run it again after changing one of the pictures: node scripts/make-tab-icons.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from './root.mjs'
import { outlineChineseText } from './svg-text.mjs'

export const TAB_BAR_ICON_DIR = join(root, 'src', 'assets', 'tabBar')
export const TAB_BAR_ICON_MODULE = join(TAB_BAR_ICON_DIR, 'markup.ts')

const camel = (name) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase())

/** One picture's markup as the page draws it: outlined text, no XML prolog, no line breaks. */
export function inlineMarkup(svg) {
  return outlineChineseText(svg)
    .replace(/<\?xml[^>]*>/, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim()
}

/** The text of src/assets/tabBar/markup.ts for the .svg files now in the folder. */
export function tabBarIconModule() {
  const files = readdirSync(TAB_BAR_ICON_DIR)
    .filter((file) => file.endsWith('.svg'))
    .sort()
  const entries = files.map((file) => {
    const markup = inlineMarkup(readFileSync(join(TAB_BAR_ICON_DIR, file), 'utf8'))
    return `  ${camel(file.slice(0, -4))}: '${markup.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}',`
  })
  return [
    '// Written by scripts/make-tab-icons.mjs from the .svg files in this folder; run it again after changing one.',
    '/** The tab bar\'s own pictures as SVG markup, drawn in place. */',
    'export const TabBarIconMarkup = {',
    ...entries,
    '} as const',
    '',
  ].join('\n')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(TAB_BAR_ICON_MODULE, tabBarIconModule())
  console.log('wrote', TAB_BAR_ICON_MODULE)
}
