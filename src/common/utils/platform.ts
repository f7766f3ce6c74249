import { host } from '@/platform/host'
import { AppData } from '../appData'
import { StorageKeys } from '../storageKeys'

const WECHAT_TIMELINE_SCENE = 1154

export const isIOS = () => AppData.platform === 'ios'
export const isAndroid = () => AppData.platform === 'android'
export const isNative = () => isIOS() || isAndroid()

export function isFromWXTimeline(): boolean {
  return Number(host().router.getLaunchOptionsSync().scene) === WECHAT_TIMELINE_SCENE
}

interface MiniProgramRecord {
  jumpPath?: string
  [field: string]: unknown
}

/** The path handed to the mini program, with our source parameters joined to its query. */
export function miniProgramPath(record: MiniProgramRecord | null | undefined, onlyMerge: boolean, path: string): string {
  const target = path || record?.jumpPath || `pages/index/index?appUid=${host().storage.getSync(StorageKeys.generateUserId) ?? ''}`
  // A path without a query yet needs "?" or the mini program never sees our parameters.
  const joiner = target.includes('?') ? '&' : '?'
  return `${target}${joiner}fromSource=app&onlyMerge=${onlyMerge ? 1 : 2}`
}

export function toOpenMiniProgram(record: MiniProgramRecord | null = null, onlyMerge = false, path = ''): void {
  const native = AppData.getNativeCommonPlugin()
  if (!native) return
  native.openMiniProgram(miniProgramPath(record, onlyMerge, path), AppData.getMiniProgramType(), (ok) => {
    if (!ok) host().ui.showToast({ title: '未安装微信，请安装后重试~' })
  })
}

export function openIOSZhuMuNiao(on: boolean): void {
  if (!isIOS()) return
  AppData.nativeModule()?.openIOSZhuMuNiao(on)
}
