/*
 * Checks the swap calls and reports of `request-swap` against a fake host, from the call down to
 * the posted body and back to the typed reply or error. Before a test runs, `host` is renewed,
 * given a user id and a success answer; the test then overrides that answer or arms a network
 * failure where it needs one. `sent` looks up what reached the fake network, so it must come after
 * the awaited call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakeHost } from '@/platform/fake'
import { ShareTarget } from '@/common/enums'
import { useStartConfigStore } from '@/stores/startConfig'
import { freshApp } from '../../tests/support/freshApp'
import { appPushAuthReport, postParamsQimSwap, postQimSwap, postQimSwapInfo, postResultReport, savePuzzleResultReport, useTemplateReport } from './request-swap'

/**
 * The code under test passes `/api/qimSwap`; the fake network sees it with the `/env/prod` prefix,
 * so an answer set for the bare path would not match.
 */
const SWAP = '/env/prod/api/qimSwap'

let host: FakeHost
beforeEach(() => {
  host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  // `userId()` reads this key at call time, which is why the expected bodies carry 'u-7'.
  host.storage.setSync('uid', 'u-7')
  // Default answer for posts under the prefix: success with empty `data`. Tests that need another
  // reply call `respond` again with the exact path.
  host.network.respond('POST', /\/env\/prod\/api\//, { data: { bizStatus: 0, bizMessage: '', data: {} } })
})

/** The body of the last call to a path, without the client environment the request layer adds. */
function sent(path: string): Record<string, unknown> {
  // Takes the latest matching call, so a test may post to the same path more than once. With no
  // match the body falls back to `{}`.
  const call = host.network.calls.filter((c) => c.url === `/env/prod${path}`).at(-1)
  const { clientEnv, ...body } = (call?.data ?? {}) as Record<string, unknown>
  // Proves that the request layer added its environment, and also fails here when no call to the
  // path was made.
  expect(clientEnv).toBeDefined()
  return body
}

describe('postQimSwap', () => {
  // `toEqual` on the whole body is the point: an `imgId` of '' or an empty `headImgIds` would be
  // an extra key and fail.
  it('sends no optional field whose value is empty, and no empty head-id list', async () => {
    await postQimSwap(12)
    expect(sent('/api/qimSwap')).toEqual({ gender: 0, themeId: 12, IsTest: 0, userId: 'u-7', hasSubtitle: 0, tid: 0, switchHeads: 0 })
  })

  it('sends every optional field that has a value, and the subtitle switch from storage', async () => {
    host.storage.setSync('switchCheck', 1)
    // The arguments are positional: tid 7, switchHeads 1, gender 2, subTitleId 5. Their values
    // differ, so two swapped parameters show up in the body.
    await postQimSwap(12, 'img-1', 7, 1, ['h1', 'h2'], 2, 5, '生日快乐', true)
    expect(sent('/api/qimSwap')).toEqual({
      gender: 2,
      themeId: 12,
      IsTest: 0,
      userId: 'u-7',
      hasSubtitle: 1,
      tid: 7,
      switchHeads: 1,
      imgId: 'img-1',
      headImgIds: ['h1', 'h2'],
      subTitle: '生日快乐',
      subTitleId: 5,
      useHistoryImg: true,
    })
  })

  it('gives the whole envelope with the result read into its typed record', async () => {
    // `showPayment` comes as 1 and must be read as `true`; most result fields are missing so that
    // their defaults can be seen.
    host.network.respond('POST', SWAP, { data: { bizStatus: 0, bizMessage: '', data: { imgId: 'f1', tempId: 3, imgUrl: 'http://x/r.jpg', chargeInfo: { showPayment: 1 } } } })
    const envelope = await postQimSwap(12, 'f1')
    expect(envelope.bizStatus).toBe(0)
    expect(envelope.data).toMatchObject({ imgId: 'f1', tempId: 3, imgUrl: 'http://x/r.jpg', titles: [], resultType: 0, chargeInfo: { showPayment: true, paymentList: [] } })
    // An optional record that the server did not send must be absent, not filled with empty
    // fields; `toMatchObject` alone would not notice it.
    expect(envelope.data).not.toHaveProperty('themeEndInfo')
  })

  // Rows hold a name, the reply and the expected error text. A status of '0' as text fails because
  // `postChecked` asks for a numeric status.
  it.each([
    ['bizStatus 1 without a message', { bizStatus: 1, bizMessage: '' }, 'qimSwap failed'],
    ['bizStatus 1 with a message', { bizStatus: 1, bizMessage: '模板已下线' }, '模板已下线'],
    ['a body that is no envelope', 'Bad Gateway', 'qimSwap failed'],
    ['an empty body', '', 'qimSwap failed'],
    ['bizStatus as text', { bizStatus: '0', data: {} }, 'qimSwap failed'],
    ['no bizStatus at all', { data: { imgUrl: 'x' } }, 'qimSwap failed'],
  ])('fails on %s', async (_name, reply, message) => {
    host.network.respond('POST', SWAP, { data: reply })
    // An `Error` object makes `toThrow` compare the whole message; a plain string would also match
    // as a part of a longer one.
    await expect(postQimSwap(12)).rejects.toThrow(new Error(message))
  })

  it('fails with the transport error when no answer comes', async () => {
    // A transfer failure never reaches the envelope check, so its own text comes out instead of
    // the `qimSwap failed` fallback.
    host.network.failNext('timeout')
    await expect(postQimSwap(12)).rejects.toThrow('request:fail timeout')
  })
})

describe('postQimSwapInfo', () => {
  const shared = { themeId: 12, imgId: 'shared-face', tid: 7, gender: 1, subTitleId: 3, subTitle: '你好', useHistoryImg: true }

  it('leaves the shared face out when head ids are given', async () => {
    // With head ids, `postQimSwapInfo` passes '' as the face and `postQimSwap` then drops the
    // empty field.
    await postQimSwapInfo(shared, ['h1', 'h2'])
    expect(sent('/api/qimSwap')).toMatchObject({ themeId: 12, tid: 7, gender: 1, switchHeads: 0, headImgIds: ['h1', 'h2'], subTitleId: 3, subTitle: '你好', useHistoryImg: true })
    expect(sent('/api/qimSwap')).not.toHaveProperty('imgId')
  })

  it('sends the shared face without head ids, and no subtitle when the record has none', async () => {
    // `themeId` is given as text '12' and must arrive as the number 12; the missing fields take 0
    // or stay out.
    await postQimSwapInfo({ themeId: '12', imgId: 'shared-face' }, [])
    expect(sent('/api/qimSwap')).toEqual({ gender: 0, themeId: 12, IsTest: 0, userId: 'u-7', hasSubtitle: 0, tid: 0, switchHeads: 0, imgId: 'shared-face' })
  })
})

describe('postParamsQimSwap', () => {
  it('posts the caller record unchanged and leaves the caller copy as it was', async () => {
    // No `userId` or `IsTest` here: this path adds neither, so the record must arrive exactly as
    // written, including `tid` 0.
    const params = { themeId: 12, tid: 0, imgId: 'f1', gender: 2, useHistoryImg: true }
    await postParamsQimSwap(params)
    expect(sent('/api/qimSwap')).toEqual(params)
    // The environment goes into a copy. Writing it into `params` would leak it into a record the
    // caller may use again.
    expect(params).not.toHaveProperty('clientEnv')
  })

  it('fails with "qimSwap failed" like the other swaps', async () => {
    host.network.respond('POST', SWAP, { data: { bizStatus: 3 } })
    await expect(postParamsQimSwap({ themeId: 1 })).rejects.toThrow('qimSwap failed')
  })
})

describe('useTemplateReport', () => {
  it('posts the template use and reads the free changes', async () => {
    host.network.respond('POST', '/env/prod/api/qimUseTemplateReport', { data: { bizStatus: 0, data: { freeCoin: 3, toast: '' } } })
    const envelope = await useTemplateReport(7, 12, 'f1', true)
    expect(sent('/api/qimUseTemplateReport')).toEqual({ userId: 'u-7', templateId: 7, themeId: 12, imgId: 'f1', switchHead: true, changeSubTitle: false })
    expect(envelope.data).toEqual({ freeCoin: 3, toast: '' })
  })

  // 'many' is no number and gives 0, the number 5 becomes the text '5', and `data` null reads like
  // an empty record.
  it.each([
    [{ bizStatus: 0, data: { freeCoin: 'many', toast: 5 } }, { freeCoin: 0, toast: '5' }],
    [{ bizStatus: 0, data: null }, { freeCoin: 0, toast: '' }],
  ])('reads odd data %j with defaults', async (reply, data) => {
    host.network.respond('POST', '/env/prod/api/qimUseTemplateReport', { data: reply })
    expect((await useTemplateReport(7, 12, 'f1')).data).toEqual(data)
  })

  it('fails with "useTemplateReport failed" when the server says no without a message', async () => {
    host.network.respond('POST', '/env/prod/api/qimUseTemplateReport', { data: { bizStatus: 1, bizMessage: '' } })
    await expect(useTemplateReport(7, 12, 'f1')).rejects.toThrow('useTemplateReport failed')
  })
})

describe('reports', () => {
  it('the puzzle report fills absent ids and lists', async () => {
    // Unlike the swap body, this report keeps its keys: an absent id goes out as '' and an absent
    // list as `[]`.
    await savePuzzleResultReport(undefined, undefined, [4, 5], 12)
    expect(sent('/api/savePuzzleResultReport')).toEqual({ userId: 'u-7', imgId: '', bigTempIds: [], smallTempIds: [4, 5], themeId: 12 })
  })

  it('the push-permission report sends the code as a number', async () => {
    await appPushAuthReport('3')
    expect(sent('/api/updateAppPushAuth')).toEqual({ code: 3 })
  })

  // Moments has the value 0, so the check in `postResultReport` must compare with `undefined` and
  // `unknown`; a truthiness test would lose it.
  it.each([
    ['friend', ShareTarget.friend, { shareTo: 1 }],
    ['moments', ShareTarget.circle, { shareTo: 0 }],
    ['an unknown target', ShareTarget.unknown, {}],
    ['no target', undefined, {}],
  ])('the result report for %s carries shareTo only for a known target', async (_name, shareTo, extra) => {
    await postResultReport({ imgId: 'f1', templateId: 7, code: 2, resultId: 'r1', themeId: 12, subtitleId: 0, switchHead: false, resultType: 0, shareTo })
    expect(sent('/api/qimReport')).toEqual({ imgId: 'f1', templateId: 7, code: 2, resultId: 'r1', themeId: 12, subtitleId: 0, switchHead: false, resultType: 0, userId: 'u-7', ...extra })
  })

  it('reports never fail, whatever the network does', async () => {
    // Covers both kinds of failure: a refusal in the envelope, which the reports do not read, and
    // a transfer error, which they catch. The failure is armed again before the last report.
    host.network.respond('POST', /\/env\/prod\/api\//, { data: { bizStatus: 1, bizMessage: 'nope' } })
    host.network.failNext('timeout')
    await expect(appPushAuthReport(1)).resolves.toBeUndefined()
    await expect(savePuzzleResultReport('f1', [], [], 1)).resolves.toBeUndefined()
    host.network.failNext()
    await expect(postResultReport({ imgId: 'f1', templateId: 7, code: 1, resultId: 'r1', themeId: 12, subtitleId: 0 })).resolves.toBeUndefined()
  })
})
