import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'
import { host } from '@/platform/host'
import type { TimerId } from '@/platform/types'
import { AppEvents } from '@/common/appEvents'
import { httpRequest } from '@/common/request'
import { transferErrorText } from '@/common/transferError'
import { uuid } from '@/common/utils/ids'
import { readEnvelope } from '@contract/envelope'
import {
  FETCH_STICKER_THEMES_PATH,
  readStickerSetData,
  readStickerThemesData,
  STICKER_THEME_SWAP_PATH,
  type EmojiThemeCard as ThemeCardRecord,
  type StickerDoInfo,
  type StickerGenderMenu,
  type StickerItem as StickerRecord,
  type StickerMenuItem,
  type StickerThemesData,
} from '@contract/emoji'

export type { StickerInfo, StickerResult, StickerForeground, StickerMenuItem, StickerGenderMenu } from '@contract/emoji'

/** A theme card with the position the store gave it. */
export type EmojiThemeCard = ThemeCardRecord & { autoId: number }
/** A sticker with the position the store gave it and the preview grid's "使用中" mark. */
export type StickerItem = StickerRecord & { autoId: number; uiSelected: boolean }

export const FIRST_PAGE = '-9999'
export const SWAP_FAILED_TOAST = '服务返回数据为空.'
export const SWAP_EMPTY_TOAST = '服务返回数据为空..'

/** The theme feed of the emoji tab. */
export interface EmojiThemeList {
  pageRecord: string
  list: EmojiThemeCard[]
  menuItems: StickerMenuItem[]
  genderMenus: StickerGenderMenu[]
  selectGender: number
  selectTabId: number
  showLogin: boolean
  loginCheck: boolean
  redPoint: Record<string, unknown>
}

/** The one sticker result set the list and preview pages show. */
export interface EmojiList {
  doInfo: StickerDoInfo | null
  tickTime: number
  list: StickerItem[]
  payState: number
  sign: string
  createFail: boolean
  failTips?: string
  failTips2?: string
  themeId?: number
  /** The last generation answer had `bizStatus` 1: diamonds must be bought first. */
  needBuy: boolean
}

export interface StickerCounts {
  finishCount: number
  buyedFinishCount: number
  makingCount: number
  notCount: number
  failCount: number
  price: number
  allFinish: boolean
}

export type ThemesCallback = (code: 1 | 0 | -1, cards?: EmojiThemeCard[]) => void
export type SwapCallback = (code: 1 | -1, result: EmojiList | undefined, message: string) => void

/** What every "onEmojiLoopResult" carries: the result set after a poll, none after a failed one. */
export interface EmojiLoopResult {
  data?: EmojiList
}

const emptyThemeList = (): EmojiThemeList => ({
  pageRecord: FIRST_PAGE,
  list: [],
  menuItems: [],
  genderMenus: [],
  selectGender: 0,
  selectTabId: 0,
  showLogin: false,
  loginCheck: false,
  redPoint: {},
})

const emptyEmojiList = (): EmojiList => ({ doInfo: null, tickTime: 0, list: [], payState: 0, sign: '', createFail: false, needBuy: false })

/** The summary of a result set; 0 when it has no stickers (callers fall back to an empty summary). */
export function getSomeCount(set: Pick<EmojiList, 'list'> | null | undefined): StickerCounts | 0 {
  if (!set || !Array.isArray(set.list) || !set.list.length) return 0
  const counts: StickerCounts = { finishCount: 0, buyedFinishCount: 0, makingCount: 0, notCount: 0, failCount: 0, price: 0, allFinish: false }
  let items = 0
  for (const item of set.list) {
    if (!item) continue
    items++
    counts.price += item.stickerTemplate?.price || 0
    const state = item.stickerResult ? item.stickerResult.state : -1
    if (state === 1) {
      counts.finishCount++
      if (!item.stickerTemplate?.free) counts.buyedFinishCount++
    } else if (state === 0) counts.makingCount++
    else if (state === 2) counts.failCount++
    else counts.notCount++
  }
  counts.allFinish = items > 0 && counts.finishCount === items
  return counts
}

export const EMPTY_COUNTS: StickerCounts = { finishCount: 0, buyedFinishCount: 0, makingCount: 0, notCount: 0, failCount: 0, price: 0, allFinish: false }
export const countsOf = (set: Pick<EmojiList, 'list'> | null | undefined): StickerCounts => getSomeCount(set) || EMPTY_COUNTS

