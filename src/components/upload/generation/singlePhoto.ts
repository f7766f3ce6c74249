import { host } from '@/platform/host'
import { postParamsQimSwap, postQimSwapInfo } from '@/api/request-swap'
import { FileUtils } from '@/common/fileUtils'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { text } from '@contract/readers'
import { readSwapResult, type SwapEnvelope, type SwapResult } from '@contract/swap'
import type { UploadHistoryEntry } from '@contract/upload'
import type { GenerationEnd } from './generationEnd'
import { messageOf, storageSet, type RoadContext } from './roadContext'

type Via = 'camera' | 'ablum'

/** The single-face road: one photo from the camera or the album goes up and generates; a history photo is swapped. */
export function createSinglePhotoRoad(road: RoadContext, end: GenerationEnd) {
  const { page } = road

  /** The generating upload's fields: the shared result's when shooting it again, else the theme's. */
  function uploadFields(): Record<string, unknown> {
    const fields: Record<string, unknown> = {
      userId: text(host().storage.getSync(StorageKeys.uid)),
      hasSubtitle: host().storage.getSync(StorageKeys.switchCheck) ?? 0,
    }
    const info = road.sharedResult()
    if (info) {
      Object.assign(fields, {
        gender: info.gender ?? 0,
        subTitleId: info.subTitleId ?? 0,
        subTitle: info.subTitle ?? '',
        themeId: info.themeId,
        tid: info.tid ?? 0,
        imgUrl: info.imgUrl,
        imgId: info.imgId,
      })
    } else {
      Object.assign(fields, { gender: page.currentGender(), themeId: road.themeId(), tid: road.state.currentTheme.templateId })
    }
    return fields
  }

  /** The fields are taken once: a retry sends the photo to the theme it was chosen for. */
  async function uploadSingle(path: string, via: Via, fields = uploadFields()): Promise<void> {
    const cancel = road.startTransfer()
    road.showOverlay(0, true)
    try {
      const reply = await FileUtils.uploadSingleImage(path, { ...fields }, road.setProgress, cancel)
      road.endTransfer(cancel)
      road.hideOverlay()
      const result = readSwapResult(reply.data)
      page.photoAccepted?.(path, result)
      await end(Number(fields.gender) || 0, { ...reply, data: result }, false)
    } catch (error) {
      road.endTransfer(cancel)
      road.fail(messageOf(error, '上传失败'), 'single', () => road.exclusive(() => uploadSingle(path, via, fields)))
    }
    reportRequest({ itemId: 'confirmPhoto', subItemId: road.themeId(), subTypeId: via, from: page.photoReportFrom?.() ?? 'homepage' })
  }

  async function swapHistoryPhoto(entry: UploadHistoryEntry, due: boolean): Promise<void> {
    road.showOverlay()
    try {
      let reply: SwapEnvelope<SwapResult>
      const info = road.sharedResult()
      if (info) {
        info.imgId = entry.imgId
        if (due) info.useHistoryImg = true
        reply = await postQimSwapInfo(info)
      } else {
        const body: Record<string, unknown> = { imgId: entry.imgId, tid: 0, gender: page.currentGender(), themeId: Number(road.themeId()) }
        if (due) body.useHistoryImg = true
        reply = await postParamsQimSwap(body)
      }
      road.hideOverlay()
      await end(page.currentGender(), reply, false)
    } catch (error) {
      road.fail(messageOf(error, 'qimSwap failed'), 'history', () => road.exclusive(() => swapHistoryPhoto(entry, due)))
    }
  }

  return {
    /** The popup's camera or album flow ended; a choice without success or path does nothing. */
    onPhotoOver(success: boolean, path: string, via: Via): void {
      if (!success || !path) return
      void road.exclusive(() => uploadSingle(path, via))
    },
    /** Only the first history photo of a visit is marked as one (storage "useHistoryImg"). */
    async swapHistory(entry: UploadHistoryEntry): Promise<void> {
      road.dismissPopup()
      await road.exclusive(async () => {
        const due = !storageSet(StorageKeys.useHistoryImg)
        if (due) host().storage.setSync(StorageKeys.useHistoryImg, 1)
        await swapHistoryPhoto(entry, due)
      })
    },
  }
}
