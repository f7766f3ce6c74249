// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readEnvelope } from '../../contract/envelope'
import { readChargeHistoryReply, readChargeListReply, readCreateOrderReply } from '../../contract/pay'
import { readFeedAnswer } from '../../contract/feed'
import { readExitAccountReply, readLoginReply } from '../../contract/login'
import { readCloseAccountReply, readProfileSettingReply, readSaveFeedbackReply } from '../../contract/my'
import { readRedPointClear, readRedPointPoll } from '../../contract/redPoint'
import { readAppBackInfoReply, readRewardClaimReply, readShowQWReply, readSignReply } from '../../contract/rewards'
import { readStartConfigAnswer } from '../../contract/startConfig'
import { readCheckUpdateAnswer } from '../../contract/update'
import { readAlbumCatListReply, readAlbumDetailReply, readAlbumPageReply, readDelImgReply } from '../../contract/album'
import { DEMO_DEVICE_CODE } from '../core/users'
import { readStickerPreviewData, readStickerSaveData, readStickerSetData, readStickerThemesData } from '../../contract/emoji'
import { readResultState, readSwapResult, readTemplateUseReply } from '../../contract/swap'
import { readMergeImgsReply } from '../../contract/puzzle'
import { readAccountInfo } from '../../contract/share'
import { readHeadImageReply, readImageUrlReply, readUploadHistory, readUploadReply } from '../../contract/upload'
import { encodeQuickLoginToken } from '../../contract/login'
import { DEFAULT_DEVELOPER_ACCESS_CODE, readInputSubtitleReply } from '../../contract/testCommands'
import { startConfigBody, startTestServer, type TestServer } from '../testing'
import { setSetting } from '../core/settings'
import { appUser, fixturePhoto, multipartForm, type Json } from '../testing/users'

/**
 * Taken from what appUser resolves to, so a change in that helper's user shows up here as a type
 * error.
 */
type AppUser = Awaited<ReturnType<typeof appUser>>

/** What one endpoint's check gets: the server, a user who has made a picture, and its ids. */
interface Fixture {
  /**
   * One server, and so one database, for all the round trips: what one entry writes, the later
   * ones read.
   */
  server: TestServer
  /**
   * The user of device 'round-trip-device'. Its balance, upload history and sign-in state carry
   * over from entry to entry.
   */
  user: AppUser
  /**
   * Id of the face uploaded in beforeAll. The delUploadHisImg entry removes the first photo of the
   * history, so the entries that swap with this id stand before it.
   */
  imgId: string
  /**
   * The result of the theme 1 swap in beforeAll, which the report, operate and state entries refer
   * to.
   */
  resultId: string
  /**
   * The raw face bytes, kept so that upload() can send the same picture again under a new id.
   */
  photo: Buffer
}

/** A real reply of the server, read by the reader the app reads it with. */
interface RoundTrip {
  /** The reply as the app's reader gives it. */
  call(f: Fixture): Promise<unknown>
  /** What the app must see in it. */
  expected(f: Fixture): unknown
}

/** The first seeded puzzle theme (长安花灯). */
const PUZZLE_THEME = 11
/**
 * Ids are 32 lowercase hex digits. The matcher holds no state, so the same object can stand in
 * many expectations.
 */
