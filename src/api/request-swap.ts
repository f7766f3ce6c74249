import { host } from '@/platform/host'
import { ShareTarget } from '@/common/enums'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { transferErrorText } from '@/common/transferError'
import { readEnvelope } from '@contract/envelope'
import { bool, num, text } from '@contract/readers'
import {
  readSwapResult,
  readSwapShareInfo,
  readTemplateUseReply,
  type QimSwapRequest,
  type ResultReport,
  type SwapEnvelope,
  type SwapResult,
  type SwapShareInfo,
  type TemplateUseReply,
  type TemplateUseRequest,
} from '@contract/swap'

export type { ResultReport, ResultReportCode } from '@contract/swap'

export const QIM_SWAP_FAILED = 'qimSwap failed'
export const USE_TEMPLATE_REPORT_FAILED = 'useTemplateReport failed'

const userId = (): string => text(host().storage.getSync(StorageKeys.uid))

/** The subtitle switch: stored as a number or a flag, 0 when absent. */
const subtitleSwitch = (): number => {
  const stored = host().storage.getSync(StorageKeys.switchCheck)
  return num(stored, bool(stored) ? 1 : 0)
}


/**
 * Posts and applies the swap operations' success rule: a body with `bizStatus` 0 gives the
 * envelope; anything else fails with `bizMessage`, or the fallback when that is empty.
 */
async function postChecked(url: string, body: object, fallback: string): Promise<SwapEnvelope<unknown>> {
  let reply: unknown
  try {
    reply = (await httpRequest({ url, method: 'post' }, { ...body })).data
  } catch (error) {
    throw new Error(transferErrorText(error, fallback))
  }
  const { ok, bizStatus, bizMessage, data } = readEnvelope(reply, { numericStatus: true })
  if (ok) return { bizStatus, bizMessage, data }
  throw new Error(bizMessage || fallback)
}

async function postSwap(body: object): Promise<SwapEnvelope<SwapResult>> {
  const envelope = await postChecked('/api/qimSwap', body, QIM_SWAP_FAILED)
  return { ...envelope, data: readSwapResult(envelope.data) }
}

/** Reports whose answer nobody reads: a failure is logged, never passed on. */
async function postQuietly(url: string, body: Record<string, unknown>): Promise<void> {
  try {
    await httpRequest({ url, method: 'post' }, body)
  } catch (error) {
    console.warn(`[request-swap] ${url} not delivered`, error)
  }
}

/** Asks the server for a result of a theme with the given face(s). */
export function postQimSwap(
  themeId: number,
  imgId = '',
  tid = 0,
  switchHeads = 0,
  headImgIds: string[] = [],
  gender = 0,
  subTitleId = 0,
  subTitle = '',
  useHistoryImg = false,
): Promise<SwapEnvelope<SwapResult>> {
  const heads = Array.isArray(headImgIds) ? headImgIds : []
  const body: QimSwapRequest = {
    gender,
    themeId,
    IsTest: 0,
    userId: userId(),
    hasSubtitle: subtitleSwitch(),
    tid,
    switchHeads,
  }
  if (imgId) body.imgId = imgId
  if (heads.length > 0) body.headImgIds = heads
  if (subTitle) body.subTitle = subTitle
  if (subTitleId) body.subTitleId = subTitleId
  if (useHistoryImg) body.useHistoryImg = true
  return postSwap(body)
}

/** Shoots the same picture as a shared result; head ids (group themes) replace its face. */
export function postQimSwapInfo(shareInfo: SwapShareInfo, headImgIds: string[] = []): Promise<SwapEnvelope<SwapResult>> {
  const info = readSwapShareInfo(shareInfo)
  const heads = Array.isArray(headImgIds) ? headImgIds : []
  return postQimSwap(info.themeId, heads.length > 0 ? '' : info.imgId, info.tid, 0, heads, info.gender, info.subTitleId, info.subTitle, info.useHistoryImg)
}

/** Posts a caller-made swap request as it is (the request layer adds `clientEnv` to a copy). */
export function postParamsQimSwap(params: Record<string, unknown>): Promise<SwapEnvelope<SwapResult>> {
  return postSwap({ ...params })
}

/** Tells the server a template's result was used; the answer may grant free changes. */
export async function useTemplateReport(
  templateId: number,
  themeId: number,
  imgId: string,
  switchHead = false,
  changeSubTitle = false,
): Promise<SwapEnvelope<TemplateUseReply>> {
  const body: TemplateUseRequest = { userId: userId(), templateId, themeId, imgId, switchHead, changeSubTitle }
  const envelope = await postChecked('/api/qimUseTemplateReport', body, USE_TEMPLATE_REPORT_FAILED)
  return { ...envelope, data: readTemplateUseReply(envelope.data) }
}

export function savePuzzleResultReport(imgId: string | undefined, bigTempIds: Array<string | number> | undefined, smallTempIds: Array<string | number> | undefined, themeId: number): Promise<void> {
  return postQuietly('/api/savePuzzleResultReport', {
    userId: userId(),
    imgId: imgId ?? '',
    bigTempIds: Array.isArray(bigTempIds) ? bigTempIds : [],
    smallTempIds: Array.isArray(smallTempIds) ? smallTempIds : [],
    themeId,
  })
}

/** The notification prompt's outcome: 1 shown, 2 not needed, 3 declined. */
export function appPushAuthReport(code: number | string): Promise<void> {
  return postQuietly('/api/updateAppPushAuth', { code: Number(code) })
}

/** The result report after a result was shown, shared or saved. */
export function postResultReport(report: ResultReport): Promise<void> {
  const { shareTo, ...fields } = report
  const body: Record<string, unknown> = { ...fields, userId: userId() }
  if (shareTo !== undefined && shareTo !== ShareTarget.unknown) body.shareTo = shareTo
  return postQuietly('/api/qimReport', body)
}