export const useEmojiStore = defineStore('emoji', () => {
  const emojiThemeList = reactive<EmojiThemeList>(emptyThemeList())
  /** The same cards as the feed's `list`, in the same order; the tab's grid is bound to it. */
  const themeList = ref<EmojiThemeCard[]>([])
  const emojiList = reactive<EmojiList>(emptyEmojiList())

  let themeAutoId = -1
  let stickerAutoId = -1
  let themesInFlight: { gender: number; tabId: number } | null = null
  let newestThemesToken = ''
  let lastGender: number | undefined
  let lastSwap = { themeId: 0, imgId: '' }
  let lastSign = ''
  /** Every generation call (make, retry, poll) draws the next number; only the newest one's answer counts. */
  let swapSeq = 0
  /** The number of the last call whose answer (or failure) has come; below `swapSeq` while one is on its way. */
  let settledSeq = 0
  let loopTimer: TimerId | undefined
  let polling = false
  /** Pages that show the result set; the loop does not outlive the last of them. */
  const loopUsers = new Set<string>()

  function fetchStickerThemes(gender: number, tabId: number, its: number, first: boolean, _path = '', backThemeId = 0, pageSize = 10, callback?: ThemesCallback): Promise<void> {
    if (themesInFlight && themesInFlight.gender === gender && themesInFlight.tabId === tabId) {
      console.log('[emoji] fetchStickerThemes other requesting')
      return Promise.resolve()
    }
    themesInFlight = null
    if (first) emojiThemeList.pageRecord = FIRST_PAGE
    if (emojiThemeList.pageRecord === '') {
      callback?.(0)
      return Promise.resolve()
    }
    const request = { gender, tabId }
    themesInFlight = request
    if (emojiThemeList.pageRecord === FIRST_PAGE) {
      emojiThemeList.pageRecord = ''
      themeAutoId = -1
    }
    if (gender !== lastGender) {
      emojiThemeList.list = []
      themeList.value = []
    }
    lastGender = gender
    const token = uuid(18)
    newestThemesToken = token
    const body = { gender, tabId, pageRecord: emojiThemeList.pageRecord, pageSize, its, backThemeId }
    return httpRequest({ url: FETCH_STICKER_THEMES_PATH, method: 'post' }, body).then(
      (response) => {
        if (token !== newestThemesToken) {
          console.log('[emoji] fetchStickerThemes not current')
          return
        }
        if (themesInFlight === request) themesInFlight = null
        const reply = readEnvelope(response.data)
        if (!reply.ok) {
          console.warn('[emoji] fetchStickerThemes refused', reply.bizStatus, reply.bizMessage)
          callback?.(-1)
          return
        }
        const page = readStickerThemesData(reply.data)
        if (page.selectGender) lastGender = page.selectGender
        const cards = takePage(page, first)
        callback?.((page.pageRecord ?? '').trim() ? 1 : 0, cards)
      },
      (error: unknown) => {
        if (token !== newestThemesToken) return
        if (themesInFlight === request) themesInFlight = null
        console.warn('[emoji] fetchStickerThemes failed', error)
        callback?.(-1)
      },
    )
  }

  function takePage(page: StickerThemesData, first: boolean): EmojiThemeCard[] {
    const cursor = (page.pageRecord ?? '').trim()
    const cards = page.list.map((card) => ({ ...card, autoId: ++themeAutoId }))
    if (!cards.length && page.pageRecord === undefined) themeAutoId = -1
    if (cards.length) {
      emojiThemeList.list = first ? cards : [...emojiThemeList.list, ...cards]
      themeList.value = [...emojiThemeList.list]
      // the stored lists are updated in place, never shortened
      page.menuItems?.forEach((item, i) => (emojiThemeList.menuItems[i] = item))
      page.genderMenus?.forEach((item, i) => (emojiThemeList.genderMenus[i] = item))
    } else {
      // an empty page never clears the cards on screen, and takes over the rest as it came
      if (page.menuItems) emojiThemeList.menuItems = page.menuItems
      if (page.genderMenus) emojiThemeList.genderMenus = page.genderMenus
    }
    Object.assign(emojiThemeList.redPoint, page.redPoint ?? {})
    emojiThemeList.pageRecord = cursor
    if (page.selectGender !== undefined) emojiThemeList.selectGender = page.selectGender
    if (page.selectTabId !== undefined) emojiThemeList.selectTabId = page.selectTabId
    if (page.showLogin !== undefined) emojiThemeList.showLogin = page.showLogin
    if (page.loginCheck !== undefined) emojiThemeList.loginCheck = page.loginCheck
    return cards
  }

  /**
   * Starts or refreshes the generation of a theme's stickers. Answers to an older call than the
   * newest one are dropped without callback: a poll sent before a paid make never brings back the
   * unpaid set.
   */
  async function qimStickerThemeSwap(themeId: number, imgId: string, pay: boolean, refresh: boolean, sign: string, retry: boolean, callback?: SwapCallback): Promise<void> {
    const seq = ++swapSeq
    lastSwap = { themeId, imgId: imgId || '' }
    stopLoop()
    const body = { themeId, imgId: imgId || '', retry, pay, refresh, sign }
    let reply
    try {
      const response = await httpRequest({ url: STICKER_THEME_SWAP_PATH, method: 'post' }, body)
      reply = readEnvelope(response.data, { numericStatus: true })
    } catch (error) {
      if (seq !== swapSeq) return
      settledSeq = seq
      host().ui.showToast({ title: SWAP_FAILED_TOAST })
      callback?.(-1, undefined, transferErrorText(error, 'qimStickerThemeSwap failed'))
      return
    }
    if (seq !== swapSeq) {
      console.log('[emoji] qimStickerThemeSwap answer overtaken', seq, swapSeq)
      return
    }
    settledSeq = seq
    if (reply.bizStatus !== 0 && reply.bizStatus !== 1) {
      host().ui.showToast({ title: SWAP_FAILED_TOAST })
      callback?.(-1, undefined, reply.bizMessage || 'qimStickerThemeSwap failed')
      return
    }
    const { list, ...fields } = readStickerSetData(reply.data)
    stickerAutoId = -1
    emojiList.needBuy = reply.bizStatus === 1
    // fields the answer does not carry keep their earlier values
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) Object.assign(emojiList, { [key]: value })
    if (list) emojiList.list = list.map((item) => ({ ...item, autoId: ++stickerAutoId, uiSelected: false }))
    lastSign = emojiList.sign
    if (!emojiList.list.length) host().ui.showToast({ title: SWAP_EMPTY_TOAST })
    callback?.(1, emojiList, '')
    if (countsOf(emojiList).makingCount > 0) startLoop(lastSign)
  }

  function startLoop(sign: string): void {
    stopLoop()
    polling = true
    const seconds = emojiList.tickTime
    if (!seconds || seconds <= 0) return
    loopTimer = host().timers.setTimeout(() => {
      loopTimer = undefined
      if (!polling) return
      if (!loopUsers.size) {
        // no page shows the stickers any more
        stopLoop()
        return
      }
      void qimStickerThemeSwap(lastSwap.themeId, lastSwap.imgId, false, true, sign, false, (_code, result) => {
        const payload: EmojiLoopResult = { data: result }
        host().events.emit(AppEvents.onEmojiLoopResult, payload)
        if (!result || countsOf(result).makingCount === 0) stopLoop()
      })
    }, seconds * 1000)
  }

  function stopLoop(): void {
    polling = false
    if (loopTimer !== undefined) host().timers.clearTimeout(loopTimer)
    loopTimer = undefined
  }

  return {
    emojiThemeList,
    themeList,
    emojiList,
    fetchStickerThemes,
    hasMoreThemes: () => emojiThemeList.pageRecord !== '',
    getEmojiThemeList: () => emojiThemeList,
    getEmojiList: () => emojiList,
    qimStickerThemeSwap,
    startLoop,
    stopLoop,
    /** Whether a poll is scheduled. */
    isPolling: () => polling && loopTimer !== undefined,
    /** A page that shows the result set holds the loop; when the last lets go, polling stops. */
    holdLoop(owner: string): void {
      loopUsers.add(owner)
      // a page that opens later than the first poll was due takes the polling up again
      if (!loopTimer && settledSeq === swapSeq && countsOf(emojiList).makingCount > 0) startLoop(lastSign)
    },
    releaseLoop(owner: string): void {
      loopUsers.delete(owner)
      if (!loopUsers.size) stopLoop()
    },
    getSomeCount,
    getEmojiItemByIndex: (index: number): StickerItem | undefined => (index < 0 ? undefined : emojiList.list[index]),
    getCanSaveDatas: (): StickerItem[] => emojiList.list.filter((item) => item.stickerResult?.state === 1 && !!(item.stickerResult.fgGif || item.stickerResult.gif)),
    selectItem(index: number): void {
      emojiList.list.forEach((item, i) => (item.uiSelected = i === index))
    },
    unselectEmoji(): void {
      for (const item of emojiList.list) item.uiSelected = false
    },
    updateFailTipShowed(): void {
      emojiList.createFail = false
    },
  }
})

export type EmojiStore = ReturnType<typeof useEmojiStore>
