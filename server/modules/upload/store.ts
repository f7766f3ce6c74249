import { randomBytes } from 'node:crypto'
import { existsSync, rmSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Sql } from '../../core/db'
import { removeTempFiles, stageFile } from '../../core/files'
import { OUTLINE_POINTS, type FoundFace } from '../../media/faceDetector'
import { alignedFace } from '../../media/compose'

/** A face photo a user uploaded, kept as an upright JPEG under a name the server made. */
export interface FaceImage {
  imgId: string
  uid: string
  /** File name inside the uploads folder (served under /files/). */
  file: string
  coverFile: string
  createdAt: string
  /** Where the face is in the stored photo; null for photos stored before faces were looked for. */
  face: FoundFace | null
}

/** An upload-history entry; urls are server paths. */
export interface UploadHistoryEntry {
  id: number
  coverUrl: string
  imgUrl: string
  imgId: string
}

interface FaceRow {
  img_id: string
  uid: string
  file: string
  cover_file: string
  created_at: string
  face: string | null
}

/** Formats a photo may come in, as sharp reads them from the bytes (never the client's name or type). */
const PHOTO_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif'])
/** Larger pictures are refused before decoding (a 10 MB file can still unpack to gigapixels). */
const MAX_INPUT_PIXELS = 48_000_000
const STORED_SIDE = 1600
const COVER_SIDE = 240
/** Photos the upload history keeps: an older one leaves it, and goes with its files. */
export const HISTORY_LIMIT = 30


/** 32 hex digits: ids and file names nobody can guess. */
export const randomHex = (): string => randomBytes(16).toString('hex')

export const filePath = (file: string): string => `/files/${file}`

/**
 * Decodes an uploaded picture and re-encodes it upright as JPEG (dropping its metadata, location
 * included). Answers null for anything that is not a decodable photo. The cover is the top of
 * the photo; `coverOfFace` makes a better one once the face is known.
 */
export async function normalisePhoto(bytes: Buffer): Promise<{ photo: Buffer; cover: Buffer } | null> {
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
    if (!meta.format || !PHOTO_FORMATS.has(meta.format)) return null
    const upright = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(STORED_SIDE, STORED_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 90 })
      .toBuffer()
    const cover = await sharp(upright).resize(COVER_SIDE, COVER_SIDE, { fit: 'cover', position: 'north' }).jpeg({ quality: 80 }).toBuffer()
    return { photo: upright, cover }
  } catch {
    return null
  }
}

