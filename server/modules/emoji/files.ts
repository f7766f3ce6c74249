import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Sql } from '../../core/db'
import { removeTempFiles } from '../../core/files'
import { allFileKeys, remakeStickersWithoutFiles } from './store'

/** Made stickers live beside the uploads (a reset drops them with the faces they show). */
export const stickersDir = (filesDir: string): string => join(filesDir, 'stickers')

/** The four files of a made sticker: animated and still, plain and with its default foreground. */
export const STICKER_FORMS = { gif: '.gif', fgGif: '-fg.gif', icon: '.png', fgIcon: '-fg.png' } as const
export type StickerForm = keyof typeof STICKER_FORMS

export const stickerFileName = (key: string, form: StickerForm): string => `${key}${STICKER_FORMS[form]}`
/** The sticker composed with a chosen foreground, made on demand. */
export const composedFileName = (key: string, fgId: number): string => `${key}-fg${fgId}.gif`
export const stickerPath = (name: string): string => `/files/stickers/${name}`

export const STICKER_FILE = /^([0-9a-f]{32})(\.gif|-fg\.gif|\.png|-fg\.png|-fg\d{1,9}\.gif)$/

/**
 * What a crash can leave among the stickers: temporary files, files no sticker names, and made
 * stickers whose files are missing (they are made again).
 */
export function sweepStickerFiles(sql: Sql, filesDir: string): void {
  const dir = stickersDir(filesDir)
  removeTempFiles(dir)
  const keys = allFileKeys(sql)
  if (existsSync(dir)) {
    for (const name of readdirSync(dir)) {
      const key = STICKER_FILE.exec(name)?.[1]
      if (!key || !keys.has(key)) rmSync(join(dir, name), { force: true })
    }
  }
  remakeStickersWithoutFiles(sql, (key) => (['gif', 'fgGif', 'icon', 'fgIcon'] as const).every((form) => existsSync(join(dir, stickerFileName(key, form)))))
}
