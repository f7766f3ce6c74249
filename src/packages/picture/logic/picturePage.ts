/*
 * Moves picture results one by one from a loader into the shared page state. open fills that state
 * from the launch record and starts the first load; it has to run before ready, which chooses
 * between a lock and the usage reports. After that, step takes a queued result, reveals it after a
 * delay and prefetches the next; with an empty queue it marks the page as waiting, and the
 * loader's delivery callback runs the step again. merge writes a result, from the loader or from a
 * face change, over the current one, then either raises a payment or video lock or sends the
 * reports. unload disposes the loader and cancels pending timers.
 */
import { host } from '@/platform/host'
import type { Query } from '@/platform/types'
import { ImageLoader, type ImgInfo } from '@/common/imageLoader/imageLoader'
import { DownAnimUtility } from '@/common/imageLoader/downAnimUtility'
import { AppData } from '@/common/appData'
import { ShareOrigin } from '@/common/enums'
import { PictureLaunch, type PictureLaunchParams } from '@/common/pictureLaunch'
import { reportRequest } from '@/common/request'
import { ENTRY_PAGE } from '@/common/routes'
import { StorageKeys } from '@/common/storageKeys'
import { uniDownload, uniDownloadV2 } from '@/common/mediaShare'
import { appPushAuthReport, postQimSwap, postResultReport, useTemplateReport, type ResultReportCode } from '@/api/request-swap'
import { fetchResultState, postOperate } from '@/api/picture'
import { preInit } from '@/api/appLauncher'
import { createTrackedTimers } from '@/common/utils/timing'
import { bool, list } from '@contract/readers'
import { readSwapOperate, type ResultStateReply, type SwapChargeInfo, type SwapOperate, type SwapResult } from '@contract/swap'
import { readOpening, type Opening } from './opening'
import type { PictureState, UserReport } from './pictureState'

/**
 * Adds to the reveal delay when the user was already waiting: a result delivered at 0 ms is taken
 * from the queue at 100 ms and shown at 1100 ms.
 */
export const DELIVERY_DELAY_MS = 100
export const REVEAL_DELAY_MS = 1000
const BACK_RELAUNCH_MS = 1000

/** What started a step: the loader delivering, the change button, a puzzle like, the free-change badge. */
export type StepTrigger = 0 | 1 | 2 | 3

/** Hooks the page's other parts (saving, red packet) hang on the steps. */
export interface StepListeners {
  /**
   * Runs at the end of a step, whether a result was taken or the page began to wait. Ignored
   * steps, theme-end restarts and video-ad results return earlier and do not reach it.
   */
  afterStep(): void
  /** A purchase on this page unlocked the result. */
  afterPayment(): void
}

const operatesOf = (value: unknown): SwapOperate[] => list(value, readSwapOperate)

