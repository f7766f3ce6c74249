/*
 * Runs the emoji preview page: it follows the store's sticker list, loads foregrounds for the
 * sticker shown, and has the server compose sticker and foreground before a share or save. The
 * query sets the theme and index on load, and later taps move the index, from which the large
 * picture, the share card and the report ids are derived. New results arrive either through the
 * loop event or through the callback of a generation, and both end in the same redraw. One overlay
 * state covers waiting and also blocks a second share or save. The page holds the store's loop
 * from load until it is left.
 */
import { computed, onBeforeUnmount, onMounted, reactive } from 'vue'
import { host } from '@/platform/host'
import { onLoad, onShareAppMessage, onShow, onUnload } from '@/platform/router/context'
import type { Query } from '@/platform/types'
import { AppEvents } from '@/common/appEvents'
import { nativeShareChannel } from '@/common/enums'
import { nativeShareGif } from '@/common/mediaShare'
import { httpRequest, reportRequest, type ReportParams } from '@/common/request'
import { DEFAULT_SHARE_IMAGE, SHARE_PATH } from '@/common/shareCard'
import { createTrackedTimers } from '@/common/utils/timing'
import { readEnvelope } from '@contract/envelope'
import { int } from '@contract/readers'
import type { UploadHistoryEntry } from '@contract/upload'
import { finishedToast } from '@/components/emoji/finishedToast'
import { createStickerPhotoRoad, TOAST_MS, USE_IMG_FAIL, type StickerMakingViews } from '@/components/emoji/stickerPhotoRoad'
import { stateOf } from '@/components/emoji/stickerImages'
import { queryText } from '@/components/emoji/stickerQuery'
import { saveStickerFiles, toastSaveOutcome } from '@/components/emoji/stickerSaving'
import { DEFAULT_OVERLAY_TEXT } from '@/components/upload/generation/generationTypes'
import { readStickerSaveData, STICKER_SAVE_PATH } from '@contract/emoji'
import { useEmojiStore, type EmojiList, type EmojiLoopResult, type StickerItem } from '@/stores/emojiStore'
import { createForegrounds } from './foregrounds'

/**
 * The loop is held and released under this one name, so both calls must go on using the same
 * constant.
 */
const LOOP_OWNER = 'emojiPreview'
const RECHARGE_DELAY_MS = 1000
const STRIP_NUDGE_MS = 50
export const SAVING_TEXT = '正在保存…'
export const COMPOSE_FAILED = '接口异常'

/**
 * A deep copy through JSON, so that later changes to the live set do not reach the snapshot.
 * Fields that are undefined are dropped on the way.
 */
const snapshotOf = (set: EmojiList): EmojiList => JSON.parse(JSON.stringify(set)) as EmojiList

/** The sticker's large picture: the result's animation, else its still, else the template's. */
export function mainImageOf(item: StickerItem | undefined): string {
  if (!item) return ''
  const result = item.stickerResult
  // Uses || so that an empty string falls through like a missing value: a result with gif '' and
  // icon 'r.png' gives 'r.png', and one with both empty gives the template's gif.
  return result?.gif || result?.icon || item.stickerTemplate.gif || item.stickerTemplate.icon
}

/** The picture of the page's share card: the sticker with its foreground first, the app's own card picture last. */
export function shareImageOf(item: StickerItem | undefined): string {
  const result = item?.stickerResult
  return result?.fgGif || result?.gif || result?.icon || item?.stickerTemplate.gif || item?.stickerTemplate.icon || DEFAULT_SHARE_IMAGE
}

export type EmojiPreviewViews = StickerMakingViews

