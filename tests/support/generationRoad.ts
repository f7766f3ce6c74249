import { reactive } from 'vue'
import { vi } from 'vitest'
import type { FakeHost } from '../../src/platform/fake'
import { useStartConfigStore } from '../../src/stores/startConfig'
import { useUploadPopup } from '../../src/components/upload/uploadPopup/useUploadPopup'
import { createGenerationFlow } from '../../src/components/upload/generation/generationFlow'
import { DEFAULT_OVERLAY_TEXT, emptyTheme, type BusyOverlay, type PopupPort, type SharedResult } from '../../src/components/upload/generation/generationTypes'
import type { RedirectInfo } from '../../contract/feed'
import { freshApp } from './freshApp'

export const RESULT = { imgId: 'face-1', tempId: 31, imgUrl: 'http://x/r.jpg', resultId: 'r1', gender: 2, subtitleId: 4 }
export const ok = (data: unknown) => ({ data: { bizStatus: 0, bizMessage: '', data } })

/** The page around the road: what a test sets, and the overlay the road draws. */
export interface RoadPage {
  gender: number
  loginCheck: boolean
  shared: SharedResult | null
  redirectInfo: RedirectInfo | null
  overlay: BusyOverlay
}

/**
 * A fake phone where uploads and swaps succeed (a face upload answers h1, h2, ...), the user is
 * logged in with both permissions granted, and the usage notice was agreed to.
 */
export function roadPhone(): FakeHost {
  const host = freshApp()
  useStartConfigStore().setIsAvailable(true)
  host.storage.setSync('uid', 'u-7')
  host.storage.setSync('login-success', true)
  host.permissions.setPermissionState('camera', 'granted')
  host.permissions.setPermissionState('photoLibrary', 'granted')
  host.network.respond('*', /\/api\//, ok({}))
  host.network.respond('POST', /\/api\/(qimSwap|qimUploadImg2)$/, ok(RESULT))
  let head = 0
  host.network.respond('POST', /\/api\/qimUploadSingleImage$/, () => ok({ headImageId: `h${++head}` }))
  return host
}

/** The real popup's logic behind the port the road drives, with a log of what the road asked of it. */
export function recordingPopup(): PopupPort & { calls: string[]; popup: ReturnType<typeof useUploadPopup> } {
  const calls: string[] = []
  const popup = useUploadPopup({
    onClickCameraBtn: vi.fn(),
    onClickAlbumBtn: vi.fn(),
    takePictureOver: vi.fn(),
    chooseImageOver: vi.fn(),
    onClickRecentItem: vi.fn(),
    onCloseUploadPopView: vi.fn(),
    showNotice: vi.fn(),
  })
  return {
    calls,
    popup,
    onPopShow: () => (calls.push('show'), popup.onPopShow()),
    onPopDismiss: () => (calls.push('dismiss'), popup.onPopDismiss()),
    isShowPopView: popup.isShowPopView,
    onShowPermissionDialog: () => (calls.push('permission'), popup.onShowPermissionDialog()),
    showAndSetContinueData: (action) => calls.push(`notice ${action}`),
    choosePhotos: (source, count) => (calls.push(`choose ${source} ${count}`), popup.choosePhotos(source, count)),
  }
}

/** The road on a page with gender 2, its popup bound unless `unbound`. */
export function roadOn(popup: PopupPort, options: { loginCheck?: boolean; unbound?: boolean } = {}) {
  const page = reactive<RoadPage>({ gender: 2, loginCheck: options.loginCheck ?? false, shared: null, redirectInfo: null, overlay: { show: false, text: DEFAULT_OVERLAY_TEXT } })
  const startLogin = vi.fn()
  const flow = createGenerationFlow({
    currentGender: () => page.gender,
    loginCheck: () => page.loginCheck,
    startLogin,
    sharedResult: () => page.shared,
    reportFrom: () => (page.shared ? 'reflow' : 'homepage'),
    redirectInfo: () => page.redirectInfo,
    setOverlay: (overlay) => (page.overlay = overlay),
    overlay: () => page.overlay,
  })
  if (!options.unbound) flow.bindPopup(popup)
  return { page, flow, startLogin }
}

/** A theme chosen on the road: single-face unless it has heads. */
export function choose(flow: ReturnType<typeof createGenerationFlow>, options: { id?: number; name?: string; heads?: string[] } = {}) {
  const id = options.id ?? 12
  flow.chooseTheme({
    name: options.name ?? '夏日',
    shareName: '夏日写真',
    theme: { ...emptyTheme(), id, materialId: `m${id}`, reportValue: `rv${id}` },
    shareBanner: false,
    heads: options.heads ?? [],
  })
}

/** Bodies of the calls to one API path, without the client environment (uploads: their form). */
export function bodies(host: FakeHost, path: string) {
  return host.network.calls
    .filter((c) => c.url.endsWith(path))
    .map((c) => {
      const { clientEnv: _env, ...body } = (c.data ?? {}) as Record<string, unknown>
      return c.kind === 'upload' ? c.formData : body
    })
}

export const photo = (host: FakeHost, name = 'face.jpg') => host.files.createTempFile(new Blob(['jpeg'], { type: 'image/jpeg' }), name)
export const pushes = (host: FakeHost) => host.router.calls.filter((c) => c.startsWith('navigateTo /packages/picture/index'))