const HEX_ID = expect.stringMatching(/^[0-9a-f]{32}$/)
// Test servers do not listen: addresses are built on the loopback origin.
const URL_OF_SERVER = expect.stringMatching(/^http:\/\/127\.0\.0\.1(:\d+)?\//)

/** Uploads travel as multipart forms and come back as text, as the host layer's upload gives them. */
async function upload(f: Fixture, path: string, field: string, fields: Record<string, string> = {}) {
  // The client environment is spread into separate form fields, and the caller's fields come last
  // so that they can replace any of the defaults, hasSubtitle included.
  const form = multipartForm({ ...f.user.clientEnv, userId: f.user.uid, hasSubtitle: '0', ...fields }, { field, bytes: f.photo })
  const response = await f.server.app.inject({ method: 'POST', url: `/env/prod${path}`, ...form })
  // The body goes to the reader as unparsed text together with the status code, because the reader
  // does the parsing and decides whether the upload succeeded.
  return readUploadReply(response.body, '', response.statusCode)
}
/**
 * A failed upload is handed on as the whole outcome instead of throwing, so its details can still
 * reach the reader or the comparison that follows.
 */
const uploadData = (outcome: ReturnType<typeof readUploadReply>) => (outcome.ok ? outcome.envelope.data : outcome)
/**
 * Calls as the fixture's user and keeps only the parsed body. The HTTP status is dropped, so
 * entries whose reader needs it send their request through app.inject instead.
 */
const post = async (f: Fixture, path: string, body: Json = {}) => (await f.user.call(path, body)).json
/** The sticker calls' own face (the history round trip deletes the fixture's photo), one for all of them. */
let stickerFaceId: Promise<string> | undefined
/**
 * The sticker round trips call this first. The setting is written on each call, while the upload
 * happens only on the first one.
 */
function stickerFace(f: Fixture): Promise<string> {
  // Stickers are made without the pause that shows them being made.
  setSetting(f.server.app.pelomi.db.sql, 'stickerMakeMs', 0)
  // The promise is stored, not the id, so a second caller waits for the same upload and gets the
  // same face. A failed upload resolves to an empty id and is not tried again.
  stickerFaceId ??= upload(f, '/api/qimUploadSingleImage', 'photo').then((outcome) => (outcome.ok ? readHeadImageReply(outcome.envelope.data).headImageId : ''))
  return stickerFaceId
}

/** The demo account, whose seeded album has every section (its sample items have no files of their own). */
let demoUser: Promise<AppUser> | undefined
/**
 * Signed in on first use and then shared by the album entries, so a played video or a deleted
 * photo stays that way for the entries after it.
 */
const demo = (f: Fixture) => (demoUser ??= appUser(f.server, DEMO_DEVICE_CODE))
/**
 * The counterpart of post for the demo account: it waits for the shared sign-in, then returns the
 * parsed body.
 */
const demoPost = async (f: Fixture, path: string, body: Json = {}) => (await (await demo(f)).call(path, body)).json
/**
 * Reads the sections afresh on each call, so a caller sees earlier changes. The album entries pick
 * sections by position, in the order the fetchAlbumCatList entry pins down: 0 the albums, 1 the
 * videos, 2 the wall of single photos.
 */
async function demoCategories(f: Fixture) {
  return readAlbumCatListReply(await demoPost(f, '/photoAlbum/fetchAlbumCatList', { pageSize: 24, type: 0 })).list
}
/**
 * The least an album item must carry, whatever section or page it comes from. Both picture
 * addresses must be absolute, and the owner's id is a string of sixteen digits, not a number.
 */
const ALBUM_ITEM = expect.objectContaining({ id: expect.any(Number), coverImg: URL_OF_SERVER, orgImg: URL_OF_SERVER, ownerUserId: expect.stringMatching(/^\d{16}$/) })

/**
 * Every API endpoint the server answers. A new endpoint needs its entry here (the test below
 * walks the registered routes), so the server's reply and the app's reader never drift apart.
 */
const ROUND_TRIPS: Record<string, RoundTrip> = {
  '/api/startConfigV2': {
    // Sends the device code that beforeAll signed in with, so the server must find that same user:
    // the uid in the config is compared with the fixture's.
    call: async (f) => readStartConfigAnswer((await f.server.post('/api/startConfigV2', startConfigBody('round-trip-device'))).json),
    expected: (f) => ({ ok: true, config: expect.objectContaining({ uid: f.user.uid, openId: f.user.clientEnv.openId, selectedTab: 'XZ', homeTabs: expect.any(Array) }) }),
  },
  '/api/qimFetchThemes': {
    call: async (f) => {
      // Injected directly because the feed reader takes the status code along with the body. The
      // client environment therefore has to be put into the payload by hand.
      const response = await f.server.app.inject({ method: 'POST', url: '/env/prod/api/qimFetchThemes', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ gender: 2, pageSize: 3, pageRecord: '', clientEnv: f.user.clientEnv }) })
      return readFeedAnswer({ statusCode: response.statusCode, data: response.json() })
    },
    // arrayContaining asks that at least one theme and one menu item have the right shape; it does
    // not check each element. The pageRecord must not be empty, as it is what asks for the next
    // page.
    expected: () => ({
      ok: true,
      reply: expect.objectContaining({
        bizStatus: 0,
        list: expect.arrayContaining([expect.objectContaining({ id: expect.any(Number), name: expect.any(String), icon: URL_OF_SERVER })]),
        genderMenus: expect.arrayContaining([expect.objectContaining({ gender: 2 })]),
        menuItems: expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]),
        pageRecord: expect.stringMatching(/.+/),
      }),
    }),
  },
  '/api/qimSwap': {
    call: async (f) => readSwapResult(readEnvelope(await post(f, '/api/qimSwap', { themeId: 1, imgId: f.imgId, restart: false })).data),
    // Fields not named here may be present at the top level, but themeInfo is a plain object
    // inside the matcher, so an additional field there fails the comparison.
    expected: (f) => expect.objectContaining({ imgId: f.imgId, themeId: 1, tempId: expect.any(Number), resultId: HEX_ID, imgUrl: URL_OF_SERVER, imgQRUrl: URL_OF_SERVER, shareKey: HEX_ID, themeInfo: { name: expect.any(String), shareName: expect.any(String) } }),
  },
  '/api/qimUseTemplateReport': {
    call: async (f) => {
      const reply = readEnvelope(await post(f, '/api/qimUseTemplateReport', { templateId: 1, themeId: 1, imgId: f.imgId }))
      return { bizStatus: reply.bizStatus, data: readTemplateUseReply(reply.data) }
    },
    // Compared in full: a changed freeCoin or a toast with text in it fails this entry.
    expected: () => ({ bizStatus: 0, data: { freeCoin: 2, toast: '' } }),
  },
  '/api/qimReport': {
    call: async (f) => readEnvelope(await post(f, '/api/qimReport', { resultId: f.resultId, code: 3, imgId: f.imgId, templateId: 1, themeId: 1 })).ok,
    expected: () => true,
  },
  '/api/qimOperate': {
    // Two calls in one entry: the fixture's own result is accepted, then a well-formed id of 32
    // f's that belongs to no result must be refused with the message expected below.
    call: async (f) => [readEnvelope(await post(f, '/api/qimOperate', { imgId: f.imgId, operateCode: 'flaw', templateId: 1, resultId: f.resultId })).ok, readEnvelope(await post(f, '/api/qimOperate', { operateCode: 'flaw', resultId: 'f'.repeat(32) })).bizMessage],
    expected: () => [true, '图片不存在'],
  },
  '/api/qimResultState': {
    call: async (f) => readResultState(readEnvelope(await post(f, '/api/qimResultState', { resultId: f.resultId })).data),
    // The whole state is compared, so for this result the lock must be off and both video
    // addresses must be empty while both picture addresses are filled.
    expected: (f) => ({ resultId: f.resultId, locked: false, imgUrl: URL_OF_SERVER, imgQRUrl: URL_OF_SERVER, videoUrl: '', videoQRUrl: '' }),
  },
  '/api/savePuzzleResultReport': {
    call: async (f) => readEnvelope(await post(f, '/api/savePuzzleResultReport', { imgId: f.imgId, bigTempIds: [], smallTempIds: [], themeId: 1 })).ok,
    expected: () => true,
  },
  '/api/qimSavePuzzleImage': {
    // The template id and the isBigImage flag cannot be written down in advance, so a swap on the
    // puzzle theme comes first and its answer is passed back.
    call: async (f) => {
      const result = readSwapResult(readEnvelope(await post(f, '/api/qimSwap', { themeId: PUZZLE_THEME, imgId: f.imgId, restart: true })).data)
      return readEnvelope(await post(f, '/api/qimSavePuzzleImage', { imgId: f.imgId, templateId: result.tempId, isBigImage: result.isBigImage })).ok
    },
    expected: () => true,
  },
  '/api/mergeImgs': {
    // A merge needs pictures that already exist. The first swap restarts the theme and the second
    // goes on from it, which gives one template id for the big slot and one for the small slot.
    call: async (f) => {
      const first = readSwapResult(readEnvelope(await post(f, '/api/qimSwap', { themeId: PUZZLE_THEME, imgId: f.imgId, restart: true })).data)
      const second = readSwapResult(readEnvelope(await post(f, '/api/qimSwap', { themeId: PUZZLE_THEME, imgId: f.imgId, restart: false })).data)
      const reply = readEnvelope(await post(f, '/api/mergeImgs', { imgId: f.imgId, bigTempIds: [first.tempId], smallTempIds: [second.tempId], themeId: PUZZLE_THEME }))
      // This reader is given the reply's body, where most entries here pass the envelope's data.
      return readMergeImgsReply(reply.body)
    },
    expected: () => ({ url: URL_OF_SERVER, qrUrl: URL_OF_SERVER }),
  },
  '/api/fetchAccountInfo': {
    call: async (f) => readAccountInfo(readEnvelope(await post(f, '/api/fetchAccountInfo', { uid: '', path: 'packages/share/index' })).data),
    // The request sends an empty uid, yet the answer must name the fixture's user, so the server
    // has to take the account from the caller's identity.
    expected: (f) => ({ uid: f.user.uid, openId: f.user.clientEnv.openId }),
  },
  '/api/updateAppPushAuth': {
    call: async (f) => readEnvelope(await post(f, '/api/updateAppPushAuth', { code: 2 })).ok,
    expected: () => true,
  },
  '/api/fetchUploadHisImg': {
    call: async (f) => readUploadHistory(readEnvelope(await post(f, '/api/fetchUploadHisImg')).data),
    // The history may hold other uploads too; only the fixture's photo has to be among them. This
    // has to run before the next entry, which deletes from the same history.
    expected: (f) => expect.arrayContaining([{ id: expect.any(Number), imgId: f.imgId, coverUrl: URL_OF_SERVER, imgUrl: URL_OF_SERVER }]),
  },
  '/api/delUploadHisImg': {
    // Deletes the first entry the history lists, then an id that matches no photo. The first call
    // must succeed and the second must give the message for a missing photo.
    call: async (f) => {
      const [entry] = readUploadHistory(readEnvelope(await post(f, '/api/fetchUploadHisImg')).data)
      return [readEnvelope(await post(f, '/api/delUploadHisImg', { hisId: entry.id })).ok, readEnvelope(await post(f, '/api/delUploadHisImg', { hisId: 999_999 })).bizMessage]
    },
    expected: () => [true, '照片不存在或已删除'],
  },
  '/api/qimUploadImg2': {
    call: async (f) => readSwapResult(uploadData(await upload(f, '/api/qimUploadImg2', 'photos', { themeId: '1' }))),
    expected: () => expect.objectContaining({ themeId: 1, imgId: HEX_ID, resultId: HEX_ID, imgUrl: URL_OF_SERVER }),
  },
  '/api/qimUploadSingleImage': {
    call: async (f) => readHeadImageReply(uploadData(await upload(f, '/api/qimUploadSingleImage', 'photo'))),
    expected: () => ({ headImageId: HEX_ID }),
  },
  '/api/qimUploadImage': {
    call: async (f) => readImageUrlReply(uploadData(await upload(f, '/api/qimUploadImage', 'photo'))),
    expected: () => ({ imgUrl: URL_OF_SERVER }),
  },
  '/api/checkUpdate': {
    call: async (f) => {
      // An update is on offer only while this setting holds one, so the entry writes its own
      // version for the length of the call.
      setSetting(f.server.app.pelomi.db.sql, 'appUpdateInfo', { version: '5.4.0', forceUpgrade: 2 })
      try {
        return readCheckUpdateAnswer(await post(f, '/api/checkUpdate'))
      } finally {
        // Put back even when the call or the reader throws; otherwise the update offer would stay
        // in the shared server for the remaining entries.
        setSetting(f.server.app.pelomi.db.sql, 'appUpdateInfo', null)
      }
    },
    expected: () => ({
      ok: true,
      appUpdateInfo: expect.objectContaining({ version: '5.4.0', forceUpgrade: 2, downloadUrl: URL_OF_SERVER, buttonText: '立即更新' }),
      h5UpdateInfo: null,
    }),
  },
  '/api/login': {
    call: async (f) => readLoginReply(await post(f, '/api/login', { uid: f.user.uid, path: '', oneKeyCode: '', oneKeyToken: encodeQuickLoginToken('13900000002') })),
    // Logging in must keep the device's openId: the reply is compared with the one the fixture's
    // client environment already has.
    expected: (f) => ({ bizStatus: 0, bizMessage: '', data: { openId: f.user.clientEnv.openId } }),
  },
  '/api/exitAccount': {
    call: async (f) => readExitAccountReply(await post(f, '/api/exitAccount')),
    expected: () => ({ bizStatus: 0, bizMessage: '', data: null }),
  },
  '/api/getRedPoint': {
    call: async (f) => readRedPointPoll(await post(f, '/api/getRedPoint')),
    expected: () => ({ album: false, sticker: false }),
  },
  '/api/readRedPoint': {
    // 'album' is a red point that can be cleared and gives 0; 'photo' is not a known type here and
    // gives 1.
    call: async (f) => [readRedPointClear(await post(f, '/api/readRedPoint', { type: 'album' })), readRedPointClear(await post(f, '/api/readRedPoint', { type: 'photo' }))],
    expected: () => [0, 1],
  },
  '/api/deviceInfoRecord': {
    call: async (f) => readEnvelope(await post(f, '/api/deviceInfoRecord', { clientId: 'round-trip-client' })).ok,
    expected: () => true,
  },
  '/api/fetchShowQW': {
    call: async (f) => readShowQWReply(await post(f, '/api/fetchShowQW')).data,
    // showQWInfo is true because the swap in beforeAll left this user with at least one result,
    // and the route offers the card when that count is above 0. The icon and QR addresses are
    // stored as paths and must arrive as absolute ones.
    expected: () => ({ showQWInfo: true, QWInfo: expect.objectContaining({ icon: URL_OF_SERVER, qrUrl: URL_OF_SERVER, appDialogInfo: expect.objectContaining({ link: expect.stringMatching(/^https:/) }) }) }),
  },
  '/api/fetchAppBackInfo': {
    // Read as a whole reply, not just its data, because the route puts the toast beside data in
    // the envelope.
    call: async (f) => readAppBackInfoReply(await post(f, '/api/fetchAppBackInfo')),
    expected: () => expect.objectContaining({ bizStatus: 0, toast: '欢迎回到Pelomi', data: expect.objectContaining({ showQWInfo: true, showMergeAccountDialog: false }) }),
  },
  '/api/confirmGetReward': {
    // The calls run one after the other. The first inserts the claim row; the second hits the same
    // uid and type_id, changes no row and comes back as claimed.
    call: async (f) => [readRewardClaimReply(await post(f, '/api/confirmGetReward', { typeId: 0 })), readRewardClaimReply(await post(f, '/api/confirmGetReward', { typeId: 0 })).bizMessage],
    // totalCoin is the balance before the claim plus the reward: 20 + 30 = 50. An entry placed
    // earlier that adds or spends diamonds for the fixture's user would change this number.
    expected: () => [{ bizStatus: 0, bizMessage: '', data: { diamonds: 30, totalCoin: 50 } }, '已领取过该奖励了哦~'],
  },
  '/api/fetchSignPopup': {
    // Stands before the doSign entry, so it reads the popup of a user who has not signed in yet:
    // the popup is due and coinNum is still 0.
    call: async (f) => readSignReply(await post(f, '/api/fetchSignPopup')),
    expected: () => ({ bizStatus: 0, bizMessage: '', data: expect.objectContaining({ popupFlag: true, againFlag: false, btnText: expect.stringMatching(/.+/), totalCoinText: expect.stringMatching(/.+/), coinNum: 0 }) }),
  },
  '/api/doSign': {
    // The same request twice: the first sign-in is granted with coinNum 5, and the repeat must be
    // refused with bizStatus 1.
    call: async (f) => [readSignReply(await post(f, '/api/doSign', { againFlag: false, preCoinNum: 0 })), readSignReply(await post(f, '/api/doSign', { againFlag: false, preCoinNum: 0 })).bizStatus],
    expected: () => [{ bizStatus: 0, bizMessage: '', data: expect.objectContaining({ popupFlag: true, coinNum: 5, signSucText: expect.stringMatching(/.+/) }) }, 1],
  },
  '/api/recordSignPopup': {
    // a user who has not signed in today, so only the closing keeps the sheet away
    call: async (f) => {
      const user = await appUser(f.server, 'round-trip-sign-closed')
      // The closing is recorded first and the popup read second; in the other order the flag would
      // tell nothing about the closing.
      return [readEnvelope((await user.call('/api/recordSignPopup')).json).bizStatus, readSignReply((await user.call('/api/fetchSignPopup')).json).data.popupFlag]
    },
    expected: () => [0, false],
  },
  '/api/fetchChargeList': {
    call: async (f) => {
      const reply = readChargeListReply(await post(f, '/api/fetchChargeList'))
      // Optional chaining keeps a reply without chargeInfo from throwing here, so the comparison
      // shows ok and the missing lists instead. Only two of the prices are pinned, so products can
      // be added freely.
      return { ok: reply.ok, prices: reply.chargeInfo?.paymentList.map((o) => o.payPrice), coins: reply.chargeInfo?.totalCoin }
    },
    expected: () => ({ ok: true, prices: expect.arrayContaining([600, 1990]), coins: expect.any(Number) }),
  },
  '/api/createOrder': {
    call: async (f) => readCreateOrderReply(await post(f, '/api/createOrder', { productId: 1 })),
    expected: () => ({ bizStatus: 0, bizMessage: '', data: expect.objectContaining({ prepayId: expect.any(String), paySign: expect.any(String) }) }),
  },
  '/api/fetchChargeHistory': {
    call: async (f) => readChargeHistoryReply(await post(f, '/api/fetchChargeHistory')),
    // At least one record must have a title and a count written as text with its sign, such as +30
    // or -2; a bare 30 does not match.
    expected: () => ({ ok: true, bizMessage: '', chargeList: expect.arrayContaining([expect.objectContaining({ title: expect.any(String), count: expect.stringMatching(/^[+-]\d+$/) })]) }),
  },
  '/api/qimFetchStickerThemes': {
    call: async (f) => readStickerThemesData(readEnvelope(await post(f, '/api/qimFetchStickerThemes', { gender: 2, tabId: 0, pageRecord: '', pageSize: 4, its: 0, backThemeId: 0 })).data),
    // selectGender must echo the gender 2 that was asked for. Of the themes, at least one must
    // carry an absolute thumbnail and an icon with an absolute gif address.
    expected: () =>
      expect.objectContaining({
        list: expect.arrayContaining([expect.objectContaining({ id: expect.any(Number), title: expect.any(String), thumbnail: URL_OF_SERVER, iconList: expect.arrayContaining([expect.objectContaining({ gif: URL_OF_SERVER })]) })]),
        pageRecord: expect.stringMatching(/.+/),
        genderMenus: expect.arrayContaining([expect.objectContaining({ gender: 2 })]),
        menuItems: expect.arrayContaining([expect.objectContaining({ typeId: expect.any(Number), name: expect.any(String) })]),
        selectGender: 2,
      }),
  },
  '/api/qimStickerThemeSwap': {
    call: async (f) => {
      // Uses the stickers' own face, since the fixture's photo may be gone from the history by
      // now.
      const imgId = await stickerFace(f)
      return readStickerSetData(readEnvelope(await post(f, '/api/qimStickerThemeSwap', { themeId: 1, imgId, pay: false, refresh: false, retry: false, sign: '' })).data)
    },
    // The state of a sticker is left open as any number, because the set may be read while its
    // stickers are still being made.
    expected: () =>
      expect.objectContaining({
        sign: HEX_ID,
        themeId: 1,
        tickTime: expect.any(Number),
        payState: expect.any(Number),
        doInfo: { btnTitle: expect.any(String), btnTitle2: expect.any(String) },
        list: expect.arrayContaining([expect.objectContaining({ stickerTemplate: expect.objectContaining({ gif: URL_OF_SERVER }), stickerResult: expect.objectContaining({ imgId: HEX_ID, state: expect.any(Number) }) })]),
      }),
  },
  '/api/qimStickerSave': {
    call: async (f) => {
      // The free stickers made from the face, as the app polls for them.
      const imgId = await stickerFace(f)
      // The first call has no sign yet. The reply brings one, and the polling below sends it back
      // so that the server goes on with the same set.
      let set = readStickerSetData(readEnvelope(await post(f, '/api/qimStickerThemeSwap', { themeId: 1, imgId, sign: '' })).data)
      // Asks again every 100 ms until the first sticker reaches state 1, at most 200 times, which
      // is about 20 seconds. When the tries run out the loop simply ends, and the save below goes
      // ahead with the last set read.
      for (let i = 0; i < 200 && set.list?.[0]?.stickerResult?.state !== 1; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100))
        set = readStickerSetData(readEnvelope(await post(f, '/api/qimStickerThemeSwap', { themeId: 1, imgId, sign: set.sign, refresh: true })).data)
      }
      const sticker = set.list?.[0]?.stickerResult
      // Saves with the sticker's own defaultFg and the sign of the latest reply, so all the ids
      // belong to one set.
      return readStickerSaveData(readEnvelope(await post(f, '/api/qimStickerSave', { stickerId: sticker?.id, themeId: 1, imgId, fgId: sticker?.defaultFg, sign: set.sign })).data)
    },
    // The saved picture must be a file under /files/stickers whose name is a 32-digit hex id
    // followed by -fg.gif, so a link to a template's gif would not pass.
    expected: () => ({ fgGif: expect.stringMatching(/^http:\/\/127\.0\.0\.1(:\d+)?\/files\/stickers\/[0-9a-f]{32}-fg\.gif$/) }),
  },
  '/api/fetchProfileSetting': {
    call: async (f) => readProfileSettingReply(await post(f, '/api/fetchProfileSetting')).data,
    // gemsNum and the red points are checked only by type, since earlier entries have moved them.
    // showQWInfo still has to be true after the photo was deleted from the history.
    expected: (f) =>
      expect.objectContaining({
        showChargeBtn: true,
        showChargeLog: true,
        showReport: true,
        gemsNum: expect.any(Number),
        user_id: f.user.uid,
        redPoints: { album: expect.any(Boolean), sticker: expect.any(Boolean) },
        showQWInfo: true,
        QWInfo: expect.objectContaining({ icon: URL_OF_SERVER, qrUrl: URL_OF_SERVER }),
      }),
  },
  '/api/closeAccount': {
    // A user of its own: the fixture's user goes on with the other round trips.
    call: async (f) => {
      const leaving = await appUser(f.server, 'round-trip-closing')
      // Closes the same account twice: the first call succeeds with null data, and the second must
      // fail because the account is already closed.
      return [readCloseAccountReply((await leaving.call('/api/closeAccount')).json), readCloseAccountReply((await leaving.call('/api/closeAccount')).json).bizMessage]
    },
    expected: () => [{ bizStatus: 0, bizMessage: '', data: null }, '注销失败'],
  },
  '/api/inputSubtitle': {
    // The fixture's user is on no test list: the command is refused as the app shows it.
    call: async (f) => readInputSubtitleReply(await post(f, '/api/inputSubtitle', { input: `${DEFAULT_DEVELOPER_ACCESS_CODE}+3gems` })),
    expected: () => ({ bizStatus: 1, bizMessage: '不是有效的指令~', data: null }),
  },
  '/api/saveFeedback': {
    call: async (f) => {
      // A real upload comes first, so the feedback carries a picture address that this server
      // handed out.
      const picture = uploadData(await upload(f, '/api/qimUploadImage', 'photo', { clientEnv: JSON.stringify(f.user.clientEnv) }))
      const imgUrl = readImageUrlReply(picture).imgUrl
      // The first text has seven characters and passes the minimum of five; the second has one and
      // must come back with the message about the length.
      return [readSaveFeedbackReply(await post(f, '/api/saveFeedback', { content: '往返测试的反馈', contact: '', imgs: [imgUrl] })), readSaveFeedbackReply(await post(f, '/api/saveFeedback', { content: '短' })).bizMessage]
    },
    expected: () => [{ bizStatus: 0, bizMessage: '', data: null }, '请描述问题详情，不少于5个字哦~'],
  },
  '/api/qimStickerPreview': {
    call: async (f) => readStickerPreviewData(readEnvelope(await post(f, '/api/qimStickerPreview', { stickerId: 101, themeId: 1 })).data),
    expected: () => ({ list: expect.arrayContaining([expect.objectContaining({ fgId: expect.any(Number), picUrl: URL_OF_SERVER, gifUrl: URL_OF_SERVER })]) }),
  },
  '/photoAlbum/fetchAlbumCatList': {
    call: async (f) => readAlbumCatListReply(await demoPost(f, '/photoAlbum/fetchAlbumCatList', { pageSize: 24, type: 0 })),
    // The list is a plain array, so the number of sections and their order are both checked: types
    // 0, 2 and 1. The other album entries index into this order. The video must still be new here,
    // so this entry has to run before videoPlayReport.
    expected: () =>
      expect.objectContaining({
        ok: true,
        bizStatus: 0,
        list: [
          expect.objectContaining({ type: 0, style: 0, title: expect.any(String), items: expect.arrayContaining([ALBUM_ITEM]) }),
          expect.objectContaining({ type: 2, items: expect.arrayContaining([expect.objectContaining({ videoUrl: URL_OF_SERVER, isNew: true })]) }),
          expect.objectContaining({ type: 1, style: 3, pageRecord: expect.stringMatching(/.+/), items: expect.arrayContaining([expect.objectContaining({ label: expect.stringMatching(/日$/) })]) }),
        ],
      }),
  },
  '/photoAlbum/fetchAlbumCatItemList': {
    call: async (f) => {
      // The wall is the third section. Its id and pageRecord come from the category list, so this
      // request continues where that first page stopped.
      const wall = (await demoCategories(f))[2]
      const reply = readAlbumPageReply(await demoPost(f, '/photoAlbum/fetchAlbumCatItemList', { pageSize: 24, catId: wall.id, pageRecord: wall.pageRecord }))
      return { ok: reply.ok, hasMore: reply.hasMore, first: reply.list[0] }
    },
    // hasMore is false, so this page must be the last: the seeded wall has to fit into the
    // category list's page plus one page of 24.
    expected: () => ({ ok: true, hasMore: false, first: ALBUM_ITEM }),
  },
  '/photoAlbum/fetchPhotoByAlbumId': {
    call: async (f) => {
      const albums = (await demoCategories(f))[0]
      // Opens the first album with an empty pageRecord, meaning from its start, and with pages of
      // two, so an album of three or more photos must report that more follow.
      const reply = readAlbumPageReply(await demoPost(f, '/photoAlbum/fetchPhotoByAlbumId', { pageSize: 2, catId: albums.id, albumId: albums.items[0].id, pageRecord: '' }))
      return { ok: reply.ok, count: reply.list.length, hasMore: reply.hasMore, themes: reply.list.map((p) => p.themeId) }
    },
    expected: () => ({ ok: true, count: 2, hasMore: true, themes: [expect.any(Number), expect.any(Number)] }),
  },
  '/photoAlbum/fetchPhotoDetail': {
    call: async (f) => {
      // Takes the id and the owner from the same wall item, as the detail request needs both.
      const [item] = (await demoCategories(f))[2].items
      return readAlbumDetailReply(await demoPost(f, '/photoAlbum/fetchPhotoDetail', { photoId: item.id, ownerUserId: item.ownerUserId }), '')
    },
    expected: () => ({ ok: true, detail: ALBUM_ITEM }),
  },
  '/photoAlbum/videoPlayReport': {
    call: async (f) => {
      // The first video was listed as new by the category list; reporting it as played must return
      // it with isNew set to false.
      const [video] = (await demoCategories(f))[1].items
      return readAlbumDetailReply(await demoPost(f, '/photoAlbum/videoPlayReport', { videoId: video.id }), '')
    },
    expected: () => ({ ok: true, detail: expect.objectContaining({ videoUrl: URL_OF_SERVER, isNew: false }) }),
  },
  '/photoAlbum/delImg': {
    call: async (f) => {
      const [item] = (await demoCategories(f))[2].items
      const reply = readDelImgReply(await demoPost(f, '/photoAlbum/delImg', { imgIds: [item.id] }))
      // The sections are fetched again after the deletion, so gone proves that the server no
      // longer lists the photo and not merely that it answered ok.
      return { reply, gone: !(await demoCategories(f))[2].items.some((i) => i.id === item.id) }
    },
    expected: () => ({ reply: { ok: true }, gone: true }),
  },
}