/** The results side of the picture page: opening, stepping through results, change face, theme end, locks and reports. */
export function createPictureResults(state: PictureState, listeners: StepListeners) {
  // onDelivered is hoisted, so it can be passed before its definition, but it uses later, which is
  // initialised on the next line; it must not be called during construction.
  const loader = new ImageLoader(1, onDelivered)
  const { later, clearAll: clearTimers } = createTrackedTimers()
  let opening: Opening | null = null
  let record: PictureLaunchParams | null = null
  let hmIds: string[] = []
  /** Set while the pay panel this page opened is up: only its purchase may unlock. */
  let purchaseOpen = false
  /** A theme-end answer asked for a fresh start that has not delivered yet: a retry asks the same. */
  let pendingRestart: { themeId: number } | null = null

  // the loader ran out of attempts while the user waits: the change button offers a retry
  loader.onGiveUp = () => {
    // A failed background prefetch stays silent. waiting is left true here, so a late delivery
    // still moves the page on, and clearing loading lets the next tap get past the guard in step.
    if (!state.waiting) return
    state.loading = false
    state.noSpinner = false
    state.retry = true
  }

  function prefetch(): void {
    state.retry = false
    // Tests the object and not the id, so a restart with themeId -1 or 0 is still repeated as a
    // restart.
    if (pendingRestart) void loader.loadImage(true, pendingRestart.themeId)
    else void loader.loadImage()
  }

  // ------------------------------------------------------------ creation and opening

  state.tappedChange = bool(host().storage.getSync(StorageKeys.scaleDown))
  // The stored buttons stand until a result brings a list that is not empty; see merge.
  state.operates = operatesOf(host().storage.getSync(StorageKeys.operates))

  /** Answers false when the page does not open (a moments link goes to the home tab). */
  function open(query: Query): boolean {
    // Written before the timeline check, so it is set even when this function answers false.
    host().storage.setSync(StorageKeys.isBackAni, 1)
    state.overlay.show = false
    // This branch returns before opening and record are set, so both getters still answer null.
    // The share query is stored first because the home page is reached without it in the URL.
    if (Number(query.fm) === ShareOrigin.timeline) {
      AppData.setShareToIndexStr({ ...query })
      host()
        .router.switchTab(`/${ENTRY_PAGE}`)
        .catch(() => {
          // The stored query is dropped before falling back to a relaunch. Returning that promise
          // lets the catch below cover its failure too.
          AppData.setShareToIndexStr({})
          return host().router.reLaunch(`/${ENTRY_PAGE}`)
        })
        .catch((error) => console.warn('[picture] home not reached', error))
      return false
    }
    opening = readOpening(query, () => PictureLaunch.read())
    const r = opening.record
    record = r
    state.themeId = opening.themeId
    state.tempId = opening.tempId
    state.gender = r.gender
    state.bigImage = r.bigImg
    // A shallow copy, so replacing a count in the state leaves the launch record as it was.
    state.puzzle = { ...r.puzzle }
    state.mId = r.mId
    state.rptv = r.rptv
    state.shareKey = r.shareKey
    state.hIds = r.hIds ?? []
    hmIds = r.hmIds ?? []
    state.canChangeFace = hmIds.length > 0
    state.headIds = [...hmIds]
    // a link names the result itself where it carries no swap record
    const parent = r.parentUserInfo
    // The fallback uses ||, so an empty string or 0 in the parent info also gives way to the
    // record's own value. These ids feed the reports and the unlock query, which is why merge
    // replaces them with each new result.
    state.userReport = { imgId: parent.imgId || r.imgId, tempId: parent.tempId || opening.tempId, resultId: parent.resultId || r.resultId, token: '', switchHead: false }

    // Without showRemoteAtOnce the picture area stays empty until the download calls back; an
    // empty path then falls back to the remote address.
    state.displayUrl = opening.showRemoteAtOnce ? r.imgUrl : ''
    if (r.imgUrl) uniDownload(r.imgUrl, (path) => (state.displayUrl = path || r.imgUrl))

    // The loader gets its face, gender and theme before the lock is set and before the first load
    // below.
    loader.init(r.imgId, r.gender, state.themeId, hmIds)
    if (AppData.isAdAvailable() || AppData.isPayListAvailable()) loader.setLock(true)

    Object.assign(state.current, {
      imgId: r.imgId, tempId: r.tempId, themeId: state.themeId, imgUrl: r.imgUrl, imgQRUrl: r.imgQRUrl, resultId: '', gender: r.gender,
      localUrl: '', resultType: r.rstType, videoUrl: opening.videoUrl, videoQRUrl: opening.videoQRUrl, titles: r.rstTitles,
      showPushAuthType: r.showPushAuthType, pushTemplateIds: r.pushTemplateIds, appPushAuthDialog: r.appPushAuthDialog, themeEndInfo: r.themeEndInfo,
      themeInfo: r.parentUserInfo.themeInfo,
    })
    state.imgId = r.imgId
    state.saveUrl = r.imgQRUrl
    state.subtitleId = r.subtitleId
    state.subtitleContent = r.subtitleContent
    // A record that already ends its theme has nothing to prefetch: the next step restarts through
    // onThemeEndAnswer instead.
    if (!state.current.themeEndInfo) void loader.loadImage()
    reportRequest({ itemId: 'Result_exp', subItemId: state.themeId, from: opening.source })
    return true
  }

  // Payment takes precedence over the reward video, and the view is reported here just when
  // neither lock applies. For a payment lock, onPayCompleted sends the reports held back.
  function ready(): void {
    const pay = AppData.getPayInfo()
    const video = AppData.getRewardVideoAd()
    if (pay.showPayment) {
      if (pay.chargeInfo) Object.assign(state.payInfo, pay.chargeInfo)
      state.userReport.token = video.token
      lockForPayment()
    } else if (video.showRewardVideo) {
      state.userReport.token = video.token
      showVideoLock(video.title, video.token)
    } else {
      // A tid in the page arguments overrides the template in the reports; one that is not a
      // number becomes 0.
      if (opening?.pageArgs?.tid) state.userReport.tempId = Number(opening.pageArgs.tid) || 0
      resultReport(1)
      templateUse()
    }
    const titles = AppData.getVideoTitles()
    uniDownloadV2(titles.local, titles.url, (path) => {
      if (path) AppData.setVideoTitles({ local: path })
    })
  }

  // ------------------------------------------------------------ stepping

  function onDelivered(): void {
    pendingRestart = null
    state.retry = false
    // With nobody waiting, the delivered result stays with the loader until a later step pops it.
    if (!state.waiting) return
    later(() => {
      // loading has to be cleared first, or step(0) would return at its own loading guard.
      state.loading = false
      state.noSpinner = false
      step(0)
    }, DELIVERY_DELAY_MS)
  }

  // Triggers above 0 come from the user. Trigger 0 is the automatic step after a delivery, which
  // neither marks the change button as tapped nor turns loading on when the queue is empty.
  function step(trigger: StepTrigger): void {
    if (trigger === 3 && !state.freeActive) return
    if (trigger > 0) {
      // Recorded before the loading guard, so a tap that is otherwise ignored still counts as a
      // tap.
      host().storage.setSync(StorageKeys.scaleDown, true)
      state.tappedChange = true
    }
    // loading stays true through the reveal delay, so a second tap in that second cannot pop
    // another result.
    if (state.loading) return
    if (state.current.themeEndInfo) {
      onThemeEndAnswer(1)
      return
    }
    let tookThemeEnd = false
    const next = loader.popFirst()
    if (next) {
      // A result behind a video ad is shown at once under its lock, and nothing is prefetched
      // behind it.
      if (next.showVideoAd) {
        reveal(next)
        state.waiting = false
        return
      }
      state.loading = true
      if (trigger === 2) state.noSpinner = true
      tookThemeEnd = !!next.themeEndInfo
      later(() => reveal(next), REVEAL_DELAY_MS)
      state.waiting = false
      reportRequest({ itemId: 'btnChange', subItemId: state.themeId, subTypeId: state.tempId, ext: `${state.subtitleId}_` })
    } else {
      // onDelivered looks at this flag to decide whether a delivery should step by itself.
      state.waiting = true
      if (trigger > 0) state.loading = true
      if (trigger === 2) state.noSpinner = true
    }
    // After a theme end the next request depends on the user's answer, so loading now would ask
    // for the wrong thing.
    if (!tookThemeEnd) prefetch()
    listeners.afterStep()
  }

  function reveal(info: ImgInfo): void {
    merge(info, false)
    if (info.resultType === 1) state.revealCount += 1
    state.loading = false
    state.noSpinner = false
    state.drawing = false
    state.videoEnded = false
    if (info.appPushAuthDialog) {
      // The prompt appears just when notifications are not granted; the report goes out either
      // way, with 2 for granted and 1 for not.
      const allowed = host().permissions.state('notification') === 'granted'
      state.notifyShown = !allowed
      void appPushAuthReport(allowed ? 2 : 1)
    }
  }

  // Shared by loader results and face changes. The order matters: the state is filled first, then
  // userReport, because the locks and reports at the end read both.
  function merge(info: ImgInfo | SwapResult, changedFace: boolean): void {
    const current = state.current as Record<string, unknown>
    // a new result drops the theme end and prompt of the one before
    delete current.themeEndInfo
    delete current.appPushAuthDialog
    delete current.chargeInfo
    // Object.assign overwrites just the keys that info carries, which is why the optional ones are
    // deleted above; otherwise an old theme end would make the next step restart.
    Object.assign(state.current, info)
    // A downloaded copy wins over the remote address. changeFace passes an empty localUrl so the
    // previous result's local file cannot cover the new face.
    state.displayUrl = state.current.localUrl || state.current.imgUrl
    state.saveUrl = state.current.imgQRUrl
    state.tempId = state.current.tempId
    state.imgId = state.current.imgId
    state.shareKey = state.current.shareKey || ''
    state.subtitleId = state.current.subtitleId || 0
    state.subtitleContent = state.current.subtitleContent || ''
    state.bigImage = state.current.isBigImage || false
    // An empty list keeps the buttons already shown.
    if (info.operates.length > 0) state.operates = info.operates
    if (info.showLogin) void preInit()
    if (!info.themeEndInfo && info.toast.trim()) host().ui.showToast({ title: info.toast })
    const token = 'token' in info ? info.token : ''
    state.userReport = { imgId: info.imgId, tempId: info.tempId, resultId: info.resultId, token, switchHead: changedFace }
    // A locked result returns before the reports below, so it is not counted as viewed or used
    // while it is locked.
    if (info.chargeInfo?.showPayment) {
      lockWith(info.chargeInfo)
      return
    }
    if ('showVideoAd' in info && info.showVideoAd) {
      showVideoLock(info.adTitle, info.token)
      return
    }
    templateUse(state.userReport, changedFace)
    resultReport(1, { switchHead: changedFace })
  }

  async function changeFace(): Promise<void> {
    // The overlay set below doubles as the guard against a second tap while the request is
    // running.
    if (state.loading || state.overlay.show) return
    reportRequest({ itemId: 'btnChangeFace', subItemId: state.themeId, subTypeId: state.tempId })
    state.overlay = { show: true, text: '正在加载中…' }
    try {
      const reply = await postQimSwap(state.themeId, state.imgId, Number(state.tempId) || 0, 1, loader.ImgIdList, state.gender, 0, '')
      // taken as the server sent it: only a payment lock can cover it
      const data = reply.data
      // The overrides come after the spread so they win: with showVideoAd false and no token, the
      // video lock branch in merge cannot be taken.
      merge({ ...data, localUrl: '', showVideoAd: false, token: '', adTitle: '' }, true)
    } catch (error) {
      host().ui.showToast({ title: error instanceof Error ? error.message : 'qimSwap failed' })
    } finally {
      state.overlay.show = false
    }
  }

  function onThemeEndAnswer(answer: 0 | 1): void {
    // Read before the delete below, since nextThemeId is needed afterwards. Answer 1 restarts with
    // that id; answer 0, or a missing theme end, sends -1.
    const end = state.current.themeEndInfo
    state.loading = true
    // Makes onDelivered step by itself once the restart brings a result.
    state.waiting = true
    state.noSpinner = false
    state.drawing = false
    delete (state.current as Record<string, unknown>).themeEndInfo
    pendingRestart = { themeId: answer === 1 && end ? end.nextThemeId : -1 }
    prefetch()
  }

  // ------------------------------------------------------------ reports

  function resultReport(code: ResultReportCode, extra: { switchHead?: boolean; shareTo?: number } = {}): void {
    const report = state.userReport
    void postResultReport({
      imgId: report.imgId || record?.imgId || '',
      templateId: Number(report.tempId) || 0,
      code,
      resultId: report.resultId || record?.resultId || '',
      themeId: Number(state.themeId) || 0,
      subtitleId: state.subtitleId,
      switchHead: extra.switchHead ?? false,
      resultType: state.current.resultType,
      shareTo: extra.shareTo,
    })
  }

  function templateUse(report: UserReport = state.userReport, changedFace = false): void {
    useTemplateReport(Number(report.tempId) || 0, Number(state.themeId) || 0, report.imgId || record?.imgId || '', changedFace, false).then(
      ({ data }) => {
        // A positive freeCoin turns on the badge that step(3) depends on and skips the toast; 0
        // turns it off. If the request fails, the badge stays as it was.
        if (data.freeCoin > 0) {
          state.freeActive = true
          state.freeCoin = data.freeCoin
          return
        }
        if (data.toast) host().ui.showToast({ title: data.toast })
        state.freeActive = false
      },
      (error) => console.warn('[picture] template use not reported', error),
    )
  }

  async function operate(button: SwapOperate): Promise<void> {
    const done = await postOperate({ imgId: state.imgId, operateCode: button.btnCode, templateId: Number(state.userReport.tempId) || 0, resultId: state.userReport.resultId })
    if (done) host().ui.showToast({ title: '操作成功' })
  }

  // ------------------------------------------------------------ locks

  function lockWith(charge: SwapChargeInfo): void {
    Object.assign(state.payInfo, charge)
    AppData.updatePaymentList(charge)
    if (charge.showQWInfo) AppData.updateQwInfoList({ showQWInfo: charge.showQWInfo, QWInfo: charge.QWInfo })
    lockForPayment()
  }

  // Reached from ready directly and from merge through lockWith. loading is cleared so the page is
  // not left busy behind the panel.
  function lockForPayment(): void {
    state.unlockShown = true
    openPayPanel()
    state.loading = false
    state.drawing = false
  }

  function showVideoLock(title: string, token: string): void {
    state.unlockButton = '看激励视频'
    state.userReport.token = token || ''
    state.unlockShown = true
    // An empty title keeps the unlock title already in the state.
    if (title) state.unlockTitle = title
    state.loading = false
    state.drawing = false
  }

  function openPayPanel(): void {
    state.payShown = true
    purchaseOpen = true
  }

  function closePayPanel(): void {
    state.payShown = false
    purchaseOpen = false
  }

  /** A locked result came as a blurred preview; once unlocked, the server names the full picture. */
  function showUnlockedPicture(answer: ResultStateReply): void {
    // Without an address the picture on screen stays, though the caller still lifts the lock.
    if (!answer.imgUrl) return
    const video = answer.videoUrl ? { videoUrl: answer.videoUrl, videoQRUrl: answer.videoQRUrl || answer.videoUrl } : {}
    // localUrl is emptied because it belongs to the preview. A missing QR version falls back to
    // the plain picture, so saveUrl is not left blank.
    Object.assign(state.current, { imgUrl: answer.imgUrl, imgQRUrl: answer.imgQRUrl || answer.imgUrl, localUrl: '', ...video })
    state.displayUrl = answer.imgUrl
    state.saveUrl = state.current.imgQRUrl
  }

  /** The pay panel reports a finished purchase; the server decides whether the result is now free. */
  async function onPayCompleted(paid: boolean): Promise<void> {
    if (!paid || !purchaseOpen) return
    // Captured before the await: another result may be current when the answer arrives, and an
    // answer naming a different id must not unlock anything.
    const resultId = state.userReport.resultId
    const answer = await fetchResultState(resultId)
    if (!answer || answer.resultId !== resultId) {
      host().ui.showToast({ title: '解锁状态获取失败，请稍后再试' })
      return
    }
    // Both refusals leave the panel open and purchaseOpen set, so a later completion can ask the
    // server again.
    if (answer.locked) {
      host().ui.showToast({ title: '支付未完成，图片仍未解锁' })
      return
    }
    showUnlockedPicture(answer)
    loader.setLock(false)
    closePayPanel()
    state.unlockShown = false
    state.loading = false
    AppData.clearPaymentList()
    void DownAnimUtility.setPayState()
    // Sends the view and use reports that were skipped when the payment lock went up.
    resultReport(1)
    templateUse()
    listeners.afterPayment()
  }

  // ------------------------------------------------------------ leaving

  function back(): void {
    state.overlay.show = false
    host()
      .router.navigateBack(1)
      .catch((error: unknown) => {
        host().ui.showToast({ title: `返回失败, ${JSON.stringify(error)}` })
        // A tracked timer, so unload cancels the relaunch if the page is gone within that second.
        later(() => void host().router.reLaunch(`/${ENTRY_PAGE}`), BACK_RELAUNCH_MS)
      })
  }

  function show(): void {
    state.overlay.show = false
    host().storage.setSync(StorageKeys.payBack, 0)
  }

  function unload(): void {
    // Both are needed: a delivery or a delayed reveal after leaving would otherwise still write to
    // the state.
    loader.dispose()
    clearTimers()
  }

  return {
    loader,
    open,
    ready,
    show,
    unload,
    step,
    changeFace,
    onThemeEndAnswer,
    resultReport,
    operate,
    openPayPanel,
    closePayPanel,
    onPayCompleted,
    back,
    // Getters, because open reassigns these variables; plain properties would keep the null from
    // creation time.
    record: () => record,
    opening: () => opening,
  }
}

export type PictureResults = ReturnType<typeof createPictureResults>
