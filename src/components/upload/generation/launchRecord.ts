import { ShareOrigin } from '@/common/enums'
import type { PictureLaunchParams } from '@/common/pictureLaunch'
import type { RedirectInfo } from '@contract/feed'
import type { SwapResult } from '@contract/swap'
import type { CurrentTheme, PhotoSlot } from './generationTypes'

/** The launch record of the picture page for the first result of a generation. */
export function buildLaunchParams(result: SwapResult, theme: CurrentTheme, gender: number, slots: PhotoSlot[]): PictureLaunchParams {
  const params: PictureLaunchParams = {
    fm: ShareOrigin.home,
    imgUrl: result.imgUrl,
    imgQRUrl: result.imgQRUrl,
    imgId: result.imgId,
    resultId: result.resultId,
    tempId: result.tempId,
    parentUserInfo: result,
    gender,
    tId: theme.id,
    subtitleBtnType: result.subtitleBtnType,
    subtitleId: result.subtitleId,
    subtitleContent: result.subtitleContent,
    sPushAT: result.showPushAuthType,
    sPushIds: result.pushTemplateIds,
    // the picture page reads the prompt under its own names
    showPushAuthType: result.showPushAuthType,
    pushTemplateIds: result.pushTemplateIds,
    mId: theme.materialId,
    puzzle: theme.puzzleInfo,
    bigImg: result.isBigImage,
    animationId: theme.animationId,
    shareKey: result.shareKey,
    rptv: theme.reportValue,
    rstType: result.resultType,
    rstTitles: result.titles,
    vUrl: result.videoUrl,
    vQRUrl: result.videoQRUrl,
  }
  if (result.appPushAuthDialog) params.appPushAuthDialog = result.appPushAuthDialog
  if (result.themeEndInfo) params.themeEndInfo = result.themeEndInfo
  if (slots.length) {
    params.hmIds = slots.map((s) => s.headImageId)
    params.hIds = slots.map((s) => s.title)
  }
  return params
}

/**
 * The picture page's query. Values are percent-encoded so a theme name holding "&", "=" or "%"
 * stays one value; the redirect's theme and template follow only when a redirect asked for them.
 */
export function pictureQuery(title: string, shareName: string, redirect: RedirectInfo | null): string {
  let query = `title=${encodeURIComponent(title)}&shareName=${encodeURIComponent(shareName)}`
  if (redirect && redirect.themeId) {
    query += `&themeId=${encodeURIComponent(String(redirect.themeId))}`
    if (redirect.tid) query += `&tid=${encodeURIComponent(String(redirect.tid))}`
  }
  return query
}

/**
 * Hands album photos to the empty slots: from the slot being filled to the last, then from the
 * first; each empty slot takes the last remaining photo. Answers the slots filled, in that walk
 * order, and the slot being filled afterwards (the last one filled).
 */
export function distributePhotos(slots: PhotoSlot[], filling: number, photos: string[]): { filled: Array<{ index: number; path: string }>; filling: number } {
  const remaining = [...photos]
  const filled: Array<{ index: number; path: string }> = []
  const start = Math.min(Math.max(filling, 0), Math.max(slots.length - 1, 0))
  const order = [...slots.keys()].slice(start).concat([...slots.keys()].slice(0, start))
  let last = filling
  for (const index of order) {
    if (!remaining.length) break
    if (slots[index].imgPath) continue
    const path = remaining.pop() as string
    slots[index].imgPath = path
    filled.push({ index, path })
    last = index
  }
  return { filled, filling: last }
}
