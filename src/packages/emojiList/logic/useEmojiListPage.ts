import { computed, reactive } from 'vue'
import { host } from '@/platform/host'
import { onLoad, onPageScroll, onReady, onShareAppMessage, onShow, onUnload } from '@/platform/router/context'
import type { Query } from '@/platform/types'
import { AppEvents } from '@/common/appEvents'
import { nativeShareChannel } from '@/common/enums'
import { nativeShareGif } from '@/common/mediaShare'
import { goBack } from '@/common/navigation'
import { httpRequest, reportRequest, type ReportParams } from '@/common/request'
import { ENTRY_PAGE } from '@/common/routes'
import { defaultShareCard } from '@/common/shareCard'
import { createTrackedTimers, debounce } from '@/common/utils/timing'
import { int, num } from '@contract/readers'
import { pageUrl, queryText } from '@/components/emoji/stickerQuery'
import type { UploadHistoryEntry } from '@contract/upload'
import { createStickerPhotoRoad, TOAST_MS, USE_IMG_FAIL, type StickerMakingViews } from '@/components/emoji/stickerPhotoRoad'
import { saveStickerFiles, toastSaveOutcome } from '@/components/emoji/stickerSaving'
import { savedAnimationOf, stateOf } from '@/components/emoji/stickerImages'
import { finishedToast } from '@/components/emoji/finishedToast'
import { DEFAULT_OVERLAY_TEXT } from '@/components/upload/generation/generationTypes'
import { STICKER_SAVE_PATH } from '@contract/emoji'
import { countsOf, useEmojiStore, type EmojiList, type EmojiLoopResult, type StickerItem } from '@/stores/emojiStore'

const LOOP_OWNER = 'emojiList'
const LISTEN_DELAY_MS = 200
const REDRAW_MS = 300
const SCROLL_REFRESH_MS = 300
const RECHARGE_DELAY_MS = 1000
const RELAUNCH_DELAY_MS = 1000
export const SAVING_TEXT = '正在保存…'
export const NOTHING_TO_SAVE = '表情包正在制作中，请稍后再试～'

/** 1 save only, 2 make only, 3 save and make. */
export type BottomMode = 1 | 2 | 3

/** The bottom bar for a result set: save only once all are done or nothing is for sale. */
export function bottomModeOf(set: Pick<EmojiList, 'list' | 'payState'>, price: number): BottomMode {
  const counts = countsOf(set)
  if (counts.allFinish) return 1
  if (price !== 0 && set.payState === 0) return counts.finishCount > 0 ? 3 : 2
  return 1
}

const snapshotOf = (set: EmojiList): EmojiList => JSON.parse(JSON.stringify(set)) as EmojiList

export interface EmojiListViews extends StickerMakingViews {
  refreshGrid(): void
}

