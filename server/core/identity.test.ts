// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeQuickLoginToken } from '../../contract/login'
import { raiseRedPoint } from '../modules/redPoint/store'
import { appUser, fixturePhoto, multipartForm, type Json } from '../testing/users'
import { startTestServer, type TestServer } from '../testing'

/** Routes that serve files, documents or the test tools: they never act for a user. */
const NAMES_NO_USER = [/^\/__dev\//, /^\/media\//, /^\/legal\//, /^\/files\//, /^\/\*?$/]

type AppUser = Awaited<ReturnType<typeof appUser>>

let server: TestServer
let owner: AppUser
let other: AppUser
let photo: Buffer
/** What a caller would send to act on the owner's things: their photo, history entry and result. */
let target: Json

beforeAll(async () => {
  server = await startTestServer()
  owner = await appUser(server, 'owner-device')
  other = await appUser(server, 'other-device')
  photo = fixturePhoto('face')
  const upload = await owner.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: photo })
  const imgId = String((upload.data as Json).imgId)
  const swap = await owner.call('/api/qimSwap', { themeId: 1, imgId })
  const [entry] = ((await owner.call('/api/fetchUploadHisImg')).json.data as { list: Json[] }).list
  raiseRedPoint(server.app.pelomi.db.sql, owner.uid, 'album')
  target = {
    themeId: 1,
    imgId,
    headImgIds: [imgId],
    hisId: entry.id,
    resultId: (swap.json.data as Json).resultId,
    type: 'album',
    code: 1,
    typeId: 0,
    clientId: 'push-of-someone-else',
    oneKeyToken: encodeQuickLoginToken('13900000000'),
    pageRecord: '',
    gender: 2,
  }
  // The first face upload waits for the detector to load on a pool thread.
}, 30_000)
afterAll(() => server.close())

/** Everything the server keeps about the owner: their rows in every table with a uid, and the uploads folder. */
function ownerState(): string {
  const sql = server.app.pelomi.db.sql
  const tables = sql.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
  const rows = tables
    .filter(({ name }) => sql.prepare<[], { name: string }>(`PRAGMA table_info("${name}")`).all().some((c) => c.name === 'uid'))
    .map(({ name }) => [name, sql.prepare(`SELECT * FROM "${name}" WHERE uid = ? ORDER BY rowid`).all(owner.uid)])
  return JSON.stringify({ rows, files: readdirSync(server.app.pelomi.paths.files, { recursive: true }).sort() })
}

/** Replies to two callers compare equal when only fresh ids and clocks differ. */
const normalised = (statusCode: number, body: string) =>
  `${statusCode} ${body.replace(/"serverTimeStamp":\d+/g, '"serverTimeStamp":0').replace(/\b[1-9]\d{15}\b/g, '<uid>').replace(/oPlm[\w-]{24}/g, '<openId>')}`

interface Caller {
  clientEnv: Json
  /** The body's own uid field (the login call sends one). */
  uid?: string
  /** The upload form's `userId`. */
  userId?: string
}

async function callAs(method: string, url: string, caller: Caller, multipart: boolean): Promise<string> {
  if (method === 'GET') {
    const query = new URLSearchParams({ clientEnv: JSON.stringify(caller.clientEnv), ...(caller.uid ? { uid: caller.uid } : {}) })
    const response = await server.app.inject({ method: 'GET', url: `${url}?${query}` })
    return normalised(response.statusCode, response.body)
  }
  if (multipart) {
    const env = Object.fromEntries(Object.entries(caller.clientEnv).map(([k, v]) => [k, String(v)]))
    const fields: Record<string, string> = { ...env, userId: caller.userId ?? '', themeId: '1', hasSubtitle: '0' }
    const form = multipartForm(fields, { field: url.endsWith('qimUploadImg2') ? 'photos' : 'photo', bytes: photo })
    const response = await server.app.inject({ method: 'POST', url, ...form })
    return normalised(response.statusCode, response.body)
  }
  const body = { ...target, ...(caller.uid ? { uid: caller.uid } : {}), clientEnv: caller.clientEnv }
  const response = await server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return normalised(response.statusCode, response.body)
}

const withIds = (uid: unknown, openId: unknown): Json => ({ channel: 'pelomi', os: 'android', deviceId: 'unknow', zopuserid: uid, openId })

const forgeries: Array<[string, () => Caller]> = [
  ["the owner's uid with another user's openId", () => ({ clientEnv: withIds(owner.uid, other.clientEnv.openId), uid: owner.uid, userId: owner.uid })],
  ["the owner's uid without an openId", () => ({ clientEnv: withIds(owner.uid, ''), uid: owner.uid, userId: owner.uid })],
  ["another user's pair with the owner's uid in the body", () => ({ clientEnv: other.clientEnv, uid: owner.uid, userId: owner.uid })],
  ["the owner's openId with another user's uid", () => ({ clientEnv: withIds(other.uid, owner.clientEnv.openId), uid: other.uid, userId: other.uid })],
]
const unknownCaller: Caller = { clientEnv: withIds('', '') }

describe('who a request speaks for', () => {
  it('walks every route: a forged id pair is answered as an unknown caller and touches nothing of the owner', async () => {
    const walked = server.app.pelomiRoutes.filter((r) => (r.method === 'GET' || r.method === 'POST') && !NAMES_NO_USER.some((p) => p.test(r.url)))
    expect(walked.some((r) => r.url === '/env/test/api/qimUploadImg2')).toBe(true)
    const mismatches: string[] = []
    for (const route of walked) {
      for (const [forgery, caller] of forgeries) {
        for (const multipart of route.method === 'POST' ? [false, true] : [false]) {
          const before = ownerState()
          const asUnknown = await callAs(route.method, route.url, unknownCaller, multipart)
          const forged = await callAs(route.method, route.url, caller(), multipart)
          if (forged !== asUnknown) mismatches.push(`${route.method} ${route.url} (${multipart ? 'form' : 'json'}), ${forgery}: ${forged} instead of ${asUnknown}`)
          if (ownerState() !== before) mismatches.push(`${route.method} ${route.url} (${multipart ? 'form' : 'json'}), ${forgery}: changed the owner's data`)
        }
      }
    }
    expect(mismatches).toEqual([])
    // Every route under four prefixes, four forgeries and two body kinds: a busy shared machine needs the room.
  }, 180_000)

  // The walk above only has teeth if these routes do act for the owner when the pair is right.
  it.each([
    ['/api/getRedPoint', false],
    ['/api/fetchUploadHisImg', false],
    ['/api/qimUseTemplateReport', false],
    ['/api/qimSwap', false],
    ['/api/login', false],
    ['/photoAlbum/fetchAlbumCatList', false],
    ['/api/qimUploadSingleImage', true],
  ] as const)('answers the genuine pair on %s as its user', async (url, multipart) => {
    const genuine = await callAs('POST', url, { clientEnv: owner.clientEnv, uid: owner.uid, userId: owner.uid }, multipart)
    expect(genuine).not.toBe(await callAs('POST', url, unknownCaller, multipart))
  })
})
