import { reactive } from 'vue'
import { host } from '@/platform/host'
import type { Query } from '@/platform/types'
import { FileUtils } from '@/common/fileUtils'
import { encodeQuery } from '@/common/linkQuery'
import { reportRequest } from '@/common/request'
import { ENTRY_PAGE } from '@/common/routes'
import { StorageKeys } from '@/common/storageKeys'
import { ensureAccount } from '@/api/share'
import { createGenerationEnd } from '@/components/upload/generation/generationEnd'
import { DEFAULT_OVERLAY_TEXT, emptyTheme, type BusyOverlay } from '@/components/upload/generation/generationTypes'
import { createRoadContext } from '@/components/upload/generation/roadContext'
import { createSinglePhotoRoad } from '@/components/upload/generation/singlePhoto'
import type { SwapResult } from '@contract/swap'
import { RecentPhotos, type RecentPhoto } from './recentPhotos'
import { DEFAULT_TITLE, readShareQuery, type ShareQuery } from './shareQuery'

const FROM = 'reflow'

/**
 * The landing page of a shared result: the viewer makes the same theme and template with a camera
 * shot or an album photo. The photo goes the home tab's road (its generating upload is the first
 * result), and the picture page opens on that result, the viewer's own.
 */
export function createShareLanding() {
  const view = reactive({
    query: { imgUrl: '', tId: 0, title: DEFAULT_TITLE, tempId: 0, gender: 2, subTitleId: 0, subtitleContent: '' } as ShareQuery,
    /** The camera road's cover, from the tap until the picture page opens (or the photo is given up). */
    uploading: false,
    overlay: { show: false, text: DEFAULT_OVERLAY_TEXT } as BusyOverlay,
    /** A photo is being chosen: a second tap opens no second picker. */
    picking: false,
    recent: RecentPhotos.read() as RecentPhoto[],
  })

  const road = createRoadContext({
    currentGender: () => view.query.gender,
    loginCheck: () => false,
    startLogin: () => {},
    sharedResult: () => ({ themeId: view.query.tId, tid: view.query.tempId, gender: view.query.gender, subTitleId: view.query.subTitleId, subTitle: view.query.subtitleContent }),
    reportFrom: () => FROM,
    redirectInfo: () => null,
    setOverlay(overlay) {
      view.overlay = overlay
      if (!overlay.show) view.uploading = false
    },
    overlay: () => view.overlay,
    photoAccepted(path: string, result: SwapResult) {
      RecentPhotos.add(path)
      view.recent = RecentPhotos.read()
      host().storage.setSync(StorageKeys.imgId, result.imgId)
    },
    pictureQuery: (result: SwapResult, gender: number) =>
      encodeQuery([
        ['imgId', result.imgId],
        ['imgUrl', result.imgUrl],
        ['title', view.query.title],
        ['tId', view.query.tId],
        ['gender', gender],
        ['tempId', result.tempId],
        ['sType', result.subtitleBtnType],
        ['sContent', result.subtitleContent],
        // the reports of the picture page name the result it shows
        ['resultId', result.resultId],
      ]),
    photoReportFrom: () => FROM,
  })
  const single = createSinglePhotoRoad(road, createGenerationEnd(road))

  const beacon = (itemId: string, extra: Record<string, string | number> = {}) => reportRequest({ itemId, from: FROM, subItemId: view.query.tId, ...extra })

  function load(query: Query): void {
    view.query = readShareQuery(query)
    road.state.currentTheme = { ...emptyTheme(), id: view.query.tId, templateId: view.query.tempId }
    road.state.themeName = view.query.title
    road.state.shareName = view.query.title
    // the road shoots the shared result again
    road.state.shareBanner = true
    beacon('Reflow', { subTypeId: view.query.tempId, ext: '' })
  }

  function moreThemes(): void {
    beacon('btnMoreTopic', { subTypeId: view.query.tempId, ext: '' })
    void host().router.reLaunch(`/${ENTRY_PAGE}`).catch((error: unknown) => console.warn('[share] home not opened', error))
  }

  /** One photo from the camera or the album; null when none was chosen. */
  async function pick(camera: boolean): Promise<string | null> {
    view.picking = true
    try {
      const [path] = await FileUtils.chooseImage(1, camera)
      return path || null
    } catch {
      return null
    } finally {
      view.picking = false
    }
  }

  const isBusy = () => road.state.busy || view.picking

  async function camera(): Promise<void> {
    if (isBusy()) return
    beacon('btnCamera')
    view.uploading = true
    await ensureAccount()
    const path = await pick(true)
    if (!path) {
      view.uploading = false
      return
    }
    single.onPhotoOver(true, path, 'camera')
  }

  /** The album road shows no cover; a photo chosen while another one is going up is not sent. */
  async function album(): Promise<void> {
    if (isBusy()) return
    beacon('btnAblum')
    await ensureAccount()
    const path = await pick(false)
    if (!path || road.state.busy) return
    single.onPhotoOver(true, path, 'ablum')
  }

  return { view, road: road.state, load, moreThemes, camera, album, cancelUpload: () => road.cancelUpload() }
}
