// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TAB_BAR_ICON_MODULE, tabBarIconModule } from './make-tab-icons.mjs'

// Holds the icon module on disk to the text generated from the .svg files, so a changed picture
// without a regenerated module fails.
describe('the tab bar\'s drawn icons', () => {
  it('are written from the .svg files as they are now (run node scripts/make-tab-icons.mjs after changing one)', () => {
    expect(readFileSync(TAB_BAR_ICON_MODULE, 'utf8')).toBe(tabBarIconModule())
  })

  it('leave no Chinese text to the phone\'s fonts', () => {
    // Without this match, an empty module would pass the check below.
    expect(tabBarIconModule()).toContain('freeBadge: \'<svg')
    expect(tabBarIconModule()).not.toMatch(/<text\b[^>]*>[^<]*[\u4e00-\u9fff]/)
  })
})
