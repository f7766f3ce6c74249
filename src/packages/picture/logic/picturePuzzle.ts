import { host } from '@/platform/host'
import { ShareTarget, nativeShareChannel } from '@/common/enums'
import { envTypeOfUrl, geApiUrl, reportRequest } from '@/common/request'
import { createTrackedTimers } from '@/common/utils/timing'
import { postMergeImgs, postSavePuzzleImage } from '@/api/puzzle'
import type { PictureState } from './pictureState'
import type { PictureResults } from './picturePage'
import { cellCodes, deleteCell, emptyLastFilled, initialCells, isComplete, isFilled, placeLiked, readPuzzleCounts, tempIdLists, type PuzzleCounts } from '@/components/picture/puzzleCells'

/** Likes closer together than this are one like. */
export const LIKE_GUARD_MS = 500
export const FLY_MS = 400
/** Lets the copy be drawn in place before it starts flying. */
const FLY_START_MS = 20
export const CELL_SELECTOR = '[data-puzzle-cell]'
export const AREA_SELECTOR = '[data-testid="picture-area"]'

/** Whether the nine-grid picture of this page is there to save and share. */
export const isPuzzleFinished = (state: PictureState): boolean => state.nine.open && state.nine.url.startsWith('http')

/** What the puzzle asks of the page's saving and sharing. */
export interface PuzzleSharing {
  save(): Promise<void>
  shareTo(channel: nativeShareChannel): void
}

/** Puzzle mode of the picture page: likes fill the favourite strip, a full strip is merged into the nine-grid picture. */
export function createPicturePuzzle(state: PictureState, results: PictureResults, sharing: () => PuzzleSharing) {
  const { later, clearAll } = createTrackedTimers()
  const nine = state.nine
  let counts: PuzzleCounts = { bigCount: 0, smallCount: 0, allSmallCount: 0 }
  let animated = false
  // the first window starts when the page is created
  let lastLike = host().timers.now()
  let lastLikedTempId: number | string | null = null
  /** A like is being placed (its save, maybe its merge): the same result is not placed twice. */
  let placing = false

  /** Called once the page knows its launch record: a record with cell counts turns puzzle mode on. */
  function start(puzzle: Record<string, unknown>, animationId: number): void {
    counts = readPuzzleCounts(puzzle)
    nine.mode = Object.keys(puzzle).length > 0
    if (!nine.mode) return
    animated = animationId > 0
    nine.cells = initialCells(counts, host().timers.now())
  }

  const codes = () => cellCodes(nine.cells).join('_')
  const subtitleExt = () => `${state.subtitleId}_${state.subtitleContent}`

  /** The displayed picture shrinks into the middle cell of the strip. */
  function flyIn(src: string): Promise<void> {
    const cells = host().ui.getRects(CELL_SELECTOR)
    const target = cells[Math.floor(cells.length / 2)]
    const area = host().ui.getRect(AREA_SELECTOR)
    nine.fly = { shown: true, src, moving: false, x: 0, y: 0 }
    return new Promise((resolve) => {
      later(() => {
        const x = target && area ? target.left + target.width / 2 - (area.left + area.width / 2) : 0
        const y = target && area ? target.top + target.height / 2 - (area.top + area.height / 2) : 0
        nine.fly = { shown: true, src, moving: true, x, y }
      }, FLY_START_MS)
      later(() => {
        nine.fly = { shown: false, src: '', moving: false, x: 0, y: 0 }
        resolve()
      }, FLY_START_MS + FLY_MS)
    })
  }

  function warnRepeatedTemplate(tempId: number | string): void {
    if (envTypeOfUrl(geApiUrl()) === 2 && lastLikedTempId !== null && String(lastLikedTempId) === String(tempId)) {
      void host().ui.showModal({ title: '仅测试可见', content: `服务返回的模板ID和和上一个一样，图像重复, id:${tempId}`, showCancel: true })
    }
    lastLikedTempId = tempId
  }

  async function place(icon: string, big: boolean, tempId: number | string, imgId: string): Promise<void> {
    warnRepeatedTemplate(tempId)
    const placed = placeLiked(nine.cells, counts, { icon, tempId, big }, host().timers.now())
    if (placed.index >= 0) {
      nine.cells = placed.cells
      if (animated) {
        nine.newest = placed.index
        nine.blinks += 1
      }
      host().ui.showToast({ title: '已添加至我喜欢的' })
    }
    const complete = isComplete(nine.cells, counts)
    await postSavePuzzleImage({ imgId, templateId: Number(tempId) || 0, isBigImage: big })
    if (complete) {
      state.overlay = { show: true, text: '正在加载中…' }
      const lists = tempIdLists(nine.cells)
      reportRequest({ itemId: 'btnLike', subItemId: state.themeId, ext: subtitleExt(), subTypeId: tempId })
      const merged = await postMergeImgs({ imgId, ...lists, themeId: Number(state.themeId) || 0 })
      state.drawing = false
      reportRequest({ itemId: 'Share_exp', subItemId: state.themeId, subTypeId: codes() })
      if (!merged) {
        // the page stays on the result; nothing more is asked
        state.overlay.show = false
        return
      }
      nine.url = merged.url
      nine.qrUrl = merged.qrUrl
      nine.bigTempIds = lists.bigTempIds
      nine.smallTempIds = lists.smallTempIds
      state.overlay.show = false
      nine.open = true
    }
    results.step(2)
  }

  /** The like button. */
  async function like(): Promise<void> {
    const now = host().timers.now()
    if (now - lastLike < LIKE_GUARD_MS) return
    lastLike = now
    if (state.loading || placing || nine.open) return
    placing = true
    try {
      const icon = state.displayUrl
      const big = state.bigImage
      const tempId = state.tempId
      const imgId = state.imgId
      if (animated) {
        state.drawing = true
        await flyIn(icon)
      }
      await place(icon, big, tempId, imgId)
    } finally {
      placing = false
    }
  }

  /** The close button of a filled cell. */
  function removeCell(index: number): void {
    const cell = nine.cells[index]
    if (!cell || !isFilled(cell)) return
    nine.cells = deleteCell(nine.cells, index, host().timers.now())
    nine.newest = -1
    reportRequest({ itemId: 'btnDeleteLike', subItemId: state.themeId, ext: subtitleExt(), subTypeId: cell.tempId })
  }

  const listsBeacon = (itemId: string) => reportRequest({ itemId, subItemId: state.themeId, subTypeId: codes() })

  return {
    start,
    like,
    removeCell,
    finished: () => isPuzzleFinished(state),
    /** The first filled cell's template: what a finished puzzle's share link names. */
    firstTempId: () => nine.cells.find(isFilled)?.tempId,
    onSave(): void {
      if (isPuzzleFinished(state)) void sharing().save()
      listsBeacon('share_btnSave')
    },
    onShareFriend(): void {
      sharing().shareTo(nativeShareChannel.WXFriend)
      results.resultReport(2, { shareTo: ShareTarget.friend })
      listsBeacon('share_btnFriend')
    },
    onShareMoments(): void {
      sharing().shareTo(nativeShareChannel.WXCircle)
      results.resultReport(2, { shareTo: ShareTarget.circle })
      listsBeacon('share_btnMoment')
    },
    /** The overlay's back arrow: the strip gets one cell short, so the next completing like merges again. */
    onContinue(): void {
      nine.open = false
      nine.cells = emptyLastFilled(nine.cells)
      listsBeacon('btnContinue')
    },
    unload: clearAll,
  }
}

export type PicturePuzzle = ReturnType<typeof createPicturePuzzle>
