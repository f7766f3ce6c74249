/*
 * Defines the sticker tables and fills the catalogue part of them. The migration creates two
 * groups: the catalogue (themes, templates, foregrounds) and the users' rows (sets, stickers,
 * spends). `seed` writes only the catalogue, from the arrays in `./seed`, and needs the tables to
 * exist first. User rows point to catalogue rows by id.
 */
import type { Migration, Sql } from '../../core/db'
import { buildStickerSeed, STICKER_FOREGROUNDS } from './seed'

/** Sticker themes with their stickers and foregrounds, and each user's sticker sets; steps are only ever appended. */
export const migrations: readonly Migration[] = [
  {
    id: 'create-sticker-tables',
    up(db) {
      // One set per user, theme and face, and one sticker per template in a set, are enforced by
      // the UNIQUE constraints. AUTOINCREMENT keeps a deleted sticker's id from being reused, so
      // an id held while a sticker renders cannot come to mean another one. Spends carry `sign`
      // without a reference, so deleting a set does not cascade to them.
      db.exec(`CREATE TABLE IF NOT EXISTS sticker_themes (
        id INTEGER PRIMARY KEY,
        gender INTEGER NOT NULL,
        tab_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        sticker_price INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sticker_themes_grid ON sticker_themes (gender, sort);
      CREATE TABLE IF NOT EXISTS sticker_templates (
        id INTEGER PRIMARY KEY,
        theme_id INTEGER NOT NULL REFERENCES sticker_themes(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        motion TEXT NOT NULL,
        decor TEXT NOT NULL,
        hue INTEGER NOT NULL,
        free INTEGER NOT NULL,
        price INTEGER NOT NULL,
        default_fg INTEGER NOT NULL,
        fail_first INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS sticker_templates_theme ON sticker_templates (theme_id, position);
      CREATE TABLE IF NOT EXISTS sticker_foregrounds (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL,
        caption_text TEXT,
        caption_colour TEXT
      );
      CREATE TABLE IF NOT EXISTS sticker_sets (
        sign TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        theme_id INTEGER NOT NULL,
        img_id TEXT NOT NULL,
        pay_state INTEGER NOT NULL DEFAULT 0,
        fail_refunded INTEGER NOT NULL DEFAULT 0,
        fail_pending INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        UNIQUE (uid, theme_id, img_id)
      );
      CREATE TABLE IF NOT EXISTS stickers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sign TEXT NOT NULL REFERENCES sticker_sets(sign) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        template_id INTEGER NOT NULL,
        state INTEGER NOT NULL,
        file_key TEXT,
        paid INTEGER NOT NULL DEFAULT 0,
        spend_id INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0,
        UNIQUE (sign, template_id)
      );
      CREATE INDEX IF NOT EXISTS stickers_state ON stickers (state);
      CREATE TABLE IF NOT EXISTS sticker_spends (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        sign TEXT NOT NULL,
        amount INTEGER NOT NULL,
        funds TEXT NOT NULL,
        created_at TEXT NOT NULL
      );`)
    },
  },
]

/**
 * Ids are fixed and the inserts plain, so a second run over filled tables fails on the primary
 * key. Themes go in before the templates that reference them.
 */
export function seed(db: Sql): void {
  const { themes, templates } = buildStickerSeed()
  const theme = db.prepare('INSERT INTO sticker_themes (id, gender, tab_id, title, sticker_price, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // `sort` restarts at 0 for each gender while ids run on: theme 13 is the second gender's first,
  // with sort 0.
  for (const t of themes) theme.run(t.id, t.gender, t.tabId, t.title, t.stickerPrice, t.sort)
  const template = db.prepare(
    'INSERT INTO sticker_templates (id, theme_id, position, motion, decor, hue, free, price, default_fg, fail_first) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Flags are stored as 1 or 0, which `toTemplate` compares with 1. Theme 2 costs 3, so templates
  // 201 and 202 are free at price 0 and 203 to 206 cost 3.
  for (const t of templates) template.run(t.id, t.themeId, t.position, t.motion, t.decor, t.hue, t.free ? 1 : 0, t.price, t.defaultFg, t.failFirst ? 1 : 0)
  const fg = db.prepare('INSERT INTO sticker_foregrounds (id, label, caption_text, caption_colour) VALUES (?, ?, ?, ?)')
  // Foreground 6 has no caption and gets null in both columns; `listForegrounds` turns that back
  // into a null caption.
  for (const f of STICKER_FOREGROUNDS) fg.run(f.id, f.label, f.caption?.text ?? null, f.caption?.colour ?? null)
}
