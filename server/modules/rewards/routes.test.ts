// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pendingRedPacketOf } from './store'
import { startTestServer, type TestServer } from '../../testing'
import { findUserByUid } from '../../core/users'
import { appUser, fetchBytes, fixturePhoto, type Json } from '../../testing/users'
import sharp from 'sharp'

/**
 * Shared by the tests below, so each takes users of its own; claims and offers are kept per user
 * and would otherwise leak between tests.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // The face detector loads on a pool thread once; no upload test waits for the models.
  await server.app.pelomi.media.warmUp()
}, 30_000)
afterAll(async () => {
  await server.close()
})

/**
 * Reads the balance straight from the database, so a grant is checked against what was stored and
 * not just against the reply.
 */
const diamondsOf = (uid: string) => findUserByUid(server.app.pelomi.db.sql, uid)?.diamonds

describe('/api/confirmGetReward', () => {
  it('grants the red packet diamonds once per user', async () => {
    const alice = await appUser(server, 'reward-alice')
    const bob = await appUser(server, 'reward-bob')
    const start = diamondsOf(alice.uid) ?? 0
    // The packet is pending before the claim and null after it, which ties the offer to the claim.
    expect(pendingRedPacketOf(server.app.pelomi.db.sql, alice.uid)).toMatchObject({ effectType: 1, effectParams: [30, expect.any(String), expect.any(String)] })

    const first = await alice.call('/api/confirmGetReward', { path: 'pages/index/index', typeId: 0 })
    // The reply carries both the amount granted and the new total: a start of 100 would give 30
    // and 130.
    expect(first.json).toMatchObject({ bizStatus: 0, data: { diamonds: 30, totalCoin: start + 30 } })
    // These two run at the same time, but after the granted claim has finished, so both must be
    // refused and the balance may rise by 30 only once.
    const [second, third] = await Promise.all([alice.call('/api/confirmGetReward', { typeId: 0 }), alice.call('/api/confirmGetReward', { typeId: 0 })])
    expect([second.json.bizStatus, third.json.bizStatus]).toEqual([1, 1])
    expect(diamondsOf(alice.uid)).toBe(start + 30)
    expect(pendingRedPacketOf(server.app.pelomi.db.sql, alice.uid)).toBeNull()

    // A claim by one user must not use up the packet of another.
    expect((await bob.call('/api/confirmGetReward', { typeId: 0 })).json.bizStatus).toBe(0)
  })

  // The reward id goes into the device name, so each case starts with a new user and an unclaimed
  // packet.
  it.each([[7], [-1], ['0; DROP TABLE users']])('refuses the unknown reward %j without granting anything', async (typeId) => {
    const user = await appUser(server, `reward-odd-${String(typeId)}`)
    // Comparing with the balance from before keeps the test independent of how many diamonds a new
    // user gets.
    const before = diamondsOf(user.uid)
    expect((await user.call('/api/confirmGetReward', { typeId })).json.bizStatus).toBe(1)
    expect(diamondsOf(user.uid)).toBe(before)
  })
})

describe('customer-service card', () => {
  it('is offered once the user has made a picture, with the card record', async () => {
    const user = await appUser(server, 'qw-user')
    // Asked before any picture exists, to show that the upload below is what turns the card on.
    expect(((await user.call('/api/fetchShowQW', { userId: user.uid })).json.data as Json).showQWInfo).toBe(false)
    // The form fields travel as text, numbers included.
    await user.upload('/api/qimUploadImg2', { field: 'photos', bytes: fixturePhoto('face') }, { gender: '2', themeId: '1', tid: '0' })
    const data = (await user.call('/api/fetchShowQW', { userId: user.uid })).json.data as Json
    expect(data.showQWInfo).toBe(true)
    expect(data.QWInfo).toMatchObject({ appDialogInfo: { link: expect.any(String), title: expect.any(String), content: expect.any(String), btn: expect.any(String) } })
  })

  it('the return from the mini program answers the card, no account merge and a toast beside the envelope', async () => {
    const user = await appUser(server, 'qw-back')
    // The toast stands beside data, not inside it. This user has made no picture, so the card
    // stays off.
    const { json } = await user.call('/api/fetchAppBackInfo', { path: 'pages/index/index' })
    expect(json).toMatchObject({ bizStatus: 0, toast: expect.any(String), data: { showMergeAccountDialog: false, showQWInfo: false } })
  })
})

describe('the home tab offers in the first page of themes', () => {
  // Offers come in the toast field next to data, and the result is undefined when the reply has
  // none. The user is a parameter because the answer depends on what that user has claimed or
  // seen.
  const firstPage = async (user: Awaited<ReturnType<typeof appUser>>) => (await user.call('/api/qimFetchThemes', { gender: 2, pageSize: 3, pageRecord: '' })).json.toast as Json | undefined

  it('carry the red packet until it is claimed, then the follow video once', async () => {
    const user = await appUser(server, 'offers-first-visit')
    // Loading the page does not use up the red packet; only the claim below makes way for the next
    // offer.
    expect(await firstPage(user)).toMatchObject({ effectType: 1, effectParams: [30, expect.any(String), expect.any(String)] })
    await user.call('/api/confirmGetReward', { typeId: 0 })
    // The first load after the claim spends the video offer, so the same request right after it
    // carries no toast. The order of these calls is the point of the test.
    expect(await firstPage(user)).toMatchObject({ effectType: 0, videoUrl: expect.stringMatching(/^http:\/\/.+\.mp4$/) })
    expect(await firstPage(user)).toBeUndefined()
  })

  it('the card QR code is a picture of a code, not a portrait', async () => {
    const { statusCode, type, bytes } = await fetchBytes(server, '/media/qw/qr.png')
    expect([statusCode, type]).toEqual([200, 'image/png'])
    // Greyscale raw output gives plain brightness values from 0 to 255, which the filter below can
    // count.
    const { data, info } = await sharp(bytes).greyscale().raw().toBuffer({ resolveWithObject: true })
    // a QR code is black and white only
    const grey = [...data].filter((v) => v > 40 && v < 215).length
    // Smoothed edges may leave some grey, so up to 2 percent is tolerated: a 100 by 100 picture
    // passes with 199 grey values and fails with 200. A portrait would have far more.
    expect(grey / (info.width * info.height)).toBeLessThan(0.02)
  })
})
