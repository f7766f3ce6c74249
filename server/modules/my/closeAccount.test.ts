// @vitest-environment node
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readCloseAccountReply } from '../../../contract/my'
import { setSetting } from '../../core/settings'
import { findUserByUid } from '../../core/users'
import { stickerMakerOf } from '../emoji/maker'
import { raiseRedPoint } from '../redPoint/store'
import { startConfigBody, startTestServer, type TestServer } from '../../testing'
import { appUser, fixturePhoto, type Json } from '../../testing/users'

type AppUser = Awaited<ReturnType<typeof appUser>>

let server: TestServer
/**
 * A function, not a value, because the server is assigned only in beforeAll.
 */
const sql = () => server.app.pelomi.db.sql

beforeAll(async () => {
  server = await startTestServer()
  // Applies to all tests on the shared server; the one that needs slow stickers raises it and sets
  // it back to 0.
  setSetting(sql(), 'stickerMakeMs', 0)
}, 60_000)
afterAll(() => server.close())

/**
 * Paths relative to the files folder, which is why they can be tested by their first folder name.
 * Only names with an extension count, so directories, even empty ones left over, are ignored.
 */
const filesNow = () => new Set(readdirSync(server.app.pelomi.paths.files, { recursive: true, encoding: 'utf8' }).filter((name) => /\.\w+$/.test(name)))

/** Every row of every table with a uid column that names the user. */
function rowsOf(uid: string): Record<string, unknown[]> {
  // The tables are read from the database itself, so a new table with a uid column is covered
  // without a change here. One that names its user in a column called something else is not seen.
  const tables = sql().prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
  const found: Record<string, unknown[]> = {}
  for (const { name } of tables) {
    if (!sql().prepare<[], { name: string }>(`PRAGMA table_info("${name}")`).all().some((column) => column.name === 'uid')) continue
    const rows = sql().prepare(`SELECT * FROM "${name}" WHERE uid = ?`).all(uid)
    // Tables without a match are left out, so a fully erased user gives an empty object.
    if (rows.length > 0) found[name] = rows
  }
  return found
}

/**
 * Gives undefined when this server has no sticker maker; awaiting that simply goes on.
 */
const stickersIdle = () => stickerMakerOf.get(server.app.pelomi)?.idle()
const stickersBeingMadeOf = (uid: string) => sql().prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM stickers WHERE uid = ? AND state = 0').get(uid)?.n ?? 0

/** A user who has used every part of the app that keeps something: photos, results, stickers, orders, sign-in, rewards. */
async function busyUser(deviceId: string): Promise<AppUser> {
  // The order matters: the upload yields the imgId that the later calls name, and the swap yields
  // the resultId for the reports and the operation.
  const user = await appUser(server, deviceId)
  const upload = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
  const imgId = String((upload.data as Json).imgId)
  const swap = await user.call('/api/qimSwap', { themeId: 1, imgId })
  const resultId = String((swap.json.data as Json).resultId)
  await user.call('/api/qimReport', { resultId, code: 1, imgId, templateId: 1, themeId: 1 })
  await user.call('/api/qimReport', { resultId, code: 3, imgId, templateId: 1, themeId: 1 })
  await user.call('/api/qimOperate', { imgId, operateCode: 'flaw', templateId: 1, resultId })
  await user.call('/api/updateAppPushAuth', { code: 2 })
  // a liked result and a merged puzzle (theme 11 is a puzzle theme)
  const liked = [await user.call('/api/qimSwap', { themeId: 11, imgId, restart: true }), await user.call('/api/qimSwap', { themeId: 11, imgId, restart: false })].map((r) => (r.json.data as Json).tempId)
  await user.call('/api/qimSavePuzzleImage', { imgId, templateId: liked[0], isBigImage: true })
  await user.call('/api/mergeImgs', { imgId, bigTempIds: [liked[0]], smallTempIds: [liked[1]], themeId: 11 })
  await user.call('/api/qimStickerThemeSwap', { themeId: 1, imgId, sign: '' })
  // The stickers must be finished before the album is fetched, or the album would have no made
  // stickers to take in.
  await stickersIdle()
  // The album takes in the saved result and the made stickers.
  await user.call('/photoAlbum/fetchAlbumCatList', { type: 0 })
  await user.call('/api/createOrder', { productId: 1, sceneType: 'APP' })
  await user.call('/api/doSign', { againFlag: false, preCoinNum: 0 })
  await user.call('/api/confirmGetReward', { typeId: 0 })
  await user.call('/api/deviceInfoRecord', { clientId: `push-${deviceId}` })
  // Written straight into the store, so the user surely has a red point row whatever the calls
  // above raised.
  raiseRedPoint(sql(), user.uid, 'album')
  // A report with a picture, and a picture uploaded for a report never sent.
  const reportPicture = async () => String(((await user.upload('/api/qimUploadImage', { field: 'photo', bytes: fixturePhoto('no-face') })).data as Json).imgUrl)
  await user.call('/api/saveFeedback', { content: '这是一条反馈内容', contact: '', imgs: [await reportPicture()] })
  await reportPicture()
  return user
}

