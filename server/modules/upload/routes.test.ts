// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listThemes } from '../catalog/store'
import { startTestServer, type TestServer } from '../../testing'
import { readdirSync } from 'node:fs'
import { appUser, fetchBytes, fixturePhoto, solidPhoto, type Json } from '../../testing/users'
import { templatesOfTheme } from '../catalog/store'

let server: TestServer
// Loading the detector can be slow, so the hook gets 30 seconds at its end in place of the default
// limit.
beforeAll(async () => {
  server = await startTestServer()
  // The face detector loads on a pool thread once; no upload test waits for the models.
  await server.app.pelomi.media.warmUp()
}, 30_000)
afterAll(async () => {
  await server.close()
})

/**
 * Reads the history through the API as the app does, so the tests check what a user would see and
 * not the table.
 */
const history = async (user: Awaited<ReturnType<typeof appUser>>) => ((await user.call('/api/fetchUploadHisImg')).json.data as { list: Json[] }).list

describe('photo uploads', () => {
  it('a face upload answers a head id, joins the history and is served as a picture under a random name', async () => {
    const user = await appUser(server, 'upload-face')
    // The file name tries to climb out of the folder and claims to be a PNG. Neither its path nor
    // its extension may show in the URLs checked below.
    const reply = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face'), name: '../../etc/passwd.png' })
    expect(reply).toMatchObject({ bizStatus: 0 })
    const headImageId = (reply.data as Json).headImageId
    expect(headImageId).toMatch(/^[0-9a-f]{32}$/)

    const [entry] = await history(user)
    // An entry carries two identifiers: imgId is the head id the upload answered, while id is a
    // separate number.
    expect(entry).toMatchObject({ imgId: headImageId, id: expect.any(Number) })
    for (const url of [entry.imgUrl, entry.coverUrl] as string[]) {
      expect(url).toMatch(/^http:\/\/[^/]+\/files\/[0-9a-f]{32}\.jpg$/)
      const served = await fetchBytes(server, url)
      expect(served.statusCode).toBe(200)
      // The format is read from the served bytes, so a .jpg address over some other kind of file
      // would fail.
      expect((await sharp(served.bytes).metadata()).format).toBe('jpeg')
    }
  })

  it('the uploads folder lists nothing', async () => {
    expect((await fetchBytes(server, '/files/')).statusCode).toBe(404)
  })

  // Names and declared types here often claim a picture the bytes don't hold, so a server going by
  // either would let them through.
  it.each([
    ['text posing as a PNG', { field: 'photo', bytes: Buffer.from('not a picture at all'), name: 'face.png', type: 'image/png' }],
    ['a PNG cut short', { field: 'photo', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), name: 'face.png', type: 'image/png' }],
    ['an SVG, which is no photo', { field: 'photo', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>'), name: 'face.jpg' }],
    ['a file of 0 bytes', { field: 'photo', bytes: Buffer.alloc(0), name: 'IMG_0001.HEIC', type: 'image/heic' }],
    ['junk named HEIC', { field: 'photo', bytes: Buffer.from('ftypheic but nothing after it'), name: 'IMG_0002.HEIC', type: 'image/heic' }],
    ['no file at all', undefined],
  ])('%s is refused as no picture it can read (not as a photo without a face), and nothing joins the history', async (_name, file) => {
    // Each row gets a user of its own, so the empty history at the end speaks for that row's three
    // uploads alone.
    const user = await appUser(server, `upload-bad-${_name}`)
    for (const path of ['/api/qimUploadSingleImage', '/api/qimUploadImage', '/api/qimUploadImg2']) {
      // The generating upload takes its file in the field photos, the other two in photo. For the
      // row without a file this stays undefined and no file is sent.
      const bytes = file && { ...file, field: path === '/api/qimUploadImg2' ? 'photos' : 'photo' }
      expect(await user.upload(path, bytes, { themeId: '1', gender: '2', tid: '0' })).toEqual({ bizStatus: 1, bizMessage: '无法读取该图片，请换一张照片', data: null })
    }
    expect(await history(user)).toEqual([])
  })

  // The empty message is what sets a photo without a face apart from an unreadable one, which also
  // answers bizStatus 1 but with a text. The picture upload /api/qimUploadImage is not listed
  // because it accepts pictures without a face.
  it.each([
    ['/api/qimUploadSingleImage', 'photo'],
    ['/api/qimUploadImg2', 'photos'],
  ])('%s refuses photos without a face with bizStatus 1 and no message, and stores nothing', async (path, field) => {
    const user = await appUser(server, `upload-no-face-${path}`)
    // Counts the files on disk, which catches a photo that was written before the face check and
    // left there; the history alone would not show it. Comparing counts works because the tests of
    // this file run one after another.
    const stored = () => readdirSync(server.app.pelomi.paths.files).length
    const before = stored()
    for (const bytes of [fixturePhoto('no-face'), await solidPhoto({ r: 224, g: 172, b: 140 }, 300, 400)]) {
      expect(await user.upload(path, { field, bytes }, { themeId: '1', gender: '2', tid: '0' })).toEqual({ bizStatus: 1, bizMessage: '', data: null })
    }
    expect(stored()).toBe(before)
    expect(await history(user)).toEqual([])
  })

  it('a generating upload in share mode shoots the shared template with the new face and keeps the shared subtitle', async () => {
    const sharer = await appUser(server, 'upload-sharer')
    const viewer = await appUser(server, 'upload-viewer')
    const [theme] = listThemes(server.app.pelomi.db.sql, { gender: 2, typeId: 4, limit: 1 }).themes
    // Takes the third template, so an answer that ignored tid and fell back to the theme's first
    // one would not match.
    const template = templatesOfTheme(server.app.pelomi.db.sql, theme.id)[2]
    const shared = (await sharer.upload('/api/qimUploadImg2', { field: 'photos', bytes: fixturePhoto('face-dark') }, { gender: '2', themeId: String(theme.id), tid: '0' })).data as Json
    // Form fields travel as text, so ids go out as strings and come back as numbers: subTitleId
    // '7' is answered as subtitleId 7.
    const share = { gender: '2', themeId: String(theme.id), tid: String(template.id), subTitleId: '7', subTitle: '今天也要开心', imgUrl: String(shared.imgUrl), imgId: String(shared.imgId) }
    const reply = await viewer.upload('/api/qimUploadImg2', { field: 'photos', bytes: fixturePhoto('face-fair') }, share)
    expect(reply.bizStatus).toBe(0)
    const data = reply.data as Json
    expect(data).toMatchObject({ themeId: theme.id, tempId: template.id, subtitleId: 7, subtitleContent: '今天也要开心' })
    // The share fields name the sharer's picture, but the result has to belong to the viewer's own
    // new face.
    expect(data.imgId).not.toBe(shared.imgId)
    // Only the viewer's upload joins the viewer's history; the sharer's picture must not slip in
    // through the imgId sent along.
    expect((await history(viewer)).map((e) => e.imgId)).toEqual([data.imgId])
  })

  it('a file over 10 MB is refused with a message', async () => {
    const user = await appUser(server, 'upload-big')
    // 10 * 1024 * 1024 + 1 is 10485761 bytes, a single byte past the limit.
    const reply = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 1) })
    expect(reply.bizStatus).toBe(1)
    expect(reply.bizMessage).not.toBe('')
  })

  it('an upload from a device the server never saw is refused', async () => {
    const stranger = await appUser(server, 'upload-stranger')
    // Blanks the user fields the helper would otherwise fill in, leaving a device id the server
    // has no record of.
    const form = { userId: '', zopuserid: '', openId: '', deviceId: 'never-started' }
    // The photo is one that passes in other tests, so the refusal comes from the unknown sender
    // and not from the picture.
    expect((await stranger.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') }, form)).bizStatus).toBe(1)
  })

  it('the generating upload answers the first result of the theme, with the text fields recorded as sent', async () => {
    const user = await appUser(server, 'upload-generate')
    const [theme] = listThemes(server.app.pelomi.db.sql, { gender: 1, typeId: 4, limit: 1 }).themes
    const reply = await user.upload('/api/qimUploadImg2', { field: 'photos', bytes: fixturePhoto('face') }, { gender: '1', themeId: String(theme.id), tid: '0' })
    expect(reply.bizStatus).toBe(0)
    const data = reply.data as Json
    expect(data).toMatchObject({ themeId: theme.id, gender: 1, resultType: 0, resultId: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect((await history(user))[0].imgId).toBe(data.imgId)
    // The recorder holds requests of earlier tests too, so the last one on this path is the upload
    // just made.
    const recorded = server.app.pelomi.recorder.requests.filter((r) => r.path === '/api/qimUploadImg2').at(-1)
    // The recorded body keeps the text as sent, gender '1', while the reply above gives the number
    // 1.
    expect(recorded?.body).toMatchObject({ gender: '1', tid: '0', themeId: String(theme.id), userId: user.uid })
  })

  it('the feedback picture upload answers a served picture and stays out of the face history', async () => {
    const user = await appUser(server, 'upload-feedback')
    // A plain green picture has no face, which the face uploads would refuse; here it must be
    // taken.
    const reply = await user.upload('/api/qimUploadImage', { field: 'photo', bytes: await solidPhoto({ r: 0, g: 200, b: 0 }) })
    const imgUrl = (reply.data as Json).imgUrl as string
    expect((await fetchBytes(server, imgUrl)).statusCode).toBe(200)
    // Feedback pictures are kept in a table apart from the upload history, as uploadEraser shows,
    // so none may appear among the faces.
    expect(await history(user)).toEqual([])
  })
})
