import type { Sql } from './db'

/**
 * Seed switches: values a tester flips with POST /__dev/settings to make the server behave
 * differently (an update offer, a privacy flag). Values are JSON. Later subsystems add their keys here.
 */
export const SETTING_DEFAULTS: Record<string, unknown> = {
  /** 1 = the app shows the usage notice before the first photo. */
  showPrivacyFlag: 1,
  showAuthDialog: false,
  miniProgramType: 0,
  /** Tab bar configuration: keys and titles; icons stay the app's own. */
  homeTabs: [
    { key: 'XZ', selectedName: 'Pelomi', unSelectedName: 'Pelomi' },
    { key: 'BQB', selectedName: '表情包', unSelectedName: '表情包' },
    { key: 'XC', selectedName: '相册', unSelectedName: '相册' },
    { key: 'WD', selectedName: '我的', unSelectedName: '我的' },
  ],
  selectedTab: 'XZ',
  savePhotoTipsInfo: {
    title: '保存成功',
    content1: '写真已保存到Pelomi相册，同步到手机相册请',
    content2: '开启>',
    content2Color: '#00FEEE',
  },
  /**
   * Update offers: null = none; true = the default offer; a record = the default
   * offer with these fields replaced (e.g. { "forceUpgrade": 1 } or { "version": "9.0.0" }).
   */
  appUpdateInfo: null,
  h5UpdateInfo: null,
  /** Diamonds a user gets when a device is first seen. */
  newUserDiamonds: 20,
  /** The least time making one sticker takes (ms), so the list shows stickers being made for a few seconds. */
  stickerMakeMs: 800,
  /** false = the home tab is offered no red packet, follow video or daily sign-in sheet. */
  homeOffers: true,
  /** true = the user's page asks for the one-key login before its recharge dialog opens. */
  profileLoginCheck: false,
}


/** A switch's value; an unknown or unreadable row falls back to the default. */
export function getSetting<T = unknown>(sql: Sql, key: string): T {
  const row = sql.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
  if (row) {
    try {
      return JSON.parse(row.value) as T
    } catch {
      // A hand-edited row that is not JSON: treat as unset.
    }
  }
  return SETTING_DEFAULTS[key] as T
}

export function setSetting(sql: Sql, key: string, value: unknown): void {
  sql
    .prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    .run(key, JSON.stringify(value ?? null))
}

export function allSettings(sql: Sql): Record<string, unknown> {
  const rows = sql.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings ORDER BY key').all()
  const result: Record<string, unknown> = { ...SETTING_DEFAULTS }
  for (const row of rows) {
    try {
      result[row.key] = JSON.parse(row.value)
    } catch {
      result[row.key] = row.value
    }
  }
  return result
}