describe('closing an account', () => {
  it('removes every row and file of the user and leaves other users alone', async () => {
    // The bystander is made first, so its files belong to the snapshot taken before the owner
    // exists, and whatever appears after that counts as the owner's.
    const bystander = await busyUser('close-bystander')
    await stickersIdle()
    const bystanderRows = rowsOf(bystander.uid)
    const before = filesNow()
    const owner = await busyUser('close-owner')
    const ownFiles = [...filesNow()].filter((name) => !before.has(name))
    // What the user made: face and cover, results, stickers.
    expect(ownFiles.some((name) => name.startsWith('results'))).toBe(true)
    expect(ownFiles.some((name) => name.startsWith('stickers'))).toBe(true)
    // Proves that the owner really had rows in these tables; otherwise finding none after the
    // closing would mean nothing. The list is a minimum, and further tables are allowed.
    expect(Object.keys(rowsOf(owner.uid))).toEqual(expect.arrayContaining(['face_images', 'swap_results', 'stickers', 'pay_orders', 'sign_ins', 'reward_claims', 'push_clients', 'red_points', 'puzzle_likes', 'puzzle_merges', 'album_items', 'feedback', 'uploaded_pictures']))

    const reply = readCloseAccountReply((await owner.call('/api/closeAccount')).json)

    expect(reply.bizStatus).toBe(0)
    expect(findUserByUid(sql(), owner.uid)).toBeNull()
    expect(rowsOf(owner.uid)).toEqual({})
    await stickersIdle()
    expect([...filesNow()].filter((name) => !before.has(name))).toEqual([])
    // erased_files holds the paths noted for removal, so it must be empty again once the files are
    // gone.
    expect(sql().prepare('SELECT COUNT(*) AS n FROM erased_files').get()).toEqual({ n: 0 })
    // Compares whole rows, so a changed field of the bystander fails as well as a missing row.
    expect(rowsOf(bystander.uid)).toEqual(bystanderRows)
    expect([...before].filter((name) => !filesNow().has(name))).toEqual([])
  }, 120_000)

  it('leaves no file of stickers that were being made when the account closed', async () => {
    const user = await appUser(server, 'close-while-making')
    const upload = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
    // Taken after the upload, so the photo is already in it: the last check looks only at files
    // that appeared later, not at whether the photo went.
    const before = filesNow()
    // Slows the making down so that the account can be closed while stickers are still on their
    // way.
    setSetting(sql(), 'stickerMakeMs', 300)
    try {
      await user.call('/api/qimStickerThemeSwap', { themeId: 1, imgId: String((upload.data as Json).imgId), sign: '' })
      // Without this the test could pass on stickers that were already finished, or never begun.
      expect(stickersBeingMadeOf(user.uid)).toBeGreaterThan(0)
      await user.call('/api/closeAccount')
      // The stickers on their way finish after the closing; nothing of them may stay.
      await stickersIdle()
      expect([...filesNow()].filter((name) => !before.has(name))).toEqual([])
    } finally {
      // In a finally block because the server is shared: after a failure the later tests would
      // otherwise run with the slow setting.
      setSetting(sql(), 'stickerMakeMs', 0)
    }
  }, 60_000)

  it('refuses a caller whose pair the server did not issue, and closes nothing', async () => {
    const owner = await appUser(server, 'close-forged')
    // The uid is real and only the openId is made up, so this shows that a uid without its
    // matching openId closes nothing.
    const forged = await server.post('/env/prod/api/closeAccount', { clientEnv: { ...owner.clientEnv, openId: 'oPlm' + 'x'.repeat(24) } })
    expect(readCloseAccountReply(forged.json)).toEqual({ bizStatus: 1, bizMessage: '注销失败', data: null })
    expect(findUserByUid(sql(), owner.uid)).not.toBeNull()
  })

  it('gives the same device a new account at its next start', async () => {
    const owner = await appUser(server, 'close-restart')
    await owner.call('/api/closeAccount')
    const start = await server.post('/api/startConfigV2', startConfigBody('close-restart'))
    // The same device id must not lead back to the old uid, and the new uid must have a stored
    // user.
    expect(String(start.json.uid)).not.toBe(owner.uid)
    expect(findUserByUid(sql(), String(start.json.uid))).not.toBeNull()
  })
})

describe('a start after a crash during a closing', () => {
  it('removes the files the closing had noted', async () => {
    // A server of its own, since this test stops it and starts another on the same data folder.
    const dataServer = await startTestServer()
    const files = dataServer.app.pelomi.paths.files
    writeFileSync(join(files, 'left-behind.jpg'), 'x')
    writeFileSync(join(files, 'kept.jpg'), 'x')
    // Stands for a closing that noted its files but did not get to remove them. The second path
    // leads out of the files folder and the test creates no file for it; its row has to be gone
    // after the restart all the same.
    dataServer.app.pelomi.db.sql.prepare('INSERT INTO erased_files (path) VALUES (?), (?)').run('left-behind.jpg', '../outside.jpg')
    await dataServer.app.close()
    const again = await startTestServer({ dataDir: dataServer.dataDir })
    try {
      // kept.jpg was not noted, so the start must remove by the noted paths and not empty the
      // folder.
      expect(readdirSync(files)).toContain('kept.jpg')
      expect(readdirSync(files)).not.toContain('left-behind.jpg')
      expect(again.app.pelomi.db.sql.prepare('SELECT COUNT(*) AS n FROM erased_files').get()).toEqual({ n: 0 })
    } finally {
      await again.close()
    }
  })
})
