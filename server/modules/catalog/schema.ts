/*
 * Creates the two catalogue tables with their indexes and fills them from the generated catalogue.
 * The migration has to run before `seed`, which inserts straight into both tables. Themes are
 * written before templates because each template row references a theme id. SQLite has no boolean
 * or list type, so flags are stored as 0 or 1 and arrays or objects as JSON text, and whoever
 * reads the rows has to undo both.
 */
import type { Migration, Sql } from '../../core/db'

import { buildCatalogSeed } from './seed'
/** The theme catalogue: themes per gender and category tab, each with its ordered templates. */
export const migrations: readonly Migration[] = [
  {
    id: 'create-tables',
    // IF NOT EXISTS leaves tables that are already there as they are, so a column edited in this
    // text reaches new databases only.
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS catalog_themes (
        id INTEGER PRIMARY KEY,
        gender INTEGER NOT NULL,
        type_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        share_name TEXT NOT NULL,
        kind TEXT NOT NULL,
        price INTEGER NOT NULL DEFAULT 0,
        recommended INTEGER NOT NULL DEFAULT 0,
        icon TEXT NOT NULL,
        hot_icon TEXT NOT NULL DEFAULT '',
        hot_title TEXT NOT NULL DEFAULT '',
        btn_title TEXT NOT NULL DEFAULT '',
        material_id TEXT NOT NULL DEFAULT '',
        report_value TEXT NOT NULL DEFAULT '',
        heads TEXT NOT NULL DEFAULT '[]',
        puzzle_info TEXT NOT NULL DEFAULT 'null',
        animation_id INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS catalog_themes_feed ON catalog_themes (gender, position);
      CREATE TABLE IF NOT EXISTS catalog_templates (
        id INTEGER PRIMARY KEY,
        theme_id INTEGER NOT NULL REFERENCES catalog_themes(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        seeds TEXT NOT NULL,
        gender TEXT NOT NULL,
        result_type INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL DEFAULT '',
        subtitle TEXT NOT NULL DEFAULT '',
        titles TEXT NOT NULL DEFAULT '[]',
        is_big_image INTEGER NOT NULL DEFAULT 0,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        face_slots TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS catalog_templates_theme ON catalog_templates (theme_id, position);`)
    },
  },
]

/**
 * The ids come fixed from `buildCatalogSeed` and the inserts are plain ones, so running this on a
 * filled table fails on the primary key instead of adding duplicates.
 */
export function seed(sql: Sql): void {
  const { themes, templates } = buildCatalogSeed()
  const insertTheme = sql.prepare(`INSERT INTO catalog_themes
    (id, gender, type_id, position, name, share_name, kind, price, recommended, icon, hot_icon, hot_title, btn_title, material_id, report_value, heads, puzzle_info, animation_id)
    VALUES (@id, @gender, @typeId, @position, @name, @shareName, @kind, @price, @recommended, @icon, @hotIcon, @hotTitle, @btnTitle, @materialId, @reportValue, @heads, @puzzleInfo, @animationId)`)
  for (const t of themes) {
    // A theme without puzzle settings stores the text 'null', which satisfies the NOT NULL column
    // and parses back to null.
    insertTheme.run({ ...t, recommended: t.recommended ? 1 : 0, heads: JSON.stringify(t.heads), puzzleInfo: JSON.stringify(t.puzzleInfo) })
  }
  const insertTemplate = sql.prepare(`INSERT INTO catalog_templates
    (id, theme_id, position, seeds, gender, result_type, title, subtitle, titles, is_big_image, width, height, face_slots)
    VALUES (@id, @themeId, @position, @seeds, @gender, @resultType, @title, @subtitle, @titles, @isBigImage, @width, @height, @faceSlots)`)
  for (const t of templates) {
    // Gender goes in as the word 'male' or 'female' here, unlike the number a theme row holds.
    insertTemplate.run({
      ...t,
      seeds: JSON.stringify(t.seeds),
      titles: JSON.stringify(t.titles),
      isBigImage: t.isBigImage ? 1 : 0,
      faceSlots: JSON.stringify(t.faceSlots),
    })
  }
}
