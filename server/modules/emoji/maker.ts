import { randomBytes } from 'node:crypto'
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerContext } from '../../core/context'
import { stageFile, type StagedFile } from '../../core/files'
import { getSetting } from '../../core/settings'
import { giveBackDiamonds } from '../pay/store'
import { findFaceImage } from '../upload/store'
import { STICKER_FORMS, stickerFileName, stickersDir, type StickerForm } from './files'
import { findForeground, findSet, findSticker, findStickerTheme, findTemplate, markFailed, markMade, setSpendFunds, spendFunds, stickersBeingMade, type Sticker } from './store'
import { STICKER_STATE } from '../../../contract/emoji'

/** Stickers made at the same time, server-wide (each one is a job on the media pool). */
const PARALLEL = 2

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The history's words for diamonds given back for a sticker that could not be made. */
export const refundTitle = (themeTitle: string) => `「${themeTitle}」表情制作失败退回`

/**
 * Makes stickers off the request thread: calls mark stickers as being made in the database and
 * hand their ids here; polls read the database and answer at once. Each sticker's files are
 * written under temporary names and renamed before its row says it is made, so a kill at any
 * moment leaves either a sticker still being made (picked up at the next start) or a made one.
 */
/** The maker of each server, for tests that wait until nothing is being made. */
export const stickerMakerOf = new WeakMap<ServerContext, StickerMaker>()

export class StickerMaker {
  private readonly queue: number[] = []
  private readonly queued = new Set<number>()
  private running = 0
  /** Bumped by a reset: work begun before it is thrown away. */
  private generation = 0
  private closing = false
  private readonly idleWaiters: Array<() => void> = []

  constructor(private readonly ctx: ServerContext) {
    stickerMakerOf.set(ctx, this)
    ctx.onReset(() => {
      this.generation++
      this.queue.length = 0
      this.queued.clear()
    })
  }

  /** Picks up what a stop left being made. */
  resume(): void {
    this.enqueue(stickersBeingMade(this.ctx.db.sql).map((s) => s.id))
  }

  enqueue(ids: number[]): void {
    for (const id of ids) {
      if (this.queued.has(id)) continue
      this.queued.add(id)
      this.queue.push(id)
    }
    this.pump()
  }

  /** Resolves once nothing is queued or being made (tests, and a clean stop). */
  idle(): Promise<void> {
    if (this.running === 0 && this.queue.length === 0) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  async close(): Promise<void> {
    this.closing = true
    this.queue.length = 0
    this.queued.clear()
    await this.idle()
  }

  private pump(): void {
    while (!this.closing && this.running < PARALLEL && this.queue.length > 0) {
      const id = this.queue.shift()!
      this.running++
      void this.makeOne(id).finally(() => {
        this.queued.delete(id)
        this.running--
        this.pump()
        if (this.running === 0 && this.queue.length === 0) this.idleWaiters.splice(0).forEach((resolve) => resolve())
      })
    }
  }

  private async makeOne(id: number): Promise<void> {
    const sql = this.ctx.db.sql
    const generation = this.generation
    const sticker = findSticker(sql, id)
    if (!sticker || sticker.state !== STICKER_STATE.making) return
    const started = Date.now()
    const staged: StagedFile[] = []
    try {
      const template = findTemplate(sql, sticker.templateId)
      const set = findSet(sql, sticker.sign)
      const face = set && findFaceImage(sql, set.imgId, sticker.uid)
      if (!template || !face) throw new Error('the sticker has no template or face any more')
      const photo = await readFile(join(this.ctx.paths.files, face.file))
      const caption = findForeground(sql, template.defaultFg)?.caption ?? null
      const made = await this.ctx.media.renderSticker(template.look, { bytes: photo, face: face.face }, caption)
      const pace = Number(getSetting(sql, 'stickerMakeMs')) || 0
      await sleep(Math.max(0, pace - (Date.now() - started)))
      // A seeded sticker that fails its first making, so that failure, refund and retry can be seen.
      if (template.failFirst && sticker.attempts === 0) throw new Error('seeded failure')
      if (this.closing || generation !== this.generation) return
      const key = randomBytes(16).toString('hex')
      const dir = stickersDir(this.ctx.paths.files)
      for (const form of Object.keys(STICKER_FORMS) as StickerForm[]) staged.push(await stageFile(join(dir, stickerFileName(key, form)), made[form]))
      if (this.closing || generation !== this.generation) return
      for (const file of staged) await file.commit()
      staged.length = 0
      // The sticker went while it was being made (its account was closed): its files go too.
      if (!markMade(sql, id, key)) {
        await Promise.all((Object.keys(STICKER_FORMS) as StickerForm[]).map((form) => rm(join(dir, stickerFileName(key, form)), { force: true })))
      }
    } catch (error) {
      if (this.closing || generation !== this.generation) return
      this.fail(sticker, error)
    } finally {
      await Promise.all(staged.map((file) => file.discard()))
    }
  }

  /** A sticker that could not be made: failed, and what was paid for it goes back in the same step. */
  private fail(sticker: Sticker, error: unknown): void {
    const sql = this.ctx.db.sql
    if (!(error instanceof Error && error.message === 'seeded failure')) console.warn('sticker', sticker.id, 'could not be made:', error)
    sql.transaction(() => {
      const current = findSticker(sql, sticker.id)
      if (!current || current.state !== STICKER_STATE.making) return
      let given = 0
      if (current.paid > 0 && current.spendId !== null) {
        const set = findSet(sql, current.sign)
        const theme = set && findStickerTheme(sql, set.themeId)
        const back = giveBackDiamonds(sql, current.uid, spendFunds(sql, current.spendId), current.paid, refundTitle(theme?.title ?? ''))
        setSpendFunds(sql, current.spendId, back.funds)
        given = back.given
      }
      markFailed(sql, current, given)
    })()
  }
}
