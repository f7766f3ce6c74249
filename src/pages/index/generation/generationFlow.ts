/*
 * Carries a tapped theme through photo choice, upload and swap to the picture page. A tap sets the
 * current theme, then opens the face-slot sheet if the theme names faces and the upload popup if
 * not. Photo buttons and history photos pass the login and notice gates before their upload or
 * swap runs under one busy flag. Replies end in generationEnd, which stores what the picture page
 * needs before navigating there. Failures give a toast and, unless no face was found, a retry
 * offer. The overlay, banner mode and share information belong to the home page's state, which
 * this code reads and writes directly.
 */
import { reactive } from 'vue'
import { host } from '@/platform/host'
import { AppLauncher } from '@/api/appLauncher'
import { postParamsQimSwap, postQimSwap, postQimSwapInfo, postResultReport } from '@/api/request-swap'
import { AppData } from '@/common/appData'
import { AppUtils } from '@/common/appUtils'
import { BannerStyle } from '@/common/enums'
import { FileUtils, type UploadItem } from '@/common/fileUtils'
import { PictureLaunch } from '@/common/pictureLaunch'
import { reportRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import type { PermissionAnswer } from '@/common/permissions'
import { useStartConfigStore } from '@/stores/startConfig'
import { permissionGoesOn, type ContinueFn } from '@/components/upload/uploadPopup/useUploadPopup'
import type { ContinueAction } from '@/components/upload/verticalDialogView/usageNotice'
import { readSwapResult, type SwapEnvelope, type SwapResult, type SwapShareInfo } from '@contract/swap'
import { NO_FACE, readHeadImageReply, type UploadHistoryEntry } from '@contract/upload'
import { text } from '@contract/readers'
import type { BannerItem, ThemeEntry } from '@contract/feed'
import { DEFAULT_OVERLAY_TEXT, type BigBannerEntry, type HomeFeedState } from '../feed/feedState'
import { isValidShareInfo, type ShareInfo } from '../feed/shareLink'
import { buildLaunchParams, distributePhotos, pictureQuery } from './launchRecord'
import { emptyTheme, type CurrentTheme, type PhotoSlot } from './generationTypes'

const TOAST_MS = 2000
const PICTURE_PAGE = '/packages/picture/index'

/** What the flow asks of the upload popup on the page. */
export interface PopupPort {
  onPopShow(): void
  onPopDismiss(): void
  onShowPermissionDialog(): void
  /**
   * The action tells which tap was held up: 1 camera, 2 album, 3 a history photo. The data is what
   * that tap carried.
   */
  showAndSetContinueData(action: ContinueAction, data?: unknown): void
}

/** The parts of the home page the flow reads and drives. */
export interface HomePort {
  state: HomeFeedState
  /**
   * A function and not a value, because the gender may change after the flow was created; it is
   * read when a request is built.
   */
  currentGender(): number
  /** The one-key login, started at once with its view hidden. */
  startLogin(): void
}

export type GenerationSource = 'card' | 'banner' | 'bigBanner' | 'shareBanner'

/** A failure the user can try again without choosing the photo again. */
export interface RetryOffer {
  message: string
  run: () => Promise<void>
}

/**
 * What the page shows of the flow. The slots and useHistoryList run in parallel: index i means the
 * same face in both.
 */
export interface GenerationState {
  themeName: string
  shareName: string
  currentTheme: CurrentTheme
  /** The shared-result banner was the last tap. */
  shareBanner: boolean
  slots: PhotoSlot[]
  /** A copy of the slots whose marks say which came from the upload history. */
  useHistoryList: PhotoSlot[]
  /**
   * The slot tapped last, filled or empty. A chosen history photo puts its id here.
   */
  multiIndex: number
  /** The empty slot whose tap opened the upload popup. */
  filling: number
  multiShown: boolean
  /** Sent with every multi-slot swap once a confirmation used history photos, until the page shows again. */
  historyPhotoFlag: boolean
  /** An upload or swap of this road is on its way; further taps wait for it. */
  busy: boolean
  retry: RetryOffer | null
}

/**
 * An error with an empty message falls back too, so the toast has some text.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback)
/**
 * Any truthy value counts as set, so 1 and true both do; 0, an empty string and a missing key do
 * not.
 */
const storageSet = (key: string) => !!host().storage.getSync(key)

/** The home page's road from a tapped theme to the picture page. */
export function createGenerationFlow(home: HomePort) {
  // The same object the home page holds, so writing the overlay or the share information here
  // shows there.
  const { state: page } = home
  let popupPort: PopupPort | null = null
  /** What was asked of the popup before its view had arrived: shown as soon as it has. */
  let waitingForPopup: Array<(port: PopupPort) => void> = []
  const showOnPopup = (show: (port: PopupPort) => void) => {
    if (popupPort) show(popupPort)
    else waitingForPopup.push(show)
  }
  // Also drops what is still queued. Otherwise a popup asked for by an earlier tap would open over
  // the theme tapped after it.
  const dismissPopup = () => {
    waitingForPopup = []
    popupPort?.onPopDismiss()
  }
  const state = reactive<GenerationState>({
    themeName: '',
    shareName: '',
    currentTheme: emptyTheme(),
    shareBanner: false,
    slots: [],
    useHistoryList: [],
    multiIndex: 0,
    filling: 0,
    multiShown: false,
    historyPhotoFlag: false,
    busy: false,
    retry: null,
  })

  const themeId = () => state.currentTheme.id
  // Decides whether a request is built from the shared result or from the current theme. It is
  // worked out anew at each use, so a change of banner mode between tap and upload counts.
  const isFromShare = () => page.bannerMode === BannerStyle.share && state.shareBanner && isValidShareInfo(page.shareInfo)

  // Uploads start at 0 and count up; swaps pass no progress because none is reported for them.
  function showOverlay(progress?: number): void {
    page.overlay = { show: true, text: DEFAULT_OVERLAY_TEXT, progress }
  }
  function setProgress(percent: number): void {
    // Progress that arrives after the overlay was hidden must not bring it back.
    if (page.overlay.show) page.overlay = { ...page.overlay, progress: percent }
  }
  function hideOverlay(): void {
    page.overlay = { show: false, text: DEFAULT_OVERLAY_TEXT }
  }

  // Without a second argument there is a toast and no offer; an older offer is cleared as well.
  function fail(message: string, again?: () => Promise<void>): void {
    hideOverlay()
    host().ui.showToast({ title: message, duration: TOAST_MS })
    // a photo without a face will not get one by trying again
    state.retry = again && message !== NO_FACE ? { message, run: again } : null
  }

  /** Runs one upload or swap of the road; a tap while one is on its way does nothing. */
  async function exclusive(work: () => Promise<void>): Promise<void> {
    if (state.busy) return
    // Set before anything is awaited, so two taps in the same moment cannot both get through.
    state.busy = true
    // A new attempt makes the last failure's offer stale.
    state.retry = null
    try {
      await work()
    } finally {
      // Runs when the work throws as well; otherwise one error would block every later tap.
      state.busy = false
    }
  }

  // Names decide the road: two names give two empty slots and open the sheet, an empty list closes
  // the sheet and asks for the upload popup.
  function startSlots(names: string[]): void {
    state.slots = names.map((title) => ({ imgPath: '', title, headImageId: '' }))
    // Copies, so that a history mark set here does not show on the slot itself.
    state.useHistoryList = state.slots.map((s) => ({ ...s }))
    state.multiIndex = 0
    state.filling = 0
    if (names.length) {
      state.multiShown = true
    } else {
      state.multiShown = false
      showOnPopup((port) => port.onPopShow())
    }
  }

  // The template comes separately because it depends on where the tap was: 0 for a card, the
  // carousel entry's own for the big banner.
  function fromEntry(entry: ThemeEntry | BannerItem, templateId: number): CurrentTheme {
    return {
      id: entry.id,
      materialId: entry.materialId,
      puzzleInfo: entry.puzzleInfo,
      animationId: entry.animationId,
      reportValue: entry.reportValue,
      templateId,
    }
  }

  function openCard(entry: ThemeEntry): void {
    state.themeName = entry.name
    state.shareName = entry.shareName
    state.shareBanner = false
    state.currentTheme = fromEntry(entry, 0)
    // Has to come before startSlots, which may ask for the popup; the other way round, that fresh
    // request would be dismissed.
    dismissPopup()
    reportRequest({ itemId: 'card_clk', subItemId: entry.reportValue, from: isValidShareInfo(page.shareInfo) ? 'reflow' : 'homepage', ext: entry.materialId })
    startSlots(entry.heads.map((h) => h.name))
  }

  function openBanner(shownBig: BigBannerEntry | undefined): void {
    const item = page.bannerItem
    // Without a banner the tap does nothing and the theme chosen before stays.
    if (!item) return
    const big = page.bannerMode === BannerStyle.big
    // The carousel entry counts only in big mode; with another style it is ignored even if one was
    // passed.
    const bigEntry = big ? shownBig : undefined
    state.themeName = item.name
    state.shareName = item.shareName
    // A missing or non-numeric template becomes 0, as for a card.
    state.currentTheme = fromEntry(item, Number(bigEntry?.templateId) || 0)
    state.shareBanner = false
    dismissPopup()
    if (big) reportRequest({ itemId: 'bigBanner_clk', subItemId: bigEntry?.ext ?? '', from: 'homepage', ext: bigEntry?.id ?? '' })
    else reportRequest({ itemId: 'card_clk', subItemId: item.reportValue, from: 'homepage', subTypeId: page.serverBannerStyle === BannerStyle.normal ? 1 : 2, ext: item.materialId })
    startSlots(item.heads.map((h) => h.name))
  }

  function openShareBanner(): void {
    const info = page.shareInfo
    // Checked before anything is written, so an unusable share leaves the current theme as it was.
    if (!isValidShareInfo(info)) return
    state.themeName = text(info.title)
    state.shareName = text(info.title)
    state.currentTheme = {
      id: Number(info.themeId) || 0,
      templateId: 0,
      materialId: info.materialId ?? '',
      puzzleInfo: info.puzzleInfo ?? {},
      animationId: 0,
      reportValue: info.reportValue ?? '',
    }
    // From here on isFromShare can hold, which makes uploads and swaps send the shared result's
    // own fields. The card and banner taps reset it.
    state.shareBanner = true
    dismissPopup()
    reportRequest({ itemId: 'card_clk', subItemId: state.currentTheme.reportValue, from: 'reflow', subTypeId: 1, ext: state.currentTheme.materialId })
    // The share carries its heads as plain names, so there is nothing to pick out as with a
    // theme's heads.
    startSlots(info.heads ?? [])
  }

  /** The usage notice is due; without a start configuration it is asked for first, and never skipped for lack of one. */
  async function noticeDue(): Promise<boolean> {
    const store = useStartConfigStore()
    // Asked for at most once per tap; if the configuration is still missing afterwards, the stored
    // agreement decides.
    if (!store.isAvailable()) await AppLauncher.preInit()
    if (store.isAvailable()) return store.isShowPrivacyDialog()
    return !storageSet(StorageKeys.agreePrivacyFlag)
  }

  const loginNeeded = () => !storageSet(StorageKeys.loginSuccess) && page.loginCheck

  // Turns the callbacks into a promise. Either of the first two resolves it and neither rejects,
  // so the photo road goes on whichever one comes.
  function appStart(): Promise<void> {
    return new Promise((resolve) => {
      void AppLauncher.appInit(() => resolve(), () => resolve(), () => {}, () => {}, true)
    })
  }

  // The gates run in a fixed order: busy, login, notice, then the uid. A tap stopped by login or
  // notice ends here; for the notice, the popup is given the tap's data to continue with.
  async function onPhotoButton(kind: 'camera' | 'album', data: unknown, proceed: ContinueFn): Promise<void> {
    if (state.busy) return
    if (loginNeeded()) {
      home.startLogin()
      return
    }
    if (await noticeDue()) {
      showOnPopup((port) => port.showAndSetContinueData(kind === 'camera' ? 1 : 2, data))
      return
    }
    reportRequest({ itemId: kind === 'camera' ? 'btnCamera' : 'btnAblum', subItemId: themeId(), from: 'homepage' })
    // uploadFields reads the uid from storage, so the app start has to be over before a photo is
    // sent.
    if (!text(host().storage.getSync(StorageKeys.uid))) await appStart()
    // With the sheet open the flow chooses and uploads the photos itself; for a single face the
    // caller's proceed takes over.
    if (state.multiShown) await slotFlow(kind)
    else proceed(data)
  }

  // ------------------------------------------------------------ single face

  function uploadFields(): Record<string, unknown> {
    const fields: Record<string, unknown> = {
      userId: text(host().storage.getSync(StorageKeys.uid)),
      hasSubtitle: host().storage.getSync(StorageKeys.switchCheck) ?? 0,
    }
    // For a shared result even the gender comes from the share and not from the page, so the photo
    // is put into the very picture that was shared.
    if (isFromShare()) {
      const info = page.shareInfo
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
      Object.assign(fields, { gender: home.currentGender(), themeId: themeId(), tid: state.currentTheme.templateId })
    }
    return fields
  }

  async function uploadSingle(path: string, via: 'camera' | 'ablum'): Promise<void> {
    // Taken once per attempt: the gender handed to generationEnd is then the one that was sent,
    // even if the page's gender changes during the upload.
    const fields = uploadFields()
    showOverlay(0)
    try {
      const reply = await FileUtils.uploadSingleImage(path, fields, setProgress)
      hideOverlay()
      await generationEnd(Number(fields.gender) || 0, { ...reply, data: readSwapResult(reply.data) }, false)
    } catch (error) {
      // The offer holds the path, so the same photo goes again. It passes through exclusive like a
      // first tap, while the fields are built anew.
      fail(messageOf(error, '上传失败'), () => exclusive(() => uploadSingle(path, via)))
    }
    // Reached after success and failure alike, since fail does not throw.
    reportRequest({ itemId: 'confirmPhoto', subItemId: themeId(), subTypeId: via, from: 'homepage' })
  }

  function onPhotoOver(success: boolean, path: string, via: 'camera' | 'ablum'): void {
    // A cancelled choice or an empty path ends quietly, with no toast.
    if (!success || !path) return
    void exclusive(() => uploadSingle(path, via))
  }

  // ------------------------------------------------------------ history photo

  async function swapHistory(entry: UploadHistoryEntry): Promise<void> {
    // Decided once and handed on. The key is set right after, so a retry that looked at storage
    // again would lose the mark: the first tap gives due = true, and its retry still sends
    // useHistoryImg.
    const due = !storageSet(StorageKeys.useHistoryImg)
    if (due) host().storage.setSync(StorageKeys.useHistoryImg, 1)
    await swapHistoryPhoto(entry, due)
  }

  async function swapHistoryPhoto(entry: UploadHistoryEntry, due: boolean): Promise<void> {
    showOverlay()
    try {
      let reply: SwapEnvelope<SwapResult>
      if (isFromShare()) {
        page.shareInfo.imgId = entry.imgId
        if (due) page.shareInfo.useHistoryImg = true
        reply = await postQimSwapInfo(page.shareInfo as SwapShareInfo)
      } else {
        // The history photo is already on the server, so its id is sent in place of a file.
        const body: Record<string, unknown> = { imgId: entry.imgId, tid: 0, gender: home.currentGender(), themeId: Number(themeId()) }
        if (due) body.useHistoryImg = true
        reply = await postParamsQimSwap(body)
      }
      hideOverlay()
      await generationEnd(home.currentGender(), reply, false)
    } catch (error) {
      fail(messageOf(error, 'qimSwap failed'), () => exclusive(() => swapHistoryPhoto(entry, due)))
    }
  }

  async function onClickRecentItem(entry: UploadHistoryEntry): Promise<void> {
    if (state.busy) return
    reportRequest({ itemId: 'btnRecent', subItemId: themeId(), from: 'homepage' })
    if (state.multiShown) {
      // The marks live in the list, and the list is about to be rebuilt from the slots. They are
      // carried over first or the rebuild would lose them.
      state.useHistoryList.forEach((mark, i) => {
        if (state.slots[i]) state.slots[i].useHistoryImg = mark.useHistoryImg
      })
      state.useHistoryList = state.slots.map((s) => ({ ...s }))
    }
    if (loginNeeded()) {
      home.startLogin()
      return
    }
    if (await noticeDue()) {
      // The entry goes along so the popup still knows which photo was chosen once the notice is
      // dealt with.
      showOnPopup((port) => port.showAndSetContinueData(3, entry))
    } else if (state.multiShown) {
      const filling = state.slots[state.filling]
      if (filling) filling.imgPath = entry.imgUrl
      dismissPopup()
      const target = state.slots[state.multiIndex]
      // No upload is needed in a slot either: the id from the history serves directly as the head
      // id of the later swap.
      if (target) target.headImageId = entry.imgId
      const mark = state.useHistoryList[state.multiIndex]
      // Read again on confirmation, to tell whether a history photo is among the slots.
      if (mark) mark.useHistoryImg = true
    } else {
      dismissPopup()
      await exclusive(() => swapHistory(entry))
    }
    reportRequest({ itemId: 'confirmPhoto', subItemId: themeId(), subTypeId: 'recent', from: 'homepage' })
  }

  // ------------------------------------------------------------ face slots

  function permission(kind: 'camera' | 'album'): Promise<PermissionAnswer> {
    // The checks answer through a callback; wrapping them lets slotFlow wait in line.
    return new Promise((resolve) => (kind === 'camera' ? AppUtils.checkCameraPermission(resolve) : AppUtils.checkAlbumPermission(resolve)))
  }

  async function slotFlow(kind: 'camera' | 'album'): Promise<void> {
    const decision = permissionGoesOn(await permission(kind), AppUtils.isIOS())
    if (decision === 'dialog') showOnPopup((port) => port.onShowPermissionDialog())
    // Any other decision ends here without choosing a photo, the dialog case having shown its
    // dialog first.
    if (decision !== 'go') return
    let paths: string[]
    try {
      const empty = state.slots.filter((s) => !s.imgPath).length
      // The camera gives one photo. The album allows as many as there are empty slots, with one as
      // the least: three empty slots give 3, none gives 1.
      paths = await FileUtils.chooseImage(kind === 'camera' ? 1 : Math.max(empty, 1), kind === 'camera')
    } catch {
      // A choice that is cancelled or fails rejects; the popup closes with no toast and the slots
      // stay as they were.
      hideOverlay()
      dismissPopup()
      return
    }
    let items: UploadItem[]
    if (kind === 'camera') {
      const slot = state.slots[state.filling]
      if (!slot || !paths[0]) return
      // The local path shows the photo in its slot during the upload; uploadSlots takes it out
      // again if the upload fails.
      slot.imgPath = paths[0]
      items = [{ path: paths[0], index: state.filling }]
    } else {
      // Photos go in from the tapped slot onwards, and the items remember their slot, so the
      // replies can be matched by index.
      const { filled, filling } = distributePhotos(state.slots, state.filling, paths)
      state.filling = filling
      items = filled
    }
    await exclusive(() => uploadSlots(items))
    dismissPopup()
  }

  // Handles the outcome photo by photo, so one failure leaves the other slots filled.
  async function uploadSlots(items: UploadItem[]): Promise<void> {
    showOverlay(0)
    const entries = await FileUtils.uploadImages(items, setProgress)
    hideOverlay()
    const failed: UploadItem[] = []
    let message = ''
    for (const entry of entries) {
      const slot = state.slots[entry.index]
      // The slots may have been emptied by clearSelectedTheme while the upload was running.
      if (!slot) continue
      if (entry.isError) {
        // An emptied slot blocks the confirmation and can be tapped for another photo.
        slot.imgPath = ''
        host().ui.showToast({ title: entry.message, duration: TOAST_MS })
        if (entry.message !== NO_FACE) failed.push({ path: entry.path, index: entry.index })
        message = entry.message
      } else {
        slot.imgPath = entry.path
        slot.headImageId = readHeadImageReply(entry.data).headImageId
      }
    }
    // the photos that did not get through can go again, into the slots they were meant for
    state.retry = failed.length
      ? {
          message,
          run: () =>
            exclusive(async () => {
              // A slot filled in the meantime keeps its new photo, and one that no longer exists
              // is skipped. With failures in slots 0 and 2 and slot 0 refilled by hand, just slot
              // 2 is sent again.
              const still = failed.filter((f) => state.slots[f.index] && !state.slots[f.index].imgPath)
              still.forEach((f) => (state.slots[f.index].imgPath = f.path))
              await uploadSlots(still)
            }),
        }
      : null
  }

  function onTapSlot(index: number): void {
    // Follows a tap on a filled slot too; the popup opens for an empty one alone.
    state.multiIndex = index
    if (state.slots[index] && !state.slots[index].imgPath) {
      state.filling = index
      showOnPopup((port) => port.onPopShow())
    }
  }

  function onClearSlot(index: number): void {
    const slot = state.slots[index]
    if (!slot) return
    // The head id stays behind, but the confirmation goes by imgPath, so the slot counts as empty.
    slot.imgPath = ''
    const mark = state.useHistoryList[index]
    // A removed history photo must not count as one when the slots are confirmed.
    if (mark) mark.useHistoryImg = false
  }

  function closeMulti(): void {
    // The slots keep their photos; they are reset when the next theme is opened or the selection
    // is cleared.
    state.multiShown = false
    hideOverlay()
    dismissPopup()
  }

  // The ids come as an argument so that a retry sends the same faces, whatever has happened to the
  // slots since.
  async function swapSlots(ids: string[]): Promise<void> {
    showOverlay()
    try {
      const reply = isFromShare()
        ? await postQimSwapInfo(page.shareInfo as SwapShareInfo, ids)
        : await postQimSwap(themeId(), '', 0, 0, ids, home.currentGender(), 0, '', state.historyPhotoFlag)
      // The gender is taken from the reply here, because a picture of several faces has no single
      // gender chosen on the page.
      await generationEnd(reply.data.gender, reply, false)
      hideOverlay()
    } catch (error) {
      fail(messageOf(error, 'qimSwap failed'), () => exclusive(() => swapSlots(ids)))
    }
  }

  async function onClickConfirmPhotos(): Promise<void> {
    if (state.busy) return
    reportRequest({ itemId: 'btnHepai', subItemId: themeId(), from: isValidShareInfo(page.shareInfo) ? 'reflow' : 'homepage' })
    // Checked before the sheet closes, so the user can go on filling it.
    if (state.slots.some((s) => !s.imgPath)) {
      host().ui.showToast({ title: '还有照片未上传哦~' })
      return
    }
    state.multiShown = false
    dismissPopup()
    // Slot order is what ties each face to its place in the picture, so the ids must not be sorted
    // or filtered.
    const ids = state.slots.map((s) => s.headImageId)
    // The key is set once, by the first confirmation that holds a history photo. Later swaps of
    // the visit carry the mark through historyPhotoFlag, which clearHistoryPhotoFlag ends.
    if (!storageSet(StorageKeys.useHistoryImg) && state.useHistoryList.some((s) => s.useHistoryImg)) {
      host().storage.setSync(StorageKeys.useHistoryImg, 1)
      if (isFromShare()) page.shareInfo.useHistoryImg = true
      else state.historyPhotoFlag = true
    }
    await exclusive(() => swapSlots(ids))
  }

  // ------------------------------------------------------------ generation end

  async function generationEnd(gender: number, reply: SwapEnvelope<SwapResult>, redirect: boolean): Promise<void> {
    const result = reply.data
    if (result.toast) host().ui.showToast({ title: result.toast })
    if (result.operates.length) host().storage.setSync(StorageKeys.operates, result.operates)
    const charge = result.chargeInfo
    // The offers start with an expired-looking clock of zero; this has to happen before the list
    // is stored below.
    if (charge) charge.paymentList.forEach((offer) => (offer.timeLeft = '00:00:00'))
    const params = buildLaunchParams(result, state.currentTheme, gender, state.slots)
    // Cleared first, so a result without a charge does not inherit the advert or payment offers of
    // the one before.
    AppData.clearRewardVideoAd()
    AppData.clearPaymentList()
    if (charge?.showRewardVideo) AppData.updateRewardVideoAd(true, charge.rewardVideoInfo.token, charge.rewardVideoInfo.title)
    if (charge) AppData.updatePaymentList({ ...charge })
    // A result locked behind an advert or a payment is not reported from here. The report is not
    // awaited either, so it does not hold up the page.
    if (!charge?.showRewardVideo && !charge?.showPayment) {
      void postResultReport({
        imgId: result.imgId,
        templateId: Number(result.tempId) || 0,
        themeId: Number(themeId()) || 0,
        code: 1,
        resultId: result.resultId,
        subtitleId: result.subtitleId,
      })
    }
    // Written before navigating, so the record is there when the picture page opens.
    PictureLaunch.write(params)
    // Only a redirect adds the theme and template after the names, as in &themeId=12&tid=7.
    const query = pictureQuery(state.themeName, state.shareName, redirect ? page.redirectInfo : null)
    state.retry = null
    try {
      // A failed navigation is caught here. If it reached the callers, they would take it for a
      // failed swap and offer to send the photo again.
      await host().router.navigateTo(`${PICTURE_PAGE}?${query}`)
    } catch (error) {
      console.error('[home] picture page not opened', error)
    }
    hideOverlay()
  }

  return {
    state,
    /** The page's upload popup, once mounted. */
    bindPopup(port: PopupPort | null): void {
      // Passing null unbinds the popup, and requests queue up again until the next one is bound.
      popupPort = port
      if (!port) return
      const waiting = waitingForPopup
      // Emptied before the replay, so a popup bound later does not get the same requests again.
      waitingForPopup = []
      for (const show of waiting) show(port)
    },
    /** A theme card, a banner (with the big carousel's entry on screen) or the shared-result banner was tapped. */
    open(entry: ThemeEntry | ShareInfo, source: GenerationSource, bigEntry?: BigBannerEntry): void {
      // The source alone decides how the entry is read. Banner taps ignore it and take their theme
      // from the page's own state.
      if (source === 'card') openCard(entry as ThemeEntry)
      else if (source === 'shareBanner') openShareBanner()
      else openBanner(bigEntry)
    },
    onClickCameraBtn: (data: unknown, proceed: ContinueFn) => onPhotoButton('camera', data, proceed),
    onClickAlbumBtn: (data: unknown, proceed: ContinueFn) => onPhotoButton('album', data, proceed),
    takePictureOver: (success: boolean, path: string) => onPhotoOver(success, path, 'camera'),
    chooseImageOver: (success: boolean, path: string) => onPhotoOver(success, path, 'ablum'),
    onClickRecentItem,
    onTapSlot,
    onClearSlot,
    closeMulti,
    onClickConfirmPhotos,
    onRetry(): void {
      const offer = state.retry
      // Cleared before it runs, so a second tap finds nothing to repeat; a new failure puts up a
      // new offer.
      state.retry = null
      if (offer) void offer.run()
    },
    dismissRetry: () => (state.retry = null),
    /** The redirect of a feed reply shows its result straight away. */
    showRedirectResult(reply: SwapEnvelope<SwapResult>): Promise<void> {
      // The result is already there, so the gates, the upload and the busy flag are all passed by.
      return generationEnd(home.currentGender(), reply, true)
    },
    setCurrentTheme(id: number, name?: string, shareName?: string): void {
      // Starts from an empty theme, so the material and template of the theme before do not leak
      // into this one. Names that are not given stay as they are.
      state.currentTheme = { ...emptyTheme(), id }
      if (name !== undefined) state.themeName = name
      if (shareName !== undefined) state.shareName = shareName
    },
    clearSelectedTheme(): void {
      state.currentTheme = emptyTheme()
      state.slots = []
      state.useHistoryList = []
    },
    clearShareBannerFlag: () => (state.shareBanner = false),
    clearHistoryPhotoFlag: () => (state.historyPhotoFlag = false),
    /** The back key closes the face-slot sheet and keeps the page. */
    closeOpenPopup(): boolean {
      // False tells the caller the key was not used here. The face-slot sheet alone counts; an
      // open upload popup does not.
      if (!state.multiShown) return false
      closeMulti()
      return true
    },
  }
}

/**
 * Derived from the factory, so a method added to the returned object is part of the type at once.
 */
export type GenerationFlow = ReturnType<typeof createGenerationFlow>