/** The emoji list page: every sticker of the set, made, retried, saved and shared from here. */
export function useEmojiListPage(views: EmojiListViews) {
  const store = useEmojiStore()
  const timers = createTrackedTimers()
  const params = reactive({ themeId: 0, gender: 0, imgId: '', price: 0, title: '' })
  const state = reactive({
    overlay: { show: false, text: DEFAULT_OVERLAY_TEXT },
    failTitle: undefined as string | undefined,
    failSubTitle: undefined as string | undefined,
  })
  let snapshot: EmojiList = snapshotOf(store.emojiList)
  let madeSticker: StickerItem | null = null
  let previewOpen = false
  let listener: ((payload: EmojiLoopResult) => void) | undefined
  let redrawTimer: ReturnType<typeof timers.later> | undefined

  const set = store.emojiList
  const mode = computed(() => bottomModeOf(set, params.price))
  const btnTitle = computed(() => set.doInfo?.btnTitle ?? '')

  const setOverlay = (show: boolean, text = DEFAULT_OVERLAY_TEXT) => (state.overlay = { show, text })
  const report = (params_: ReportParams) => reportRequest({ subItemId: params.themeId, from: 'resultlist', typeId: 'emoji', ...params_ })
  const stickerExt = (item: StickerItem | null) => `${item?.stickerTemplate.id ?? 0};${item?.stickerTemplate.defaultFg ?? 0}`
  const photoKey = () => (madeSticker ? `${params.themeId};${madeSticker.stickerResult?.id ?? 0};${madeSticker.stickerTemplate.defaultFg ?? 0}` : '')

  function redraw(record: EmojiList | undefined, toasts: boolean): void {
    if (redrawTimer !== undefined) host().timers.clearTimeout(redrawTimer)
    redrawTimer = timers.later(() => {
      redrawTimer = undefined
      if (!record) return
      views.refreshGrid()
      if (!previewOpen && record.createFail) {
        state.failTitle = record.failTips || undefined
        state.failSubTitle = record.failTips2 || undefined
        views.failDialog()?.showDialog()
        store.updateFailTipShowed()
      }
      if (toasts) {
        const toast = finishedToast(snapshot, record)
        if (toast) host().ui.showToast({ title: toast, duration: TOAST_MS })
      }
      snapshot = snapshotOf(record)
    }, REDRAW_MS)
  }

  function listen(): void {
    host().events.off(AppEvents.onEmojiLoopResult)
    listener = undefined
    timers.later(() => {
      listener = (payload: EmojiLoopResult) => {
        if (payload?.data) redraw(payload.data, true)
      }
      host().events.on(AppEvents.onEmojiLoopResult, listener)
    }, LISTEN_DELAY_MS)
  }

  onLoad((query: Query) => {
    params.themeId = int(queryText(query, 'themeId'))
    params.gender = int(queryText(query, 'gender'))
    params.imgId = queryText(query, 'imgId')
    params.price = num(queryText(query, 'price'))
    params.title = queryText(query, 'title')
    store.holdLoop(LOOP_OWNER)
    snapshot = snapshotOf(store.emojiList)
    redraw(store.emojiList, false)
    reportRequest({ itemId: 'result_exp', subItemId: params.themeId, typeId: 'emoji' })
  })

  onShow(() => {
    listen()
    if (previewOpen) {
      previewOpen = false
      redraw(store.emojiList, false)
    }
    views.uploadPopup()?.onPopDismiss()
  })

  onReady(() => {
    if (store.emojiList.needBuy) void views.recharge()?.fetchPostChargeList()
  })

  onUnload(() => {
    timers.clearAll()
    host().events.off(AppEvents.onEmojiLoopResult)
    store.releaseLoop(LOOP_OWNER)
    store.stopLoop()
  })

  onPageScroll(debounce(() => views.refreshGrid(), SCROLL_REFRESH_MS))
  onShareAppMessage(defaultShareCard)

  function generate(imgId: string, retry: boolean): void {
    views.uploadPopup()?.onPopDismiss()
    setOverlay(true)
    void store.qimStickerThemeSwap(params.themeId, imgId, true, false, set.sign, retry, (_code, result, message) => {
      setOverlay(false)
      if (message) host().ui.showToast({ title: message, duration: TOAST_MS })
      if (!result) return
      params.imgId = imgId
      if (result.needBuy) timers.later(() => void views.recharge()?.fetchPostChargeList(), RECHARGE_DELAY_MS)
      redraw(result, true)
    })
  }

  const road = createStickerPhotoRoad({
    from: 'resultlist',
    photoKey,
    loginNeeded: () => false,
    startLogin: () => {},
    popup: views.uploadPopup,
    setOverlay,
    generate: (imgId) => generate(imgId, false),
  })

  function onMakeSticker(item: StickerItem): void {
    madeSticker = item
    views.preUpload()?.onPopShow(btnTitle.value)
    report({ itemId: 'BuyDialog_exp', ext: stickerExt(item) })
  }

  function onMakeAll(): void {
    views.preUpload()?.onPopShow(btnTitle.value)
    report({ itemId: 'BuyDialog_exp' })
  }

  function onPreUploadPay(entry: UploadHistoryEntry): void {
    reportRequest({ itemId: 'confirmPhoto', subItemId: photoKey(), from: 'resultlist', subTypeId: 'recent', typeId: 'emoji' })
    if (!entry.imgId) {
      host().ui.showToast({ title: USE_IMG_FAIL, duration: TOAST_MS })
      return
    }
    views.preUpload()?.onPopDismiss()
    generate(entry.imgId, false)
  }

  function onPreUploadAdd(): void {
    views.preUpload()?.onPopDismiss()
    views.uploadPopup()?.onPopShow()
  }

  async function save(items: StickerItem[], batch: boolean): Promise<void> {
    if (state.overlay.show) return
    if (batch) report({ itemId: 'btnSaveAll', ext: items.map((item) => item.reportValue).join(';') })
    else report({ itemId: 'btnSave', ext: items.map(stickerExt).join(';') })
    setOverlay(true, SAVING_TEXT)
    const urls = items.map(savedAnimationOf).filter(Boolean)
    if (!urls.length) {
      setOverlay(false)
      host().ui.showToast({ title: NOTHING_TO_SAVE })
      return
    }
    for (const item of items) {
      const result = item.stickerResult
      if (result?.state !== 1) continue
      const body = { stickerId: result.id, themeId: params.themeId, imgId: result.imgId, fgId: item.stickerTemplate.defaultFg, sign: set.sign }
      httpRequest({ url: STICKER_SAVE_PATH, method: 'post' }, body).catch((error: unknown) => console.warn('[emoji] save record not sent', error))
    }
    const outcome = await saveStickerFiles(urls)
    setOverlay(false)
    toastSaveOutcome(outcome, urls.length)
  }

  function share(item: StickerItem): void {
    report({ itemId: 'btnShare', ext: stickerExt(item) })
    setOverlay(false)
    const result = item.stickerResult
    const gif = savedAnimationOf(item)
    if (!gif) return
    nativeShareGif(nativeShareChannel.WXFriend, gif, result?.fgIcon || result?.icon || '')
  }

  function openPreview(item: StickerItem, index: number): void {
    const query = { imgId: params.imgId, themeId: params.themeId, selectIndex: index >= 0 ? index : 0, gender: params.gender, title: params.title }
    host()
      .router.navigateTo(pageUrl('/packages/emojiPreview/index', query))
      .then(() => (previewOpen = true))
      .catch((error: unknown) => console.warn('[emoji] preview not opened', error, item.autoId))
  }

  function back(): void {
    goBack().catch((error: unknown) => {
      host().ui.showToast({ title: `返回失败, ${JSON.stringify(error instanceof Error ? { errMsg: error.message } : error)}` })
      timers.later(() => void host().router.reLaunch(`/${ENTRY_PAGE}`), RELAUNCH_DELAY_MS)
    })
  }

  return {
    params,
    state,
    set,
    mode,
    btnTitle,
    road,
    back,
    onMakeSticker,
    onMakeAll,
    onRetry: () => generate(params.imgId, true),
    onPaid: () => generate(params.imgId, false),
    onPreUploadPay,
    onPreUploadAdd,
    onPreUploadRecent: () => reportRequest({ itemId: 'btnRecent', subItemId: photoKey(), from: 'resultlist', typeId: 'emoji' }),
    onCloseUploadPopup: () => setOverlay(false),
    saveOne: (item: StickerItem) => void save([item], false),
    saveAll: () => void save(store.getCanSaveDatas(), true),
    share,
    openPreview,
    onFailConfirmed(): void {
      store.stopLoop()
      back()
    },
    stateOf,
  }
}
