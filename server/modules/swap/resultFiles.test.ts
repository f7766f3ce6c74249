// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listThemes, type CatalogTheme, type ThemeKind } from '../catalog/store'
import { creditDiamonds } from '../pay/store'
import { findResult } from './store'
import { resultPictureFile } from './render'
import { appUser, fetchBytes, fixturePhoto, startTestServer, type Json, type TestServer } from '../../testing'

/**
 * These tests send swap requests to a running test server and compare the addresses in its replies
 * with the stored result row, the files on disk and what those addresses serve. Most of them share
 * one server, started before the first test and closed after the last; the start-up test runs two
 * servers of its own, one after the other, on one data folder. Users get a different name in each
 * test, so credits and results of one test do not reach another.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const sql = () => server.app.pelomi.db.sql
/**
 * Cuts the 32 hex digits out of a picture or video address. A missing field or any other text
 * gives '', so comparing with a real key fails instead of throwing.
 */
const keyOf = (url: unknown) => /\/([0-9a-f]{32})\.(jpg|mp4)$/.exec(String(url))?.[1] ?? ''

/**
 * The price test reads as (t.price > 0) === paid, so false asks for a free theme and not for just
 * any theme.
 */
function themeOf(kind: ThemeKind, paid: boolean): CatalogTheme {
  const theme = listThemes(sql(), { gender: 2, limit: 100 }).themes.find((t) => t.kind === kind && t.price > 0 === paid)
  if (!theme) throw new Error(`no ${paid ? 'paid' : 'free'} ${kind} theme in the seed`)
  return theme
}

/**
 * The default target is looked up at each call, after beforeAll has set it; the start-up test
 * passes its own server instead.
 */
async function userWithFace(name: string, target = server) {
  const user = await appUser(target, name)
  const face = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
  return { user, imgId: (face.data as Json).headImageId as string }
}

describe('a locked result', () => {
  it('comes as a small blurred preview under its own address; the full picture is served only once unlocked', async () => {
    const { user, imgId } = await userWithFace('locked-preview')
    const theme = themeOf('photo', true)
    const locked = (await user.call('/api/qimSwap', { themeId: theme.id, imgId })).json.data as Json
    expect(locked.chargeInfo).toBeDefined()
    const row = findResult(sql(), String(locked.resultId))!
    // the reply names only the preview, whose key is none of the full pictures' keys
    expect(keyOf(locked.imgUrl)).toBe(row.previewKey)
    expect(keyOf(locked.imgQRUrl)).toBe(row.previewKey)
    expect([row.pictureKey, row.qrKey]).not.toContain(row.previewKey)
    const preview = await fetchBytes(server, String(locked.imgUrl))
    expect(preview.statusCode).toBe(200)
    // 96 is the width renderPreview shrinks to.
    expect((await sharp(preview.bytes).metadata()).width).toBeLessThanOrEqual(96)
    // the full picture, its QR variant and their video are not served, even to someone who has the key
    for (const url of [`/files/results/${row.pictureKey}.jpg`, `/files/results/${row.qrKey}.jpg`, `/media/result-video/${row.pictureKey}.mp4`, `/files/results/%66${row.pictureKey.slice(1)}.jpg`]) {
      expect({ url, status: (await fetchBytes(server, url)).statusCode }).toEqual({ url, status: 404 })
    }

    // The credit equals the theme's price, and the state asked for next must already report the
    // result unlocked, without a second swap.
    creditDiamonds(sql(), user.uid, theme.price, '领取红包')
    const state = (await user.call('/api/qimResultState', { resultId: locked.resultId })).json.data as Json
    expect(state).toMatchObject({ locked: false })
    // These keys were read from the row while the result was still locked, so unlocking reveals
    // the pictures named at the swap.
    expect([keyOf(state.imgUrl), keyOf(state.imgQRUrl)]).toEqual([row.pictureKey, row.qrKey])
    const full = await fetchBytes(server, String(state.imgUrl))
    expect(full.statusCode).toBe(200)
    // More than 300 pixels cannot be the preview, which is at most 96 wide.
    expect((await sharp(full.bytes).metadata()).width).toBeGreaterThan(300)
  })

  it('of a free theme comes with its full picture at once', async () => {
    const { user, imgId } = await userWithFace('free-full')
    const result = (await user.call('/api/qimSwap', { themeId: themeOf('photo', false).id, imgId })).json.data as Json
    const row = findResult(sql(), String(result.resultId))!
    expect([keyOf(result.imgUrl), row.previewKey]).toEqual([row.pictureKey, ''])
    expect((await fetchBytes(server, String(result.imgUrl))).statusCode).toBe(200)
  })
})

describe('result rows and their pictures', () => {
  it('a result row is written only once its pictures carry their names', async () => {
    const { user, imgId } = await userWithFace('row-after-file')
    const seen: boolean[] = []
    // SQLite calls this during the insert and needs its answer at once, hence existsSync; it has
    // no boolean type, hence 1 or 0.
    sql().function('picture_on_disk', (key: unknown) => {
      const there = existsSync(resultPictureFile(server.app.pelomi.paths.files, String(key)))
      seen.push(there)
      return there ? 1 : 0
    })
    // The trigger runs inside each insert, and RAISE(ABORT) undoes a row whose picture or QR file
    // is not there yet, which would make the swap fail.
    sql().exec(`CREATE TEMP TRIGGER result_needs_picture AFTER INSERT ON swap_results
      BEGIN SELECT CASE WHEN picture_on_disk(NEW.picture_key) = 0 OR picture_on_disk(NEW.qr_key) = 0 THEN RAISE(ABORT, 'row before its picture') END; END`)
    try {
      for (const paid of [false, true]) {
        const reply = await user.call('/api/qimSwap', { themeId: themeOf('photo', paid).id, imgId })
        expect(reply.json.bizStatus).toBe(0)
      }
      // Two swaps with two keys each make at least 2 × 2 = 4 checks. Without this line a trigger
      // that never fired would pass, as every() is true for an empty list.
      expect(seen.length).toBeGreaterThanOrEqual(4)
      expect(seen.every(Boolean)).toBe(true)
    } finally {
      sql().exec('DROP TRIGGER result_needs_picture')
    }
  })

  it('a start removes result rows whose picture is not there and keeps the others', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelomi-results-'))
    try {
      const first = await startTestServer({ dataDir })
      const { user, imgId } = await userWithFace('result-crash', first)
      const call = (themeId: number) => user.call('/api/qimSwap', { themeId, imgId }).then((r) => String((r.json.data as Json).resultId))
      // Two themes give two results with different picture files, so removing one file leaves the
      // other result whole.
      const free = listThemes(first.app.pelomi.db.sql, { gender: 2, limit: 100 }).themes.filter((t) => t.kind === 'photo' && t.price === 0)
      const kept = await call(free[0].id)
      const lost = await call(free[1].id)
      // The key must be read while the first server still has its database open.
      const lostKey = findResult(first.app.pelomi.db.sql, lost)!.pictureKey
      await first.close()
      // As if an earlier build died after writing the row and before the picture took its name.
      rmSync(resultPictureFile(join(dataDir, 'files'), lostKey))

      const second = await startTestServer({ dataDir })
      try {
        // The kept row is compared by its id, the lost one must read as null.
        expect([findResult(second.app.pelomi.db.sql, kept)?.resultId, findResult(second.app.pelomi.db.sql, lost)]).toEqual([kept, null])
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
