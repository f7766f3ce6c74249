// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { appUser, fixturePhoto, solidPhoto } from '../../testing/users'
import { startTestServer } from '../../testing'
import { addToHistory, findFaceImage, HISTORY_LIMIT, historyOf, normalisePhoto, saveFaceImage } from './store'

/**
 * Data folders a test made itself. splice(0) empties the list as it hands the folders over, so
 * each one is removed once, whether its test passed or failed.
 */
const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('stored face photos', () => {
  it('keep the outline of the face; a row whose outline does not read keeps its face box', { timeout: 20_000 }, async () => {
    const server = await startTestServer()
    try {
      const user = await appUser(server, 'outline-device')
      const reply = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
      const imgId = (reply.data as { imgId: string }).imgId
      const sql = server.app.pelomi.db.sql
      const stored = findFaceImage(sql, imgId)?.face
      // faceOfRow keeps an outline only when its length is OUTLINE_POINTS * 2, so 54 numbers stand
      // for 27 points.
      expect(stored?.outline).toHaveLength(54)
      expect(stored?.outline?.every(Number.isFinite)).toBe(true)
      // This outline fails on its length (3) and on the 'x', while the other fields stay valid, so
      // faceOfRow drops the outline alone instead of answering null for the whole face.
      sql.prepare('UPDATE face_images SET face = ? WHERE img_id = ?').run(JSON.stringify({ ...stored, outline: [1, 2, 'x'] }), imgId)
      const { outline, ...box } = stored ?? {}
      // Guards the next check: had no face been stored, the fallback {} would leave both outline
      // and box empty.
      expect(outline).toBeDefined()
      expect(findFaceImage(sql, imgId)?.face).toEqual(box)
    } finally {
      await server.close()
    }
  })

  it('deletes a photo with its cover and face once a new upload pushes it out of the history', { timeout: 30_000 }, async () => {
    const server = await startTestServer()
    try {
      const user = await appUser(server, 'full-history-device')
      const { sql } = server.app.pelomi.db
      const files = server.app.pelomi.paths.files
      const photo = (await normalisePhoto(await solidPhoto({ r: 200, g: 160, b: 130 })))!
      const stored = []
      // Calling the store directly skips dropEntriesPastHistory, which the upload routes run. The
      // history is therefore exactly full here, and nothing has been dropped yet.
      for (let i = 0; i < HISTORY_LIMIT; i++) {
        const face = await saveFaceImage(sql, files, user.uid, photo)
        addToHistory(sql, face)
        stored.push(face)
      }
      // The upload makes one entry more than HISTORY_LIMIT, so the query's OFFSET leaves a single
      // id to delete: the lowest, which is stored[0]. The picture must show a face, or the route
      // refuses it before storing anything.
      await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
      const [oldest, next] = stored
      expect(findFaceImage(sql, oldest.imgId)).toBeNull()
      expect([oldest.file, oldest.coverFile].map((file) => existsSync(join(files, file)))).toEqual([false, false])
      expect(existsSync(join(files, next.file))).toBe(true)
      const history = historyOf(sql, user.uid)
      expect(history).toHaveLength(HISTORY_LIMIT)
      // historyOf lists newest first, so its last item is the oldest survivor, the second photo
      // saved.
      expect(history.at(-1)?.imgId).toBe(next.imgId)
    } finally {
      await server.close()
    }
  })

  it('leaves no file behind when the photo row cannot be written', async () => {
    const server = await startTestServer()
    try {
      const photo = await normalisePhoto(await solidPhoto({ r: 9, g: 9, b: 9 }))
      // No such user: the row's reference fails.
      await expect(saveFaceImage(server.app.pelomi.db.sql, server.app.pelomi.paths.files, 'nobody', photo!)).rejects.toThrow()
      // Both pictures were staged before the insert failed; an empty folder shows that their
      // temporary files were discarded too.
      expect(readdirSync(server.app.pelomi.paths.files)).toEqual([])
    } finally {
      await server.close()
    }
  })

  it('removes what a crash left at the next start and keeps complete uploads', { timeout: 20_000 }, async () => {
    // Both servers run on this one folder, so the second start finds the rows and files the first
    // left behind.
    const dataDir = mkdtempSync(join(tmpdir(), 'pelomi-crash-'))
    dirs.push(dataDir)
    const first = await startTestServer({ dataDir })
    const user = await appUser(first, 'crash-device')
    const kept = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face-dark') })
    const lost = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face-fair') })
    const files = first.app.pelomi.paths.files
    // The row has to be read before the first server closes; it gives the file name needed to
    // imitate the crash.
    const lostRow = first.app.pelomi.db.sql.prepare('SELECT file FROM face_images WHERE img_id = ?').get((lost.data as { imgId: string }).imgId) as { file: string }
    await first.close()
    // As if the server died after writing the row and before the file took its name.
    rmSync(join(files, lostRow.file))
    writeFileSync(join(files, `${lostRow.file}.123.456.abc.tmp`), 'half a photo')

    const second = await startTestServer({ dataDir })
    try {
      const names = readdirSync(files, { recursive: true, encoding: 'utf8' })
      expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([])
      const ids = second.app.pelomi.db.sql.prepare('SELECT img_id FROM face_images').all() as Array<{ img_id: string }>
      // The lost photo's cover is still on disk, but sweepUnfinishedFiles removes a row when
      // either of its files is missing. The kept photo has both, so its row stays.
      expect(ids.map((row) => row.img_id)).toEqual([(kept.data as { imgId: string }).imgId])
    } finally {
      await second.close()
    }
  })
})