/** The emoji preview page: one sticker large with a chosen foreground, composed by the server to save or share. */
export function useEmojiPreviewPage(views: EmojiPreviewViews) {
  const store = useEmojiStore()
  const timers = createTrackedTimers()
  const foregrounds = createForegrounds()
  const params = reactive({ imgId: '', themeId: 0, gender: 0, title: '' })
  const state = reactive({
    current: 0,
    stripLeft: 0,
    overlay: { show: false, text: '' },
    failTitle: undefined as string | undefined,
    failSubTitle: undefined as string | undefined,
  })
  // Taken once for the page's whole life, so the page sees new stickers only as long as the store
  // changes this same object instead of replacing it.
  const set = store.emojiList
  let snapshot = snapshotOf(set)

  const sticker = computed(() => set.list[state.current])
  const stateMark = computed(() => stateOf(sticker.value))
  const mainImage = computed(() => mainImageOf(sticker.value))
  const layer = computed(() => {
    const fg = foregrounds.strip.selected
    return fg && (fg.gifUrl || fg.picUrl) ? { src: fg.gifUrl } : null
  })
  // Answers 0 while the sticker has no result, so report strings keep their shape: result 5
  // without a chosen foreground becomes "5;0".
  const resultId = () => sticker.value?.stickerResult?.id ?? 0
  const fgId = () => foregrounds.strip.selected?.fgId ?? 0
  const detailExt = () => `${resultId()};${fgId()}`
  const photoKey = () => `${params.themeId};${resultId()};${fgId()}`
  // The caller's fields are spread last and so win over the page's theme id and type.
  const report = (p: ReportParams) => reportRequest({ subItemId: params.themeId, typeId: 'emoji', ...p })

  // The empty text carries meaning: it marks a plain wait, which the end of a foreground load may
  // close.
  const setOverlay = (show: boolean, text = '') => (state.overlay = { show, text })

  async function loadForegrounds(stickerId: number): Promise<void> {
    const newest = await foregrounds.load(stickerId, params.themeId)
    // An older load that was overtaken by a newer one must neither close the overlay nor report
    // the strip, which by then belongs to another sticker.
    if (!newest) return
    // An overlay with a text, such as the one shown while saving, is left for its own step to
    // close.
    if (state.overlay.show && state.overlay.text === '') setOverlay(false)
    // Each id is followed by a semicolon, the last one too: foregrounds 3 and 7 give "3;7;".
    report({ itemId: 'foreground_exp', from: String(stickerId), ext: foregrounds.strip.list.map((fg) => `${fg.fgId};`).join('') })
    report({ itemId: 'result_list_exp', from: 'detail', ext: set.list.map((item) => `${item.reportValue};`).join(''), subTypeId: `${stickerId};0` })
  }

  // Brings the page up to date with a new state of the set. The toast is found by comparing the
  // previous snapshot with the record, so the snapshot may be replaced only at the end; replacing
  // it earlier would compare the record with itself.
  function redraw(record: EmojiList | undefined): void {
    if (!record) return
    const toast = finishedToast(snapshot, record)
    if (toast) host().ui.showToast({ title: toast, duration: TOAST_MS })
    store.selectItem(state.current)
    if (record.createFail) {
      // An empty tip becomes undefined, so the dialog gets no title from the server rather than a
      // blank one. The store is told that the tip was shown once the dialog has been asked to
      // open.
      state.failTitle = record.failTips || undefined
      state.failSubTitle = record.failTips2 || undefined
      views.failDialog()?.showDialog()
      store.updateFailTipShowed()
    }
    snapshot = snapshotOf(record)
  }

  const onLoopResult = (payload: EmojiLoopResult) => redraw(payload?.data)

  onLoad((query: Query) => {
    params.imgId = queryText(query, 'imgId')
    params.themeId = int(queryText(query, 'themeId'))
    params.gender = int(queryText(query, 'gender'))
    params.title = queryText(query, 'title')
    // A negative index is raised to 0. There is no upper bound: an index past the end leaves the
    // sticker undefined, and the main picture is then ''.
    state.current = Math.max(0, int(queryText(query, 'selectIndex')))
    store.holdLoop(LOOP_OWNER)
    // Taken again because the set may have changed between setup and load, and the first redraw
    // should compare with what the page opened on.
    snapshot = snapshotOf(set)
    if (set.list.length) {
      // Needs the theme id and the index from the lines above: the request sends the theme id, and
      // the result id is read from the sticker at the current index.
      void loadForegrounds(resultId())
      store.selectItem(state.current)
    }
  })
  onMounted(() => host().events.on(AppEvents.onEmojiLoopResult, onLoopResult))
  onShow(() => views.uploadPopup()?.onPopDismiss())
  onShareAppMessage(() => ({ title: params.title, path: SHARE_PATH, imageUrl: shareImageOf(sticker.value) }))
  // Registered for both unload and unmount, so it can run twice for one page; whatever is added
  // here must bear being repeated. Clearing the timers keeps a delayed recharge popup from opening
  // after the page is gone.
  function leave(): void {
    timers.clearAll()
    // the list page below listens again when it shows
    host().events.off(AppEvents.onEmojiLoopResult)
    store.releaseLoop(LOOP_OWNER)
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  function onClickItem(_item: StickerItem, index: number): void {
    // Shown without a text so that the load started below closes it when it ends, whether the load
    // succeeds or fails.
    setOverlay(true)
    state.current = index
    // Has to come before the load, which reads the selected index at once to remember the old
    // strip and later uses it to pick the new foreground.
    foregrounds.resetSelection()
    const item = set.list[index]
    void loadForegrounds(item?.stickerTemplate.id || item?.stickerResult?.id || 0)
    state.stripLeft = 0
    // Writing 0 over 0 is no change and would move nothing, so 50 ms later the value goes to 0.01.
    // The next tap then changes 0.01 back to 0, which again counts as a change.
    timers.later(() => (state.stripLeft = 0.01), STRIP_NUDGE_MS)
    store.selectItem(index)
  }

  function onClickForeground(index: number): void {
    // A blank or missing cell is ignored by the strip, so the reports below then carry the
    // foreground that was selected before, or 0 if there was none.
    foregrounds.select(index)
    report({ itemId: 'foreground_clk', from: String(resultId()), ext: fgId() })
    report({ itemId: 'result_list_exp', from: 'detail', ext: set.list.map((item) => `${item.reportValue};`).join(''), subTypeId: `${resultId()};${fgId()}` })
  }

  /** The server draws the chosen foreground into the sticker; its GIF, or "" after a failure (told). */
  async function compose(): Promise<string> {
    const result = sticker.value?.stickerResult
    const body: Record<string, unknown> = { themeId: params.themeId, sign: set.sign }
    if (result?.id) body.stickerId = result.id
    if (result?.imgId) body.imgId = result.imgId
    // Tests the entry and not its id, so a foreground with id 0 would still be sent; without a
    // selection the field is left out.
    if (foregrounds.strip.selected) body.fgId = foregrounds.strip.selected.fgId
    try {
      const reply = readEnvelope((await httpRequest({ url: STICKER_SAVE_PATH, method: 'post' }, body)).data)
      const gif = reply.ok ? readStickerSaveData(reply.data).fgGif : ''
      // A good reply without a GIF counts as a failure too, so the caller gets '' and the user
      // sees a toast in both cases.
      if (!reply.ok || !gif) host().ui.showToast({ title: reply.bizMessage || COMPOSE_FAILED })
      return gif
    } catch (error) {
      console.warn('[emoji] compose failed', error)
      host().ui.showToast({ title: '网络连接不可用！' })
      return ''
    }
  }

  async function onShare(): Promise<void> {
    // The overlay doubles as the lock: while it shows for any reason, a tap on share does nothing
    // and is not reported.
    if (state.overlay.show) return
    report({ itemId: 'btnShare', from: 'detail', ext: detailExt() })
    setOverlay(true)
    const gif = await compose()
    setOverlay(false)
    if (!gif) return
    const item = sticker.value
    // The result's still is used only in state 1; otherwise the template's still serves as the
    // thumbnail, or '' when there is no sticker.
    const thumb = item?.stickerResult?.state === 1 ? item.stickerResult.icon : (item?.stickerTemplate.icon ?? '')
    nativeShareGif(nativeShareChannel.WXFriend, gif, thumb)
  }

  async function onSave(): Promise<void> {
    if (state.overlay.show) return
    report({ itemId: 'btnSave', from: 'detail', ext: detailExt() })
    // Stays up over both waits, the composing and the writing of the file. After a failed compose
    // no second toast is needed, since compose has already told the user.
    setOverlay(true, SAVING_TEXT)
    const gif = await compose()
    if (!gif) {
      setOverlay(false)
      return
    }
    const outcome = await saveStickerFiles([gif])
    setOverlay(false)
    toastSaveOutcome(outcome, 1)
  }

  // The common road for a new photo, a retry, a paid run and a photo from the history. The
  // callback lifts the overlay first, so it goes away on failure as well.
  function generate(imgId: string, retry: boolean): void {
    views.uploadPopup()?.onPopDismiss()
    setOverlay(true, DEFAULT_OVERLAY_TEXT)
    void store.qimStickerThemeSwap(params.themeId, imgId, true, false, set.sign, retry, (_code, result, message) => {
      setOverlay(false)
      if (message) host().ui.showToast({ title: message, duration: TOAST_MS })
      if (!result) return
      // Remembered only when a result came back, so a later retry or paid run uses the last photo
      // that got that far.
      params.imgId = imgId
      // Waits a second before the recharge list is fetched. The timer is a tracked one, so leaving
      // the page within that second cancels it.
      if (result.needBuy) timers.later(() => void views.recharge()?.fetchPostChargeList(), RECHARGE_DELAY_MS)
      redraw(result)
    })
  }

  const road = createStickerPhotoRoad({
    from: 'detail',
    photoKey,
    loginNeeded: () => false,
    startLogin: () => {},
    popup: views.uploadPopup,
    // A missing text becomes the default one, while an explicit '' is kept because of the ??.
    setOverlay: (show, text) => setOverlay(show, text ?? DEFAULT_OVERLAY_TEXT),
    generate: (imgId) => generate(imgId, false),
  })

  return {
    params,
    state,
    set,
    sticker,
    stateMark,
    mainImage,
    layer,
    strip: foregrounds.strip,
    road,
    btnTitle2: computed(() => set.doInfo?.btnTitle2 ?? ''),
    onClickItem,
    onClickForeground,
    onShare: () => void onShare(),
    onSave: () => void onSave(),
    onMake(): void {
      views.preUpload()?.onPopShow(set.doInfo?.btnTitle ?? '')
      report({ itemId: 'BuyDialog_exp', from: 'detail', ext: detailExt() })
    },
    // Differs from the paid run below only in the retry flag; both reuse the remembered photo id.
    onRetry: () => generate(params.imgId, true),
    onPaid: () => generate(params.imgId, false),
    onPreUploadPay(entry: UploadHistoryEntry): void {
      // A history entry without an image id cannot be generated from, so the popup stays open and
      // the user can choose another.
      if (!entry.imgId) {
        host().ui.showToast({ title: USE_IMG_FAIL, duration: TOAST_MS })
        return
      }
      // Sent directly rather than through the page's own report helper, with the combined key of
      // theme, result and foreground as the sub item.
      reportRequest({ itemId: 'confirmPhoto', subItemId: photoKey(), from: 'detail', subTypeId: 'recent', typeId: 'emoji' })
      views.preUpload()?.onPopDismiss()
      generate(entry.imgId, false)
    },
    onPreUploadAdd(): void {
      views.preUpload()?.onPopDismiss()
      views.uploadPopup()?.onPopShow()
    },
    onPreUploadRecent: () => reportRequest({ itemId: 'btnRecent', subItemId: photoKey(), from: 'detail', typeId: 'emoji' }),
    onCloseUploadPopup: () => setOverlay(false),
    back(): void {
      host()
        .router.navigateBack(1)
        .catch((error: unknown) => host().ui.showToast({ title: JSON.stringify(error instanceof Error ? { errMsg: error.message } : error) }))
    },
    // Stops the loop before leaving and goes back two pages, where the plain back button goes one.
    onFailConfirmed(): void {
      store.stopLoop()
      host()
        .router.navigateBack(2)
        .catch((error: unknown) => host().ui.showToast({ title: JSON.stringify(error instanceof Error ? { errMsg: error.message } : error) }))
    },
  }
}
