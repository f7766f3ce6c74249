// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { findTheme, listCategoryMenus, listGenderMenus, listThemes, nextThemeAfter, templatesOfTheme } from './store'

/**
 * One server serves all the cases. They only read from its database, so they don't depend on each
 * other's order.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * A function, because `server` is still unassigned while the describe block is being collected.
 */
const sql = () => server.app.pelomi.db.sql

describe('theme catalogue', () => {
  // The case list is built at collection time, before the server starts; that works because the
  // menus are constants and need no database.
  it.each(listGenderMenus().map((menu) => [menu.name, menu.gender] as const))('%s has enough themes of every kind for paging', (_name, gender) => {
    const { themes, total } = listThemes(sql(), { gender, limit: 100 })
    expect(total).toBeGreaterThanOrEqual(25)
    // Holds while a gender has at most 100 themes, the cap `listThemes` puts on a page.
    expect(themes).toHaveLength(total)
    const kinds = new Set(themes.map((t) => t.kind))
    // Sorted, since the set keeps the order of the feed.
    expect([...kinds].sort()).toEqual(['card', 'multi', 'photo', 'puzzle', 'video'])
    expect(themes.some((t) => t.price > 0)).toBe(true)
    for (const theme of themes) {
      const templates = templatesOfTheme(sql(), theme.id)
      expect(templates.length).toBeGreaterThan(0)
      // Themes without heads must still offer one slot.
      expect(templates.every((t) => t.faceSlots.length === Math.max(1, theme.heads.length))).toBe(true)
    }
    expect(themes.filter((t) => t.kind === 'multi').every((t) => t.heads.length >= 2)).toBe(true)
    expect(themes.find((t) => t.kind === 'puzzle')?.puzzleInfo).toEqual({ bigCount: 1, smallCount: 5, allSmallCount: 9 })
  })

  it('pages follow each other without overlap, and category tabs filter', () => {
    const first = listThemes(sql(), { gender: 2, offset: 0, limit: 10 }).themes
    const second = listThemes(sql(), { gender: 2, offset: 10, limit: 10 }).themes
    // Twenty distinct ids prove both that the two pages are full and that they share nothing.
    expect(new Set([...first, ...second].map((t) => t.id)).size).toBe(20)
    const tab = listCategoryMenus().find((menu) => !menu.commonMenu)
    const common = listCategoryMenus().find((menu) => menu.commonMenu)
    if (!tab || !common) throw new Error('seed has no tabs')
    expect(listThemes(sql(), { gender: 2, typeId: tab.typeId, limit: 100 }).themes.every((t) => t.typeId === tab.typeId)).toBe(true)
    // The common tab selects by flag, so its themes keep the type ids of their own categories.
    expect(listThemes(sql(), { gender: 2, typeId: common.typeId, limit: 100 }).themes.every((t) => t.recommended)).toBe(true)
  })

  it('the theme after a group theme also takes as many faces, and is free', () => {
    const group = listThemes(sql(), { gender: 1, limit: 100 }).themes.find((t) => t.heads.length === 3)
    if (!group) throw new Error('seed has no three-face theme')
    // In the seed, the three-face male themes stand at positions 13 and 28, so the first one found
    // has a later one to lead to.
    const next = nextThemeAfter(sql(), group)
    expect(next?.id).not.toBe(group.id)
    expect(next?.heads).toHaveLength(3)
    expect(next && findTheme(sql(), next.id)?.price).toBe(0)
  })
})
