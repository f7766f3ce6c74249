/*
 * Builds the picture page's state and its parts, and passes the page's lifecycle events to them.
 * Loading opens the result, then starts the puzzle, the red packet and the hot-update listener;
 * ready starts the hint and the packet's cycle; unloading stops them all. Everything works on one
 * shared reactive state, and callbacks join parts that need each other. If the result can't be
 * opened, loading stops there, and the ready and share handlers do nothing while there is no
 * opening.
 */
import { onBeforeUnmount } from 'vue'
import { host } from '@/platform/host'
import type { Listener } from '@/platform/types'
import { onLoad, onReady, onShareTimeline, onShow, onUnload } from '@/platform/router/context'
import { AppEvents } from '@/common/appEvents'
import { fetchFacePhotos } from '@/api/picture'
import { useStartConfigStore } from '@/stores/startConfig'
import { createUpdateDialog } from '@/components/frame/update/updateDialog'
import { createPictureState } from './pictureState'
import { createPictureResults } from './picturePage'
import { createPictureSaving } from './pictureSaving'
import { createRedPacket } from './redPacket'
import { createPicturePuzzle } from './picturePuzzle'
import { decodeQuery } from '@/common/linkQuery'
import { buildShareDescriptor, type ShareDescriptor } from './shareDescriptor'

/** The picture page's whole life: opening, ready, show, unload, and the hot-update notice. */
export function usePicturePage() {
  const state = createPictureState()
  const startConfig = useStartConfigStore()
  // Results and saving need each other, so this starts as null and is filled in once results
  // exists. The callback below reads it when a step ends, not when it is created.
  let saving: ReturnType<typeof createPictureSaving> | null = null
  const redPacket = createRedPacket(state)
  // In puzzle mode a finished step starts no save hint.
  const results = createPictureResults(state, { afterStep: () => !state.nine.mode && saving?.hintAfterChange(), afterPayment: () => void redPacket.refreshAfterPayment() })
  const pageSaving = createPictureSaving(state, results, () => startConfig.getSaveToast())
  saving = pageSaving
  const puzzle = createPicturePuzzle(state, results, () => pageSaving)
  let query: Record<string, string> = {}
  let ended = false

  const updateDialog = createUpdateDialog('picture')

  // A package installed in the background: only a restart offer shows here.
  const onHotfix: Listener = (payload: unknown) => updateDialog.onHotfixComplete(payload)

  onLoad((q) => {
    // Kept decoded for the share title and name later; results.open is given the query as it came.
    query = decodeQuery(q)
    if (!results.open(q)) return
    const opened = results.record()
    if (opened) puzzle.start(opened.puzzle, opened.animationId)
    redPacket.load()
    // Removing the listener first keeps a single registration if the page loads again. It works
    // because onHotfix is the same function each time.
    host().events.off(AppEvents.onHotfixComplete, onHotfix)
    host().events.on(AppEvents.onHotfixComplete, onHotfix)
    // Not awaited, so the page opens without the face photos and they fill in when they arrive.
    void fetchFacePhotos().then((photos) => (state.facePhotos = photos))
  })
  onReady(() => {
    if (!results.opening()) return
    results.ready()
    // puzzle mode has no save button to point at
    if (!state.nine.mode) saving?.startHint()
    redPacket.ready()
  })
  onShow(() => results.show())
  // a host asking for the content of a moments share gets the share descriptor
  onShareTimeline(() => (results.opening() ? shareDescriptor() : undefined))

  function end(): void {
    // Both the unload event and the component's unmount call this. Whichever comes first does the
    // work, and the second returns here.
    if (ended) return
    ended = true
    results.unload()
    puzzle.unload()
    saving?.unload()
    redPacket.unload()
    host().events.off(AppEvents.onHotfixComplete, onHotfix)
  }
  onUnload(end)
  onBeforeUnmount(end)

  /** The content of a moments share, for hosts that ask the page. */
  function shareDescriptor(): ShareDescriptor {
    // Asking for the content counts as a share: each call sends a report before the descriptor is
    // built.
    results.resultReport(2, { shareTo: 0 })
    // The puzzle fields are added only when the puzzle is finished. Without them the builder sees
    // no puzzleImage and uses the single picture and its own tempId.
    return buildShareDescriptor({
      shareName: query.shareName ?? '', title: query.title ?? '', imgUrl: state.current.imgUrl, displayUrl: state.displayUrl, saveUrl: state.saveUrl,
      imgId: state.imgId, themeId: state.themeId, gender: state.gender, tempId: state.tempId, mId: state.mId, shareKey: state.shareKey,
      resultType: state.current.resultType, videoUrl: state.current.videoUrl, videoQRUrl: state.current.videoQRUrl, subtitleId: state.subtitleId,
      hIds: state.hIds, rptv: state.rptv, puzzle: state.puzzle,
      ...(puzzle.finished() ? { puzzleImage: state.nine.url, puzzleTempId: puzzle.firstTempId() } : {}),
    })
  }

  return { state, results, saving, puzzle, redPacket, updateDialog, shareDescriptor }
}
