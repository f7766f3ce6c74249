// @vitest-environment node
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readEnvelope } from '../../../contract/envelope'
import { readStickerPreviewData, readStickerSaveData, readStickerSetData, readStickerThemesData, STICKER_STATE, type StickerSetData } from '../../../contract/emoji'
import { setSetting } from '../../core/settings'
import { findUserByUid } from '../../core/users'
import { appUser, fetchBytes, fixturePhoto, startTestServer, type Json, type TestServer } from '../../testing'
import { stickersDir } from './files'
import { buildStickerSeed } from './seed'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const sql = () => server.app.pelomi.db.sql
const { themes } = buildStickerSeed()
const themeOf = (title: string, gender = 2) => themes.find((t) => t.title === title && t.gender === gender)!
const FREE = themeOf('萌妹日常')
const PAID = themeOf('甜心告白') // 4 paid stickers of 3 diamonds
const DEAR = themeOf('戏精上线') // 4 paid stickers of 8 diamonds: more than a new user has
const FAILING = themeOf('翻车现场') // its second (free) and fourth (paid) stickers fail once

async function stickerUser(name: string) {
  const user = await appUser(server, name)
  const face = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
  const imgId = String((face.data as Json).headImageId)
  /** Every answer that told of a failure. */
  const told: StickerSetData[] = []
  const swap = async (body: Json) => {
    const reply = readEnvelope((await user.call('/api/qimStickerThemeSwap', body)).json)
    const set = readStickerSetData(reply.data)
    if (set.createFail) told.push(set)
    return { bizStatus: reply.bizStatus, bizMessage: reply.bizMessage, set }
  }
  const first = (themeId: number) => swap({ themeId, imgId, pay: true, refresh: false, retry: false, sign: '' })
  const poll = (set: StickerSetData) => swap({ themeId: set.themeId, imgId, pay: false, refresh: true, retry: false, sign: set.sign })
  const make = (set: StickerSetData, retry = false) => swap({ themeId: set.themeId, imgId, pay: true, refresh: false, retry, sign: set.sign })
  /** Polls as the app does until no sticker is being made (up to 100 s: a shared machine makes them slowly). */
  const settled = async (set: StickerSetData) => {
    for (let i = 0; i < 1000; i++) {
      const answer = await poll(set)
      if (!answer.set.list?.some((s) => s.stickerResult?.state === STICKER_STATE.making)) return answer.set
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error('stickers never finished')
  }
  const balance = () => findUserByUid(sql(), user.uid)!.diamonds
  const history = async () => ((await user.call('/api/fetchChargeHistory')).json.data as { chargeList: Array<{ title: string; count: string }> }).chargeList.map((e) => [e.title, e.count])
  return { user, imgId, first, poll, make, settled, balance, history, told }
}

const states = (set: StickerSetData) => set.list?.map((s) => s.stickerResult?.state)

describe('sticker theme grid', () => {
  const page = async (body: Json) => {
    const user = await appUser(server, 'grid')
    const reply = await user.call('/api/qimFetchStickerThemes', { pageSize: 10, its: 0, backThemeId: 0, ...body })
    return { statusCode: reply.statusCode, data: readStickerThemesData(readEnvelope(reply.json).data) }
  }

  it('pages a gender\'s themes, free and paid, with tabs and genders; a tab shows its kind only', async () => {
    const one = await page({ gender: 2, tabId: 0, pageRecord: '' })
    expect(one.data.list).toHaveLength(10)
    expect(one.data).toMatchObject({ selectGender: 2, selectTabId: 1, genderMenus: [{ gender: 2 }, { gender: 1 }] })
    expect(one.data.menuItems?.length).toBeGreaterThan(2)
    expect(new Set(one.data.list.map((c) => c.payType))).toEqual(new Set([1, 2]))
    expect(one.data.list.every((c) => c.iconList.length > 0 && /^http/.test(c.thumbnail))).toBe(true)
    const two = await page({ gender: 2, tabId: 0, pageRecord: one.data.pageRecord })
    expect(two.data.list).toHaveLength(2)
    expect(two.data.pageRecord).toBe('')
    const male = await page({ gender: 1, tabId: 0, pageRecord: '' })
    expect(male.data.list.map((c) => c.title)).toContain('憨憨日常')
    const tab = await page({ gender: 2, tabId: 4, pageRecord: '' })
    expect(tab.data.list.map((c) => c.id).sort()).toEqual(themes.filter((t) => t.gender === 2 && t.tabId === 4).map((t) => t.id).sort())
    expect((await page({ gender: 2, tabId: 0, pageRecord: '', its: FAILING.id })).data.list[0].id).toBe(FAILING.id)
    expect((await page({ gender: 2, pageRecord: 'not-ours' })).statusCode).toBe(400)
  })

  it('serves the cards\' preview stickers as animated GIFs', async () => {
    const card = (await page({ gender: 2, tabId: 0, pageRecord: '' })).data.list[0]
    const gif = await fetchBytes(server, card.iconList[0].gif)
    expect(gif.type).toBe('image/gif')
    expect((await sharp(gif.bytes).metadata()).pages).toBeGreaterThan(4)
  })
})

describe('making stickers', () => {
  it('makes a free theme\'s stickers from the face, answering polls while they are made; saves and previews them', { timeout: 150_000 }, async () => {
    setSetting(sql(), 'stickerMakeMs', 1500)
    const u = await stickerUser('free-stickers')
    const first = await u.first(FREE.id)
    expect(first.bizStatus).toBe(0)
    expect(first.set).toMatchObject({ payState: 1, themeId: FREE.id, sign: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(first.set.tickTime).toBeGreaterThan(0)
    // the poll answers while the stickers are still being made
    const during = await u.poll(first.set)
    expect(states(during.set)).toContain(STICKER_STATE.making)
    setSetting(sql(), 'stickerMakeMs', 0)
    const done = await u.settled(first.set)
    expect(states(done)).toEqual(Array(6).fill(STICKER_STATE.done))
    expect(done.tickTime).toBe(0)
    const sticker = done.list![0].stickerResult!
    expect((await sharp((await fetchBytes(server, sticker.fgGif)).bytes).metadata()).pages).toBeGreaterThan(4)

    const preview = readStickerPreviewData(readEnvelope((await u.user.call('/api/qimStickerPreview', { stickerId: sticker.id, themeId: FREE.id })).json).data)
    expect(preview.list[0].fgId).toBe(sticker.defaultFg)
    expect(preview.list.some((f) => f.gifUrl === '' && f.picUrl !== '')).toBe(true)
    const other = preview.list.find((f) => f.fgId !== sticker.defaultFg && f.gifUrl !== '')!
    const saved = await u.user.call('/api/qimStickerSave', { stickerId: sticker.id, themeId: FREE.id, imgId: sticker.imgId, fgId: other.fgId, sign: done.sign })
    const { fgGif } = readStickerSaveData(readEnvelope(saved.json).data)
    expect(fgGif).not.toBe(sticker.fgGif)
    const composed = await fetchBytes(server, fgGif)
    expect(composed.type).toBe('image/gif')
    expect((await sharp(composed.bytes).metadata()).pages).toBeGreaterThan(4)
    // by the template's id (after a sticker change in the preview) the same foregrounds come
    const byTemplate = readStickerPreviewData(readEnvelope((await u.user.call('/api/qimStickerPreview', { stickerId: done.list![0].stickerTemplate.id, themeId: FREE.id })).json).data)
    expect(byTemplate.list.map((f) => f.fgId)).toEqual(preview.list.map((f) => f.fgId))
  })

  it('charges a paid theme only on the make call, once, and a poll after the make shows it', { timeout: 150_000 }, async () => {
    const u = await stickerUser('paid-stickers')
    const start = u.balance()
    const first = await u.first(PAID.id)
    expect(first.set.payState).toBe(0)
    expect(states(first.set)).toEqual([0, 0, -1, -1, -1, -1])
    expect(first.set.doInfo?.btnTitle).toContain('12')
    expect(u.balance()).toBe(start)
    // the same first call again (the user picks the same photo once more) is the same set, still free
    expect((await u.first(PAID.id)).set.sign).toBe(first.set.sign)

    const [made, again] = await Promise.all([u.make(first.set), u.make(first.set)])
    expect([made.bizStatus, again.bizStatus]).toEqual([0, 0])
    expect(u.balance()).toBe(start - 12)
    const poll = await u.poll(first.set)
    expect(poll.set.payState).toBe(1)
    expect(states(poll.set)?.slice(2).every((s) => s !== STICKER_STATE.notMade)).toBe(true)
    await u.settled(first.set)
    await u.make(first.set)
    expect(u.balance()).toBe(start - 12)
    expect((await u.history()).filter(([title]) => title.includes(PAID.title))).toEqual([[`制作「${PAID.title}」表情`, '-12']])
  })

  it('answers a make the balance does not cover with bizStatus 1 and the set, charging nothing', { timeout: 30_000 }, async () => {
    const u = await stickerUser('short-of-diamonds')
    const first = await u.first(DEAR.id)
    const start = u.balance()
    const make = await u.make(first.set)
    expect(make.bizStatus).toBe(1)
    expect(make.set.payState).toBe(0)
    expect(states(make.set)?.slice(2)).toEqual([-1, -1, -1, -1])
    expect(u.balance()).toBe(start)
  })

  it('gives back the diamonds of a paid sticker it failed to make, says so once, and a retry makes it', { timeout: 150_000 }, async () => {
    setSetting(sql(), 'stickerMakeMs', 0)
    const u = await stickerUser('failing-stickers')
    const start = u.balance()
    const first = await u.settled((await u.first(FAILING.id)).set)
    expect(states(first)).toEqual([1, 2, -1, -1, -1, -1]) // a free one failed: no money involved
    await u.make(first)
    const after = await u.settled(first)
    expect(states(after)).toEqual([1, 2, 1, 2, 1, 1])
    // one answer tells of the failure, however often the set is read afterwards
    await u.poll(first)
    expect(u.told).toHaveLength(1)
    expect(u.told[0]).toMatchObject({ failTips: '表情包生成失败', failTips2: expect.stringContaining('3钻石已退回') })
    expect(u.balance()).toBe(start - 12 + 3)
    expect((await u.history()).slice(0, 2)).toEqual([
      [`「${FAILING.title}」表情制作失败退回`, '+3'],
      [`制作「${FAILING.title}」表情`, '-12'],
    ])

    const retry = await u.make(first, true)
    expect(retry.bizStatus).toBe(0)
    expect(u.balance()).toBe(start - 12)
    expect(states(await u.settled(first))).toEqual(Array(6).fill(STICKER_STATE.done))
  })

  it('refuses a face or a set of somebody else', { timeout: 30_000 }, async () => {
    const owner = await stickerUser('sticker-owner')
    const other = await stickerUser('sticker-other')
    const set = (await owner.first(FREE.id)).set
    expect((await other.user.call('/api/qimStickerThemeSwap', { themeId: FREE.id, imgId: owner.imgId, sign: '' })).json.bizStatus).toBe(1)
    expect((await other.user.call('/api/qimStickerThemeSwap', { themeId: FREE.id, imgId: '', sign: set.sign, refresh: true })).json.bizStatus).toBe(1)
    const sticker = set.list![0].stickerResult!
    expect((await other.user.call('/api/qimStickerSave', { stickerId: sticker.id, themeId: FREE.id, fgId: 1, sign: set.sign })).json.bizStatus).toBe(1)
  })
})

describe('a stop while stickers are being made', () => {
  it('leaves no half-made file and finishes the stickers after the next start', { timeout: 150_000 }, async () => {
    const first = await startTestServer()
    const dataDir = first.dataDir
    setSetting(first.app.pelomi.db.sql, 'stickerMakeMs', 3000)
    const user = await appUser(first, 'stopped')
    const face = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: fixturePhoto('face') })
    const imgId = String((face.data as Json).headImageId)
    const set = readStickerSetData(readEnvelope((await user.call('/api/qimStickerThemeSwap', { themeId: FREE.id, imgId, sign: '' })).json).data)
    await first.app.close()
    // what a kill in the middle of writing leaves
    const dir = stickersDir(join(dataDir, 'files'))
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'ab.gif.123.tmp'), 'half')
    writeFileSync(join(dir, `${'0'.repeat(32)}.gif`), 'nobody names it')

    const second = await startTestServer({ dataDir })
    try {
      setSetting(second.app.pelomi.db.sql, 'stickerMakeMs', 0)
      expect(existsSync(join(dir, 'ab.gif.123.tmp'))).toBe(false)
      expect(existsSync(join(dir, `${'0'.repeat(32)}.gif`))).toBe(false)
      const again = { ...user, call: (path: string, body: Json) => second.post(`/env/prod${path}`, { ...body, clientEnv: user.clientEnv }) }
      let done: StickerSetData = {}
      for (let i = 0; i < 300 && !states(done)?.every((s) => s === STICKER_STATE.done); i++) {
        await new Promise((resolve) => setTimeout(resolve, 100))
        done = readStickerSetData(readEnvelope((await again.call('/api/qimStickerThemeSwap', { themeId: FREE.id, imgId, sign: set.sign, refresh: true })).json).data)
      }
      expect(states(done)).toEqual(Array(6).fill(STICKER_STATE.done))
    } finally {
      await second.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

