import type { Sql } from '../../core/db'
import type { CatalogTheme } from '../catalog/store'
import { hasUnlock, unlockWithDiamonds, type UnlockOutcome } from '../pay/store'

/** What an unlock of a theme is called in the balance's books. */
const themeItem = (theme: CatalogTheme): string => `theme:${theme.id}`

/** A paid theme's results stay locked until the user has unlocked that theme with diamonds. */
export function isLockedFor(sql: Sql, uid: string, theme: CatalogTheme | null): boolean {
  return !!theme && theme.price > 0 && !hasUnlock(sql, uid, themeItem(theme))
}

/** Spends the theme's price once, when the balance covers it; the history lists it as 解锁「name」. */
export function unlockTheme(sql: Sql, uid: string, theme: CatalogTheme): UnlockOutcome {
  return unlockWithDiamonds(sql, uid, themeItem(theme), theme.price, `「${theme.name}」`)
}