/** The history thumbnail of a face photo: a square around the face, eyes level. */
export async function coverOfFace(photo: Buffer, face: FoundFace): Promise<Buffer> {
  const square = await alignedFace(photo, face, 1, 1.5)
  return sharp(square).resize(COVER_SIDE, COVER_SIDE, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer()
}

/**
 * Writes a picture of the user under a fresh random name in the uploads folder and answers the
 * name. The row comes first and the file takes its name after it, so a crash leaves at most a
 * temporary file (removed at start) or a row without a file (removed at start too).
 */
export async function storeUploadedPicture(sql: Sql, filesDir: string, uid: string, bytes: Buffer): Promise<string> {
  const file = `${randomHex()}.jpg`
  const staged = await stageFile(join(filesDir, file), bytes)
  try {
    sql.prepare('INSERT INTO uploaded_pictures (file, uid, created_at) VALUES (?, ?, ?)').run(file, uid, new Date().toISOString())
  } catch (error) {
    await staged.discard()
    throw error
  }
  try {
    await staged.commit()
  } catch (error) {
    sql.prepare('DELETE FROM uploaded_pictures WHERE file = ?').run(file)
    await staged.discard()
    throw error
  }
  return file
}

/** A picture the user uploaded and no report has taken yet, by its file name. */
export function isUploadedPictureOf(sql: Sql, file: string, uid: string): boolean {
  return !!sql.prepare('SELECT 1 FROM uploaded_pictures WHERE file = ? AND uid = ?').get(file, uid)
}

/**
 * Stores a normalised face photo for the user; the new image id is what swaps refer to. The
 * files take their served names only after the row is written, so a failure leaves no file
 * that nothing refers to (a crash leaves temporary files, removed at the next start).
 */
export async function saveFaceImage(
  sql: Sql,
  filesDir: string,
  uid: string,
  normalised: { photo: Buffer; cover: Buffer },
  found: FoundFace | null = null,
): Promise<FaceImage> {
  const face: FaceImage = { imgId: randomHex(), uid, file: `${randomHex()}.jpg`, coverFile: `${randomHex()}.jpg`, createdAt: new Date().toISOString(), face: found }
  const staged = await Promise.all([stageFile(join(filesDir, face.file), normalised.photo), stageFile(join(filesDir, face.coverFile), normalised.cover)])
  try {
    sql
      .prepare('INSERT INTO face_images (img_id, uid, file, cover_file, created_at, face) VALUES (?, ?, ?, ?, ?, ?)')
      .run(face.imgId, face.uid, face.file, face.coverFile, face.createdAt, found ? JSON.stringify(found) : null)
  } catch (error) {
    await Promise.all(staged.map((file) => file.discard()))
    throw error
  }
  try {
    await Promise.all(staged.map((file) => file.commit()))
  } catch (error) {
    sql.prepare('DELETE FROM face_images WHERE img_id = ?').run(face.imgId)
    await Promise.all(staged.map((file) => file.discard()))
    throw error
  }
  return face
}

/**
 * What a crash can leave in the uploads folder: temporary files, and face rows whose files
 * never took their names. Both go at start.
 */
export function sweepUnfinishedFiles(sql: Sql, filesDir: string): void {
  removeTempFiles(filesDir)
  const rows = sql.prepare<[], { img_id: string; file: string; cover_file: string }>('SELECT img_id, file, cover_file FROM face_images').all()
  const remove = sql.prepare('DELETE FROM face_images WHERE img_id = ?')
  for (const row of rows) {
    if (!existsSync(join(filesDir, row.file)) || !existsSync(join(filesDir, row.cover_file))) remove.run(row.img_id)
  }
  // Earlier builds only marked deleted entries; their photos go now.
  const hidden = sql
    .prepare<[], { img_id: string; file: string; cover_file: string }>(
      `SELECT f.img_id, f.file, f.cover_file FROM face_images f
       WHERE EXISTS (SELECT 1 FROM upload_history h WHERE h.img_id = f.img_id)
         AND NOT EXISTS (SELECT 1 FROM upload_history h WHERE h.img_id = f.img_id AND h.deleted = 0)`,
    )
    .all()
  for (const row of hidden) {
    for (const file of [row.file, row.cover_file]) rmSync(join(filesDir, file), { force: true })
    remove.run(row.img_id)
  }
  sql.prepare('DELETE FROM upload_history WHERE deleted = 1').run()
  const pictures = sql.prepare<[], { file: string }>('SELECT file FROM uploaded_pictures').all()
  const forget = sql.prepare('DELETE FROM uploaded_pictures WHERE file = ?')
  for (const { file } of pictures) if (!existsSync(join(filesDir, file))) forget.run(file)
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The stored face position; a row from before, or one that does not read, has none. */
function faceOfRow(json: string | null): FoundFace | null {
  if (!json) return null
  try {
    const value: unknown = JSON.parse(json)
    if (typeof value !== 'object' || value === null) return null
    const { cx, cy, size, roll, score, outline } = value as Record<string, unknown>
    if (!(finite(cx) && finite(cy) && finite(size) && size > 0 && finite(roll) && finite(score))) return null
    const face: FoundFace = { cx, cy, size, roll, score }
    if (Array.isArray(outline) && outline.length === OUTLINE_POINTS * 2 && outline.every(finite)) face.outline = outline
    return face
  } catch {
    return null
  }
}

function toFace(row: FaceRow): FaceImage {
  return { imgId: row.img_id, uid: row.uid, file: row.file, coverFile: row.cover_file, createdAt: row.created_at, face: faceOfRow(row.face) }
}

/** A face photo by id, only when it is the given user's own: a shared link's face id lends nobody the face. */
export function findFaceImage(sql: Sql, imgId: string, uid?: string): FaceImage | null {
  if (!/^[0-9a-f]{32}$/.test(imgId)) return null
  const row = sql.prepare<[string], FaceRow>('SELECT * FROM face_images WHERE img_id = ?').get(imgId)
  if (!row || (uid !== undefined && row.uid !== uid)) return null
  return toFace(row)
}

/** The user's newest photo still in their history, for swaps that name no face. */
export function latestFaceOf(sql: Sql, uid: string): FaceImage | null {
  const row = sql
    .prepare<[string], FaceRow>(
      `SELECT f.* FROM upload_history h JOIN face_images f ON f.img_id = h.img_id
       WHERE h.uid = ? AND h.deleted = 0 ORDER BY h.id DESC LIMIT 1`,
    )
    .get(uid)
  return row ? toFace(row) : null
}

/** The user's history photos other than `imgId`, newest first (candidates for changing the face). */
export function otherFacesOf(sql: Sql, uid: string, imgId: string): FaceImage[] {
  return sql
    .prepare<[string, string], FaceRow>(
      `SELECT f.* FROM upload_history h JOIN face_images f ON f.img_id = h.img_id
       WHERE h.uid = ? AND h.deleted = 0 AND f.img_id <> ? GROUP BY f.img_id ORDER BY MAX(h.id) DESC`,
    )
    .all(uid, imgId)
    .map(toFace)
}

export function addToHistory(sql: Sql, face: FaceImage): UploadHistoryEntry {
  const info = sql.prepare('INSERT INTO upload_history (uid, img_id, created_at) VALUES (?, ?, ?)').run(face.uid, face.imgId, face.createdAt)
  return { id: Number(info.lastInsertRowid), coverUrl: filePath(face.coverFile), imgUrl: filePath(face.file), imgId: face.imgId }
}

/**
 * The history keeps only the user's newest entries: those past them leave it, and their photos,
 * covers and face positions are deleted as a deleted entry's are (no face stays out of sight).
 */
export async function dropEntriesPastHistory(sql: Sql, filesDir: string, uid: string): Promise<void> {
  const past = sql
    .prepare<[string, number], { id: number }>('SELECT id FROM upload_history WHERE uid = ? AND deleted = 0 ORDER BY id DESC LIMIT -1 OFFSET ?')
    .all(uid, HISTORY_LIMIT)
  for (const { id } of past) await deleteHistoryEntry(sql, filesDir, uid, id)
}

export function historyOf(sql: Sql, uid: string): UploadHistoryEntry[] {
  return sql
    .prepare<[string, number], { id: number; img_id: string; file: string; cover_file: string }>(
      `SELECT h.id, h.img_id, f.file, f.cover_file FROM upload_history h JOIN face_images f ON f.img_id = h.img_id
       WHERE h.uid = ? AND h.deleted = 0 ORDER BY h.id DESC LIMIT ?`,
    )
    .all(uid, HISTORY_LIMIT)
    .map((row) => ({ id: row.id, coverUrl: filePath(row.cover_file), imgUrl: filePath(row.file), imgId: row.img_id }))
}

/**
 * Deletes one of the user's own entries and, when no other entry shows the same photo, the photo
 * and its cover. Files go first: a crash before the rows are gone leaves a face row without files,
 * which the next start removes with its entry. Another user's entry, or one already deleted, counts
 * as missing.
 */
export async function deleteHistoryEntry(sql: Sql, filesDir: string, uid: string, id: number): Promise<boolean> {
  const row = sql.prepare<[number, string], { img_id: string }>('SELECT img_id FROM upload_history WHERE id = ? AND uid = ? AND deleted = 0').get(id, uid)
  if (!row) return false
  const shared = (sql.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM upload_history WHERE img_id = ? AND id <> ?').get(row.img_id, id)?.n ?? 0) > 0
  const face = shared ? null : findFaceImage(sql, row.img_id)
  if (face) await Promise.all([face.file, face.coverFile].map((file) => rm(join(filesDir, file), { force: true })))
  sql.transaction(() => {
    sql.prepare('DELETE FROM upload_history WHERE id = ?').run(id)
    if (face) sql.prepare('DELETE FROM face_images WHERE img_id = ?').run(face.imgId)
  })()
  return true
}
