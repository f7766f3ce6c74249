// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listThemes } from '../catalog/store'
import { startTestServer, type TestServer } from '../../testing'
import { appUser, fetchBytes, solidPhoto, type Json } from '../../core/testUsers'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

const history = async (user: Awaited<ReturnType<typeof appUser>>) => ((await user.call('/api/fetchUploadHisImg')).json.data as { list: Json[] }).list

describe('photo uploads', () => {
  it('a face upload answers a head id, joins the history and is served as a picture under a random name', async () => {
    const user = await appUser(server, 'upload-face')
    const reply = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: await solidPhoto({ r: 200, g: 40, b: 40 }), name: '../../etc/passwd.png' })
    expect(reply).toMatchObject({ bizStatus: 0 })
    const headImageId = (reply.data as Json).headImageId
    expect(headImageId).toMatch(/^[0-9a-f]{32}$/)

    const [entry] = await history(user)
    expect(entry).toMatchObject({ imgId: headImageId, id: expect.any(Number) })
    for (const url of [entry.imgUrl, entry.coverUrl] as string[]) {
      expect(url).toMatch(/^http:\/\/[^/]+\/files\/[0-9a-f]{32}\.jpg$/)
      const served = await fetchBytes(server, url)
      expect(served.statusCode).toBe(200)
      expect((await sharp(served.bytes).metadata()).format).toBe('jpeg')
    }
  })

  it('the uploads folder lists nothing', async () => {
    expect((await fetchBytes(server, '/files/')).statusCode).toBe(404)
  })

  it.each([
    ['text posing as a PNG', { field: 'photo', bytes: Buffer.from('not a picture at all'), name: 'face.png', type: 'image/png' }],
    ['a PNG cut short', { field: 'photo', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), name: 'face.png', type: 'image/png' }],
    ['an SVG, which is no photo', { field: 'photo', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>'), name: 'face.jpg' }],
    ['no file at all', undefined],
  ])('%s is refused with bizStatus 1 and no message, and nothing joins the history', async (_name, file) => {
    const user = await appUser(server, `upload-bad-${_name}`)
    for (const path of ['/api/qimUploadSingleImage', '/api/qimUploadImage']) {
      expect(await user.upload(path, file)).toEqual({ bizStatus: 1, bizMessage: '', data: null })
    }
    expect(await history(user)).toEqual([])
  })

  it('a file over 10 MB is refused with a message', async () => {
    const user = await appUser(server, 'upload-big')
    const reply = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 1) })
    expect(reply.bizStatus).toBe(1)
    expect(reply.bizMessage).not.toBe('')
  })

  it('an upload from a device the server never saw is refused', async () => {
    const stranger = await appUser(server, 'upload-stranger')
    const form = { userId: '', zopuserid: '', openId: '', deviceId: 'never-started' }
    expect((await stranger.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: await solidPhoto({ r: 1, g: 2, b: 3 }) }, form)).bizStatus).toBe(1)
  })

  it('the generating upload answers the first result of the theme, with the text fields recorded as sent', async () => {
    const user = await appUser(server, 'upload-generate')
    const [theme] = listThemes(server.app.pelomi.db.sql, { gender: 1, typeId: 4, limit: 1 }).themes
    const reply = await user.upload('/api/qimUploadImg2', { field: 'photos', bytes: await solidPhoto({ r: 30, g: 90, b: 200 }) }, { gender: '1', themeId: String(theme.id), tid: '0' })
    expect(reply.bizStatus).toBe(0)
    const data = reply.data as Json
    expect(data).toMatchObject({ themeId: theme.id, gender: 1, resultType: 0, resultId: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect((await history(user))[0].imgId).toBe(data.imgId)
    const recorded = server.app.pelomi.recorder.requests.filter((r) => r.path === '/api/qimUploadImg2').at(-1)
    expect(recorded?.body).toMatchObject({ gender: '1', tid: '0', themeId: String(theme.id), userId: user.uid })
  })

  it('the feedback picture upload answers a served picture and stays out of the face history', async () => {
    const user = await appUser(server, 'upload-feedback')
    const reply = await user.upload('/api/qimUploadImage', { field: 'photo', bytes: await solidPhoto({ r: 0, g: 200, b: 0 }) })
    const imgUrl = (reply.data as Json).imgUrl as string
    expect((await fetchBytes(server, imgUrl)).statusCode).toBe(200)
    expect(await history(user)).toEqual([])
  })
})
