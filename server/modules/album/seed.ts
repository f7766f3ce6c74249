import type { Sql } from '../../core/db'
import { templatePicturePath } from '../../media/picture'
import { ALBUM_INDEX } from '../../../contract/album'

/** Sample portraits per theme: the first album holds more than one page. */
const SAMPLES_PER_THEME = [26, 5, 4]
const SAMPLE_VIDEOS = 3
const SAMPLE_STICKERS_PER_THEME = [6, 4]
const DAY_MS = 24 * 60 * 60 * 1000

/** The pictures of a sample item, all drawn by code (no files of its own: deleting it removes only its row). */
export function samplePictures(sample: string, kind: number, isVideo: boolean, title: string, gender: number) {
  if (kind === ALBUM_INDEX.stickers) {
    return { coverImg: `/media/gif-cover/${sample}.png`, orgImg: `/media/gif/${sample}.gif`, qrImg: `/media/gif/${sample}.gif`, videoUrl: '', videoQRUrl: '' }
  }
  const picture = templatePicturePath({ seed: sample, title, gender: gender === 1 ? 'male' : 'female' })
  const video = isVideo ? '/media/video/title.mp4' : ''
  return { coverImg: picture, orgImg: picture, qrImg: picture, videoUrl: video, videoQRUrl: video }
}

interface ThemePick {
  id: number
  kind: string
}

/**
 * A sample album for a user: portraits of three photo themes spread over three days, videos of a
 * video theme (two not played yet), and stickers of two sticker themes. Running it again adds nothing.
 */
export function seedSampleAlbum(sql: Sql, uid: string, now = Date.now()): number {
  const themes = sql.prepare<[], ThemePick>("SELECT id, kind FROM catalog_themes WHERE gender = 2 AND price = 0 ORDER BY position").all()
  const photoThemes = themes.filter((t) => t.kind === 'photo').slice(0, SAMPLES_PER_THEME.length)
  const videoTheme = themes.find((t) => t.kind === 'video')
  const stickerThemes = sql.prepare<[number], { id: number }>('SELECT id FROM sticker_themes WHERE gender = 2 ORDER BY sort LIMIT ?').all(SAMPLE_STICKERS_PER_THEME.length)
  const firstTemplate = sql.prepare<[number], { id: number }>('SELECT id FROM catalog_templates WHERE theme_id = ? ORDER BY position LIMIT 1')
  const firstSticker = sql.prepare<[number], { id: number }>('SELECT id FROM sticker_templates WHERE theme_id = ? ORDER BY position LIMIT 1')
  const insert = sql.prepare(
    `INSERT OR IGNORE INTO album_items (uid, kind, sample, theme_id, template_id, is_video, played, created_at)
     VALUES (@uid, @kind, @sample, @themeId, @templateId, @isVideo, @played, @createdAt)`,
  )
  const rows: Array<{ kind: number; sample: string; themeId: number; templateId: number; isVideo: number; played: number }> = []
  photoThemes.forEach((theme, t) => {
    for (let n = 0; n < SAMPLES_PER_THEME[t]; n++) {
      rows.push({ kind: ALBUM_INDEX.photos, sample: `album-p${theme.id}-${n}`, themeId: theme.id, templateId: firstTemplate.get(theme.id)?.id ?? 0, isVideo: 0, played: 0 })
    }
  })
  if (videoTheme) {
    for (let n = 0; n < SAMPLE_VIDEOS; n++) {
      rows.push({ kind: ALBUM_INDEX.photos, sample: `album-v${videoTheme.id}-${n}`, themeId: videoTheme.id, templateId: firstTemplate.get(videoTheme.id)?.id ?? 0, isVideo: 1, played: n === 0 ? 1 : 0 })
    }
  }
  stickerThemes.forEach((theme, t) => {
    for (let n = 0; n < SAMPLE_STICKERS_PER_THEME[t]; n++) {
      rows.push({ kind: ALBUM_INDEX.stickers, sample: `album-s${theme.id}-${n}`, themeId: theme.id, templateId: firstSticker.get(theme.id)?.id ?? 0, isVideo: 0, played: 0 })
    }
  })
  let added = 0
  // Each kind spreads over three days back to today, oldest first, so the newest rows carry the highest ids.
  for (const kind of [ALBUM_INDEX.photos, ALBUM_INDEX.stickers]) {
    const ofKind = rows.filter((row) => row.kind === kind)
    ofKind.forEach((row, index) => {
      const day = 2 - Math.floor((index * 3) / ofKind.length)
      const createdAt = new Date(now - day * DAY_MS - (ofKind.length - index) * 1000).toISOString()
      added += insert.run({ uid, ...row, createdAt }).changes
    })
  }
  return added
}
