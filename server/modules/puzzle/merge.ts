/*
 * Builds the merged puzzle picture for a user, or hands back the addresses of one already made.
 * The cheap checks run first (theme, cell count, unlock state, the user's results), then a lookup
 * of the newest stored merge, and only then the file reads and the media work. File names are
 * hashes of what goes into the picture, so equal inputs lead to equal names. A refusal comes back
 * as a message in the outcome, which the route turns into a failed envelope.
 */
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../../core/context'
import { stageFile } from '../../core/files'
import { absoluteUrl, publicBaseUrl } from '../../core/request'
import type { User } from '../../core/users'
import { MAX_PUZZLE_CELLS, type MergeImgsReply } from '../../../contract/puzzle'
import { findTheme } from '../catalog/store'
import { resultPictureFile, resultPicturePath } from '../swap/render'
import { lastResultOfTemplate } from '../swap/store'
import { isLockedFor } from '../swap/unlock'
import { findMerge, recordMerge } from './store'

/** Bump when the merged layout changes, so merges are made again. */
const MERGE_STYLE = 1

export type MergeOutcome = { ok: true; reply: MergeImgsReply } | { ok: false; message: string }

/**
 * The separator keeps neighbouring parts apart: 'ab', 'c' and 'a', 'bc' hash differently. The cut
 * to 32 hex digits must agree with the key pattern in puzzleEraser, which skips keys of another
 * shape when it lists files to remove.
 */
const hashKey = (...parts: Array<string | number>): string => createHash('sha256').update(parts.join('|')).digest('hex').slice(0, 32)

/**
 * Reads the whole file just to learn whether it can be read; any failure counts as absent, so the
 * merge is made again.
 */
const exists = (file: string) =>
  readFile(file).then(
    () => true,
    () => false,
  )

/** The theme's share link, carried by the QR code on the merged picture's save/share variant. */
function shareLinkOf(request: FastifyRequest, themeId: number, title: string, tempId: number): string {
  const query = new URLSearchParams({ fm: '3', tId: String(themeId), tempId: String(tempId), title })
  return `${publicBaseUrl(request)}/pages/index/index?${query.toString()}`
}

/**
 * The nine-grid picture of the user's own liked results (their newest result of each template),
 * made on the media pool. Both files take their names before the merge's row is written.
 */
export async function mergeLikedResults(ctx: ServerContext, request: FastifyRequest, user: User, themeId: number, bigIds: number[], smallIds: number[]): Promise<MergeOutcome> {
  const sql = ctx.db.sql
  const theme = findTheme(sql, themeId)
  if (!theme || !theme.puzzleInfo) return { ok: false, message: '主题不存在' }
  const cells = [...bigIds.map((id) => ({ id, big: true })), ...smallIds.map((id) => ({ id, big: false }))]
  // The limit holds for big and small cells together. Refusing zero cells also guarantees the
  // cells[0] that the share link needs.
  if (cells.length === 0 || cells.length > MAX_PUZZLE_CELLS) return { ok: false, message: '参数错误' }
  // A locked theme's pictures are its owner's only once unlocked.
  if (isLockedFor(sql, user.uid, theme)) return { ok: false, message: '请先解锁该主题' }
  // Results keep the order of the cells, big ones first, and the later steps pair them by index.
  const results = cells.map((cell) => lastResultOfTemplate(sql, user.uid, cell.id))
  if (results.some((result) => !result || result.themeId !== theme.id)) return { ok: false, message: '图片不存在' }
  const pictureKeys = results.map((result) => result?.pictureKey ?? '')
  const addresses = (pictureKey: string, qrKey: string): MergeImgsReply => ({
    url: absoluteUrl(request, resultPicturePath(pictureKey)),
    qrUrl: absoluteUrl(request, resultPicturePath(qrKey)),
  })

  const known = findMerge(sql, user.uid, theme.id, bigIds, smallIds)
  // Covers the style, the big or small pattern and each picture in order. A newer result of one
  // template changes its picture key, so the stored merge no longer matches and is made again.
  const key = hashKey(MERGE_STYLE, 'puzzle', ...cells.map((c) => (c.big ? 'B' : 'L')), ...pictureKeys)
  if (known && known.pictureKey === key && (await exists(resultPictureFile(ctx.paths.files, known.qrKey)))) return { ok: true, reply: addresses(known.pictureKey, known.qrKey) }

  // An unreadable picture becomes null instead of rejecting, so the user gets a message.
  const pictures = await Promise.all(pictureKeys.map((k) => readFile(resultPictureFile(ctx.paths.files, k)).catch(() => null)))
  if (pictures.some((p) => !p)) return { ok: false, message: '图片不存在' }
  const merged = await ctx.media.mergePuzzle(cells.map((cell, i) => ({ picture: pictures[i] as Buffer, big: cell.big })))
  const qrKey = hashKey(MERGE_STYLE, 'puzzle-qr', key)
  const qr = await ctx.media.shareQrCode(merged, shareLinkOf(request, theme.id, theme.name, cells[0].id))
  // Both files are staged before either is committed, and the row comes last, so a failure on the
  // way records no merge.
  const staged = await Promise.all([stageFile(resultPictureFile(ctx.paths.files, key), merged), stageFile(resultPictureFile(ctx.paths.files, qrKey), qr)])
  await Promise.all(staged.map((file) => file.commit()))
  recordMerge(sql, user.uid, { themeId: theme.id, bigIds, smallIds, pictureKey: key, qrKey })
  return { ok: true, reply: addresses(key, qrKey) }
}
