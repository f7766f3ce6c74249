// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEV_UPDATE_PUBLIC_KEY, verifyUpdatePackage } from '../../../contract/update'
import { startConfigBody, startTestServer, type TestServer } from '../../testing'

let server: TestServer
// Each test starts its own server, so the tests below change settings without putting them back.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Settings are changed over the dev endpoint, and the start route reads them on each request, so a
 * change shows in the next start call.
 */
const setSetting = (key: string, value: unknown) => server.post('/__dev/settings', { key, value })

describe('/api/startConfigV2', () => {
  it('gives the same uid and openId to the same device every time', async () => {
    const first = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    // The second call goes through an environment prefix: the same device must get the same user
    // on either path.
    const second = await server.post('/env/prod/api/startConfigV2', startConfigBody('device-A'))
    expect(first.json.bizStatus).toBe(0)
    expect(first.json.uid).toMatch(/^\d+$/)
    // The openId is the letter o followed by 27 more characters, 28 in all.
    expect(first.json.openId).toMatch(/^o.{27}$/)
    expect(second.json.uid).toBe(first.json.uid)
    expect(second.json.openId).toBe(first.json.openId)
  })

  it('creates a new user for another device', async () => {
    const a = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    const b = await server.post('/api/startConfigV2', startConfigBody('device-B'))
    expect(b.json.uid).not.toBe(a.json.uid)
    expect(b.json.openId).not.toBe(a.json.openId)
  })

  it('prefers a non-empty code in the body over clientEnv.deviceId', async () => {
    const byCode = await server.post('/api/startConfigV2', startConfigBody('unknow', { code: 'native-code-1' }))
    // The device id differs from the first call and only the code is the same, so an equal uid
    // shows that the code decided.
    const again = await server.post('/api/startConfigV2', startConfigBody('device-X', { code: 'native-code-1' }))
    expect(again.json.uid).toBe(byCode.json.uid)
  })

  it('keeps the user of the id pair sent when the request names no device, and only with its openId', async () => {
    const known = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    const other = await server.post('/api/startConfigV2', startConfigBody('device-B'))
    // An empty code together with the device id 'unknow' counts as naming no device, which leaves
    // the id pair in clientEnv as the only clue to the user.
    const noDevice = (ids: Record<string, unknown>) => server.post('/api/startConfigV2', { code: '', clientEnv: { deviceId: 'unknow', ...ids } })
    expect((await noDevice({ zopuserid: known.json.uid, openId: known.json.openId })).json.uid).toBe(known.json.uid)
    // The uid of one user is paired with the openId of another. The call still gets an answer, but
    // neither the uid nor the openId of the first user is given away.
    const forged = await noDevice({ zopuserid: known.json.uid, openId: other.json.openId })
    expect(forged.json.uid).not.toBe(known.json.uid)
    expect(forged.json.openId).not.toBe(known.json.openId)
  })

  it('issues random ids, not ones in sequence', async () => {
    const uids = await Promise.all(['seq-1', 'seq-2', 'seq-3'].map(async (d) => Number((await server.post('/api/startConfigV2', startConfigBody(d))).json.uid)))
    expect(uids.every((uid) => uid >= 1e15)).toBe(true)
    // Ids handed out by a counter would lie only a few apart for three calls made together, so a
    // distance above 1000 rules that out.
    expect(Math.abs(uids[1] - uids[0])).toBeGreaterThan(1000)
    expect(Math.abs(uids[2] - uids[1])).toBeGreaterThan(1000)
  })

  it('refuses a device code too long to be one as a bad request', async () => {
    // At 129 characters no user is found or made, and the route answers 400 both as the HTTP
    // status and as bizStatus.
    const reply = await server.post('/api/startConfigV2', startConfigBody('d'.repeat(129)))
    expect(reply.statusCode).toBe(400)
    expect(reply.json).toMatchObject({ bizStatus: 400, data: null })
  })

  it('carries the start configuration fields at the top level', async () => {
    const { json } = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    // These are the settings' default values, since this test changes none. The match ignores
    // other fields, so a new field in the configuration does not break it.
    expect(json).toMatchObject({
      bizStatus: 0,
      showPrivacyFlag: 1,
      miniProgramType: 0,
      showAuthDialog: false,
      selectedTab: 'XZ',
      savePhotoTipsInfo: { title: '保存成功', content2: '开启>', content2Color: '#00FEEE' },
    })
    expect(typeof json.serverTimeStamp).toBe('number')
    expect((json.homeTabs as Array<{ key: string }>).map((tab) => tab.key)).toEqual(['XZ', 'BQB', 'XC', 'WD'])
  })

  it('offers no update by default', async () => {
    const { json } = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    // The key itself must be missing: the route spreads an offer in only when there is one, and a
    // null value would fail here.
    expect(json).not.toHaveProperty('appUpdateInfo')
    expect(json).not.toHaveProperty('h5UpdateInfo')
  })

  it('offers a hot-update package when the seed switch asks for one', async () => {
    await setSetting('h5UpdateInfo', { version: '5.3.9', forceUpgrade: 0 })
    const { json } = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    expect(json.h5UpdateInfo).toMatchObject({ version: '5.3.9', forceUpgrade: 0 })
    // The address must be absolute, and the package name carries the version set above.
    expect((json.h5UpdateInfo as { downloadUrl: string }).downloadUrl).toMatch(/^http:\/\/.+\/media\/update\/pelomi-h5-5\.3\.9\.wgt$/)
    expect(json).not.toHaveProperty('appUpdateInfo')
  })

  it.each([1, 2, 3])('offers an app update with forceUpgrade %i', async (forceUpgrade) => {
    // Only forceUpgrade is set, so the version and the button text expected below are the server's
    // own defaults.
    await setSetting('appUpdateInfo', { forceUpgrade })
    const { json } = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    expect(json.appUpdateInfo).toMatchObject({ forceUpgrade, version: '5.4.0', buttonText: '立即更新' })
    for (const field of ['downloadUrl', 'title', 'desc', 'imgUrl']) expect(json.appUpdateInfo).toHaveProperty(field)
  })

  it('serves the offered packages', async () => {
    // A stand-in for the app's build at the offered version (a real one is a vite build).
    const appDir = join(server.dataDir, 'update-builds', '5.3.4', 'app')
    // The build has to exist before the package is fetched. Its directory and the version in its
    // meta tag are both 5.3.4, the version the offer names when the setting is just true.
    mkdirSync(appDir, { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<meta name="pelomi-script-version" content="5.3.4">')
    await setSetting('h5UpdateInfo', true)
    const { json } = await server.post('/api/startConfigV2', startConfigBody('device-A'))
    const url = new URL((json.h5UpdateInfo as { downloadUrl: string }).downloadUrl)
    // The injected request never touches the network, so only the path of the absolute address is
    // used.
    const response = await server.app.inject({ method: 'GET', url: url.pathname })
    expect(response.statusCode).toBe(200)
    // Checks the package against the development public key, then its version and its file list,
    // which must hold exactly the one page written above.
    expect(await verifyUpdatePackage(response.body, DEV_UPDATE_PUBLIC_KEY)).toMatchObject({ ok: true, version: '5.3.4', files: [expect.objectContaining({ path: '/index.html' })] })
  })

  it.each([
    ['no body at all', undefined, undefined],
    ['broken JSON', 'application/json', '{"clientEnv": '],
    ['a JSON list', 'application/json', '[1,2]'],
    ['JSON null', 'application/json', 'null'],
    ['plain text', 'text/plain', 'hello'],
    ['a form', 'application/x-www-form-urlencoded', 'code=abc'],
    ['clientEnv that is not a record', 'application/json', '{"clientEnv": 5, "code": {"x": 1}}'],
  ])('answers bizStatus 0 to %s', async (_name, contentType, payload) => {
    // Fastify by itself refuses broken JSON and unknown content types before a handler runs, so
    // these cases show that the server lets such bodies through to the start route. With no
    // content type the header is left out altogether.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/startConfigV2',
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    })
    expect(response.statusCode).toBe(200)
    // A request that names no device still gets a uid, so the app can start whatever it sent.
    expect(response.json()).toMatchObject({ bizStatus: 0, uid: expect.any(String) })
  })
})