/**
 * Assigned once by beforeAll. Entries take it as a parameter instead of reading it while the table
 * is built, when it is still undefined.
 */
let fixture: Fixture
beforeAll(async () => {
  // The order matters: the swap needs the id of the uploaded face, and the upload needs a
  // signed-in user. The swap also gives the user the first result, which the customer-service
  // entries rely on.
  const server = await startTestServer()
  const user = await appUser(server, 'round-trip-device')
  const photo = fixturePhoto('face')
  const uploaded = await user.upload('/api/qimUploadSingleImage', { field: 'photo', bytes: photo })
  const imgId = String((uploaded.data as Json).imgId)
  const swap = await user.call('/api/qimSwap', { themeId: 1, imgId })
  fixture = { server, user, imgId, resultId: String((swap.json.data as Json).resultId), photo }
  // The first face upload waits for the detector to load on a pool thread.
}, 30_000)
// Closing gets the same 30 seconds as the start, in place of the runner's default limit for hooks.
afterAll(() => fixture.server.close(), 30_000)

describe('server replies read by the app', () => {
  it('every API endpoint the server registers has a round trip', () => {
    // Only API routes that have a path are counted; the set folds a path registered more than once
    // into one.
    const registered = new Set(fixture.server.app.pelomiRoutes.filter((r) => r.kind === 'api' && r.apiPath).map((r) => r.apiPath))
    // Both lists are sorted, so the order of registration does not matter. It fails in both
    // directions: for an endpoint without an entry and for an entry whose endpoint is gone.
    expect([...registered].sort()).toEqual(Object.keys(ROUND_TRIPS).sort())
  })

  // Entries run in the order the table lists them, and several rely on what earlier ones left
  // behind, so moving one, or running it alone, can change its result. The expectation is built
  // after the call and from the same fixture.
  it.each(Object.entries(ROUND_TRIPS))('%s: the reply reads as the app expects it', async (_path, trip) => {
    expect(await trip.call(fixture)).toEqual(trip.expected(fixture))
  })
})
