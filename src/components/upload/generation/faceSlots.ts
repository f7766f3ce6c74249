import { host } from '@/platform/host'
import { postQimSwap, postQimSwapInfo } from '@/api/request-swap'
import { FileUtils, UPLOAD_CANCELLED, type UploadItem } from '@/common/fileUtils'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { isFinalPhotoRefusal, readHeadImageReply, type UploadHistoryEntry } from '@contract/upload'
import type { GenerationEnd } from './generationEnd'
import type { PhotoSource } from './generationTypes'
import { distributePhotos } from './launchRecord'
import { messageOf, storageSet, TOAST_MS, type RoadContext } from './roadContext'

/** The face-slot road of a multi-person theme: one photo per slot, each uploaded for its head id, then one swap for all. */
export function createFaceSlotRoad(road: RoadContext, end: GenerationEnd) {
  const { state, page } = road

  async function uploadSlots(items: UploadItem[]): Promise<void> {
    const cancel = road.startTransfer()
    road.showOverlay(0, true)
    const entries = await FileUtils.uploadImages(items, road.setProgress, cancel)
    road.endTransfer(cancel)
    road.hideOverlay()
    const failed: UploadItem[] = []
    let message = ''
    for (const entry of entries) {
      const slot = state.slots[entry.index]
      if (!slot) continue
      if (entry.isError) {
        slot.imgPath = ''
        // a stopped upload is said once, below
        if (entry.message !== UPLOAD_CANCELLED) host().ui.showToast({ title: entry.message, duration: TOAST_MS })
        if (!isFinalPhotoRefusal(entry.message)) failed.push({ path: entry.path, index: entry.index })
        message = entry.message
      } else {
        slot.imgPath = entry.path
        slot.headImageId = readHeadImageReply(entry.data).headImageId
      }
    }
    if (cancel.cancelled) host().ui.showToast({ title: UPLOAD_CANCELLED, duration: TOAST_MS })
    // the photos that did not get through can go again, into the slots they were meant for
    road.offerRetry(message, 'slots', failed.length ? () =>
      road.exclusive(async () => {
        const still = failed.filter((f) => state.slots[f.index] && !state.slots[f.index].imgPath)
        still.forEach((f) => (state.slots[f.index].imgPath = f.path))
        await uploadSlots(still)
      }) : undefined)
  }

  async function swapSlots(ids: string[]): Promise<void> {
    road.showOverlay()
    try {
      const info = road.sharedResult()
      const reply = info
        ? await postQimSwapInfo(info, ids)
        : await postQimSwap(road.themeId(), '', 0, 0, ids, page.currentGender(), 0, '', state.historyPhotoFlag)
      await end(reply.data.gender, reply, false)
      road.hideOverlay()
    } catch (error) {
      road.fail(messageOf(error, 'qimSwap failed'), 'confirm', () => road.exclusive(() => swapSlots(ids)))
    }
  }

  function closeMulti(): void {
    road.dropRetry('slots')
    state.multiShown = false
    road.hideOverlay()
    road.dismissPopup()
  }

  return {
    /** One empty slot per head name; answers whether the sheet opened (a theme without heads takes one photo). */
    start(names: string[]): boolean {
      state.slots = names.map((title) => ({ imgPath: '', title, headImageId: '' }))
      state.useHistoryList = state.slots.map((s) => ({ ...s }))
      state.multiIndex = 0
      state.filling = 0
      state.multiShown = names.length > 0
      return state.multiShown
    },

    /** Camera or album while the sheet is open: the popup picks (one photo, or one per empty slot), the new slots go up. */
    async pick(source: PhotoSource): Promise<void> {
      const empty = state.slots.filter((s) => !s.imgPath).length
      const outcome = await road.popup()?.choosePhotos(source, source === 'camera' ? 1 : Math.max(empty, 1))
      if (!outcome) return
      if (!outcome.picked) {
        // a permission stop leaves everything as it is; a failed or cancelled choice closes the popup, without a message
        if (outcome.message !== undefined) {
          road.hideOverlay()
          road.dismissPopup()
        }
        return
      }
      let items: UploadItem[]
      if (source === 'camera') {
        const slot = state.slots[state.filling]
        const [path] = outcome.paths
        if (!slot || !path) return
        slot.imgPath = path
        items = [{ path, index: state.filling }]
      } else {
        const { filled, filling } = distributePhotos(state.slots, state.filling, outcome.paths)
        state.filling = filling
        items = filled
      }
      await road.exclusive(() => uploadSlots(items))
      road.dismissPopup()
    },

    /** Before the gates of a history photo: the marks of the copy go onto the slots, and a fresh copy is taken. */
    takeHistoryMarks(): void {
      state.useHistoryList.forEach((mark, i) => {
        if (state.slots[i]) state.slots[i].useHistoryImg = mark.useHistoryImg
      })
      state.useHistoryList = state.slots.map((s) => ({ ...s }))
    },

    /** A history photo fills the slot being filled; its face id needs no upload. */
    fillFromHistory(entry: UploadHistoryEntry): void {
      const filling = state.slots[state.filling]
      if (filling) filling.imgPath = entry.imgUrl
      road.dismissPopup()
      const target = state.slots[state.multiIndex]
      if (target) target.headImageId = entry.imgId
      const mark = state.useHistoryList[state.multiIndex]
      if (mark) mark.useHistoryImg = true
    },

    onTapSlot(index: number): void {
      state.multiIndex = index
      if (state.slots[index] && !state.slots[index].imgPath) {
        state.filling = index
        road.showOnPopup((port) => port.onPopShow())
      }
    },

    onClearSlot(index: number): void {
      const slot = state.slots[index]
      if (!slot) return
      slot.imgPath = ''
      const mark = state.useHistoryList[index]
      if (mark) mark.useHistoryImg = false
    },

    closeMulti,

    async onClickConfirmPhotos(): Promise<void> {
      if (state.busy) return
      reportRequest({ itemId: 'btnHepai', subItemId: road.themeId(), from: page.reportFrom() })
      if (state.slots.some((s) => !s.imgPath)) {
        host().ui.showToast({ title: '还有照片未上传哦~' })
        return
      }
      state.multiShown = false
      road.dismissPopup()
      const ids = state.slots.map((s) => s.headImageId)
      if (!storageSet(StorageKeys.useHistoryImg) && state.useHistoryList.some((s) => s.useHistoryImg)) {
        host().storage.setSync(StorageKeys.useHistoryImg, 1)
        const info = road.sharedResult()
        if (info) info.useHistoryImg = true
        else state.historyPhotoFlag = true
      }
      await road.exclusive(() => swapSlots(ids))
    },
  }
}
