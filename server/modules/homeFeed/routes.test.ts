// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startConfigBody, startTestServer, type TestServer } from '../../testing'

describe('home feed', () => {
  let server: TestServer
  const env = { clientEnv: { deviceId: 'feed-device' } }
  // The body is spread last, so a case can override the defaults; only the JSON comes back, not
  // the status code.
  const page = (body: Record<string, unknown>) => server.post('/api/qimFetchThemes', { ...env, pageSize: 10, themeType: 0, ...body }).then((r) => r.json)

  beforeAll(async () => {
    server = await startTestServer()
    // Uses the same device id that env sends with every page request.
    await server.post('/api/startConfigV2', startConfigBody('feed-device'))
  })
  afterAll(() => server.close())

  it('pages a gender in three pages of ten, then no cursor', async () => {
    const ids: number[] = []
    let cursor = ''
    // The offsets asked for are 0, 10 and 20. After the third page the next offset is 30, which
    // must reach the total for the cursor to come back empty, so this case relies on the test
    // catalog holding exactly 30 themes for gender 2.
    for (let i = 0; i < 3; i++) {
      const reply = await page({ gender: 2, pageRecord: cursor })
      ids.push(...(reply.list as Array<{ id: number }>).map((t) => t.id))
      cursor = reply.pageRecord as string
    }
    expect(ids).toHaveLength(30)
    // Thirty distinct ids show that the pages do not overlap.
    expect(new Set(ids).size).toBe(30)
    expect(cursor).toBe('')
  })

  it('answers menus, a banner per gender, and the gender it chose when none was asked', async () => {
    // 0 is no gender code, so the feed falls back to 2 and reports it in selectGender; a gender
    // that was asked for is answered with 0, as in the male request below.
    const none = await page({ gender: 0, pageRecord: '' })
    expect(none).toMatchObject({ bizStatus: 0, selectGender: 2, selectTabId: 1 })
    expect((none.genderMenus as unknown[]).length).toBe(2)
    expect((none.menuItems as Array<{ commonMenu: boolean }>).some((m) => !m.commonMenu)).toBe(true)
    expect(none.bannerItem).toMatchObject({ bannerStyle: 0, bigIcons: expect.arrayContaining([expect.stringMatching(/^http/)]) })
    const male = await page({ gender: 1, pageRecord: '' })
    expect(male).toMatchObject({ selectGender: 0, bannerItem: { bannerStyle: 1 } })
    expect((male.bannerItem as { bigIconList: unknown[] }).bigIconList.length).toBeGreaterThan(1)
  })

  it('puts the theme a link names first, and a category tab filters the feed', async () => {
    // Picks a theme from the third page, so it can only lead the first page because its names it.
    // The gender must match too, or the feed ignores the link.
    const all = await page({ gender: 2, pageRecord: 'o20' })
    const named = (all.list as Array<{ id: number }>)[3].id
    const first = await page({ gender: 2, pageRecord: '', its: named })
    expect((first.list as Array<{ id: number }>)[0].id).toBe(named)
    const tab = await page({ gender: 2, pageRecord: '', themeType: 5 })
    expect((tab.list as Array<{ heads: unknown[] }>).every((t) => t.heads.length > 1)).toBe(true)
  })

  it('gives some themes a hot icon that is served as a picture', async () => {
    const list = (await page({ gender: 2, pageRecord: '' })).list as Array<{ hotIcon: string }>
    // A theme without a hot icon carries an empty string, which this filter drops.
    const hot = list.filter((t) => t.hotIcon)
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.length).toBeLessThan(list.length)
    // Only the path is kept, since inject calls the app directly without a network address.
    const icon = await server.app.inject({ method: 'GET', url: new URL(hot[0].hotIcon).pathname })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toBe('image/png')
  })

  it('adds the toast and redirect switches to the first page only', async () => {
    // The setting stays on this server for any case added after this one.
    await server.app.inject({ method: 'POST', url: '/__dev/settings', payload: { key: 'feedToast', value: { messages: [{ type: 0, content: '欢迎' }] } } })
    expect((await page({ gender: 2, pageRecord: '' })).toast).toMatchObject({ messages: [{ content: '欢迎' }] })
    // Offset 10 is not the first page, so the switches are not even read.
    expect((await page({ gender: 2, pageRecord: 'o10' })).toast).toBeUndefined()
  })
})

describe('home feed cursor', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  // A cursor is "o" followed by one to six digits. These have too many digits, no prefix, a sign
  // or a decimal point, and the number 12 lacks the prefix even as text.
  it.each([['o99999999999999999999'], ['o' + '9'.repeat(5000)], ['abc'], ['o-10'], ['o1.5'], [12]])('answers the cursor %j as a bad request', async (pageRecord) => {
    const reply = await server.post('/api/qimFetchThemes', { gender: 2, themeType: 0, pageSize: 10, pageRecord })
    expect(reply.statusCode).toBe(400)
    expect(reply.json).toMatchObject({ bizStatus: 400, bizMessage: '参数错误', data: null })
  })

  it('answers an empty last page for a cursor past the end', async () => {
    // Well formed, so it is no bad request: no themes are found at offset 999, and the next
    // offset, still 999, is not below the total, which leaves the cursor empty.
    const reply = await server.post('/api/qimFetchThemes', { gender: 2, themeType: 0, pageSize: 10, pageRecord: 'o999' })
    expect(reply.json).toMatchObject({ bizStatus: 0, list: [], pageRecord: '' })
  })
})
