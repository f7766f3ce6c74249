// @vitest-environment node
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSaveFeedbackReply } from '../../../contract/my'
import { startTestServer, type TestServer } from '../../testing'
import { appUser, solidPhoto, type Json } from '../../testing/users'
import { feedbackOf } from './store'

/**
 * Derived from the helper's return value, so the type follows whatever appUser resolves to.
 */
type AppUser = Awaited<ReturnType<typeof appUser>>

let server: TestServer
let user: AppUser
let other: AppUser
let picture: Buffer
/**
 * A function, because server is only assigned in beforeAll, after this line has run.
 */
const sql = () => server.app.pelomi.db.sql

beforeAll(async () => {
  server = await startTestServer()
  user = await appUser(server, 'feedback-user')
  other = await appUser(server, 'feedback-other')
  picture = await solidPhoto({ r: 200, g: 80, b: 90 })
})
afterAll(() => server.close())

/** A picture uploaded as the report form does: the client environment as one JSON field. */
async function uploadPicture(by: AppUser = user): Promise<string> {
  const reply = await by.upload('/api/qimUploadImage', { field: 'photo', bytes: picture }, { clientEnv: JSON.stringify(by.clientEnv) })
  return String((reply.data as Json).imgUrl)
}

/**
 * Passing the raw JSON through the contract's reader means a reply that breaks the agreed shape
 * shows up in these cases too.
 */
const send = async (body: Json, by: AppUser = user) => readSaveFeedbackReply((await by.call('/api/saveFeedback', body)).json)

describe('a report with pictures', () => {
  it('stores the text, the contact and the pictures in the order attached', async () => {
    // The same bytes are uploaded twice and must give two different files: the route refuses a
    // report that lists one file twice.
    const [first, second] = [await uploadPicture(), await uploadPicture()]
    expect(first).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/)

    // Attached in the reverse of upload order, so the order check below would fail if pictures
    // came back sorted by upload.
    const reply = await send({ content: '  保存后的照片是黑的  ', contact: 'qq 12345', imgs: [second, first] })

    expect(reply.bizStatus).toBe(0)
    // feedbackOf sorts by id, so this takes the user's oldest report; the case has to run before
    // others that store one for this user.
    const [stored] = feedbackOf(sql(), user.uid)
    // The outer spaces survive, because the route trims only to measure the minimum length and
    // saves the text as sent.
    expect(stored).toMatchObject({ content: '  保存后的照片是黑的  ', contact: 'qq 12345' })
    expect(stored.pictures).toEqual([second, first].map((url) => url.replace(/^.*\/files\//, '')))
    // A picture goes with one report only.
    expect((await send({ content: '又一个问题的描述', contact: '', imgs: [first] })).bizMessage).toBe('图片已失效，请重新上传')
  })

  it('accepts a report without pictures or contact', async () => {
    // The route reads the length of contact and imgs without a check, so this also covers the
    // request schema filling in absent fields.
    expect((await send({ content: '没有图片的建议哦' })).bizStatus).toBe(0)
  })

  // Bodies are functions because the table is built before beforeAll, when nothing can be uploaded
  // yet. The route stops at its first failing check, so each body passes the checks before the one
  // it targets: the first text is 7 characters long but 4 once trimmed, and the filler text used
  // for the later rows has 6.
  it.each([
    ['a description of four characters and spaces', async () => ({ content: ' 太短了啊  ' }), '请描述问题详情，不少于5个字哦~'],
    ['a description over 200 characters', async () => ({ content: '长'.repeat(201) }), '问题描述不能超过200个字'],
    ['a contact over 30 characters', async () => ({ content: '描述足够长了', contact: '1'.repeat(31) }), '联系方式不能超过30个字'],
    ['four pictures', async () => ({ content: '描述足够长了', imgs: await Promise.all([1, 2, 3, 4].map(() => uploadPicture())) }), '最多上传3张图片'],
    ["another user's picture", async () => ({ content: '描述足够长了', imgs: [await uploadPicture(other)] }), '图片已失效，请重新上传'],
    ['an address that is no upload', async () => ({ content: '描述足够长了', imgs: ['http://127.0.0.1/files/results/' + 'a'.repeat(32) + '.jpg'] }), '图片已失效，请重新上传'],
    ['the same picture twice', async () => ({ content: '描述足够长了', imgs: Array(2).fill(await uploadPicture()) }), '图片已失效，请重新上传'],
    [
      'a picture whose file no longer reads as one',
      async () => {
        const url = await uploadPicture()
        // Overwrites the stored file but leaves its upload record, so the ownership lookup still
        // passes and only the attempt to read it as a JPEG can refuse it.
        writeFileSync(join(server.app.pelomi.paths.files, url.replace(/^.*\/files\//, '')), 'not a picture')
        return { content: '描述足够长了', imgs: [url] }
      },
      '图片已失效，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    // Compared with a count taken first, since earlier cases have already stored reports for this
    // user.
    const before = feedbackOf(sql(), user.uid).length
    expect(await send(await body())).toEqual({ bizStatus: 1, bizMessage: message, data: null })
    expect(feedbackOf(sql(), user.uid)).toHaveLength(before)
  })

  it('refuses a picture upload whose JSON client environment names another user than its fields', async () => {
    const reply = await user.upload('/api/qimUploadImage', { field: 'photo', bytes: picture }, { clientEnv: JSON.stringify(other.clientEnv) })
    expect(reply.bizStatus).toBe(1)
  })
})
