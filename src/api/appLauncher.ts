/*
 * Runs the app's start: it gets a device code, requests the start configuration, hands it to the
 * stores and then begins the package and app update steps. preInit checks the store's availability
 * first and shares its run through a module-level promise, so concurrent callers get one answer. A
 * failed request ends in default values with the store unavailable, which makes the next preInit
 * ask again. resetAndRestart empties that state and relaunches the home page.
 */
import { host, registerModuleState } from '@/platform/host'
import { AppData } from '@/common/appData'
import { StorageKeys } from '@/common/storageKeys'
import { transferErrorText } from '@/common/transferError'
import { send } from '@/common/transport'
import { getCurrentPagePath, getLaunchFullPath } from '@/common/launchPath'
import { useStartConfigStore } from '@/stores/startConfig'
import { useHomeTabBarStore } from '@/stores/homeTabBar'
import { readStartConfigAnswer, type AppUpdateInfo, type StartConfig, type StartConfigRequest } from '@contract/startConfig'
import { AppUpdate, type WebAssetResult } from './appUpdate'
import { MediaSaving } from './mediaSaving'
import { text } from '@contract/readers'
import { setDefaultStorage } from '@/common/storageDefaults'
import { runAccountResetHandlers } from '@/common/accountReset'

export const START_CONFIG_PATH = '/api/startConfigV2'

/**
 * Two promises, because requestStartConfig can be called on its own, while a preInit run also
 * covers applying the answer or the defaults.
 */
let sharedStartConfig: Promise<StartConfig> | undefined
let sharedPreInit: Promise<void> | undefined

// Forgets runs in flight, so callers after a reset begin their own.
registerModuleState(() => {
  sharedStartConfig = undefined
  sharedPreInit = undefined
})

/**
 * Answers the stored code without touching the native module. Otherwise the native id is stored
 * before the promise resolves; a missing module or an empty id rejects and stores nothing.
 */
function requestDeviceCode(): Promise<string> {
  const stored = host().storage.getSync<string>(StorageKeys.deviceCode)
  if (stored) return Promise.resolve(stored)
  const native = AppData.getNativeCommonPlugin()
  if (!native) return Promise.reject(new Error('初始化插件失败'))
  return new Promise((resolve, reject) => {
    native.getDeviceId((id) => {
      if (!id) {
        reject(new Error('获取设备信息失败'))
        return
      }
      host().storage.setSync(StorageKeys.deviceCode, id)
      resolve(id)
    })
  })
}

async function sendStartConfig(): Promise<StartConfig> {
  // A rejection here ends the attempt before anything is sent.
  if (!host().storage.getSync(StorageKeys.deviceCode)) await requestDeviceCode()
  const body: StartConfigRequest = { code: '', path: getLaunchFullPath() }
  let response
  try {
    // Uses send and not httpRequest, because httpRequest itself waits for the start configuration.
    // The timeout is 10 seconds.
    response = await send({ url: START_CONFIG_PATH, method: 'post' }, { ...body }, 10000)
  } catch (error) {
    throw new Error(transferErrorText(error, ''))
  }
  const answer = readStartConfigAnswer(response.data)
  if (answer.ok) return answer.config
  throw new Error(answer.message)
}

/** One request at a time: concurrent callers share it, and it is forgotten however it ends. */
function requestStartConfig(): Promise<StartConfig> {
  if (sharedStartConfig) return sharedStartConfig
  const request = sendStartConfig().finally(() => {
    // After a reset a newer request may be held here, and an older one that settles late must not
    // drop it.
    if (sharedStartConfig === request) sharedStartConfig = undefined
  })
  sharedStartConfig = request
  return request
}

/**
 * Keeps the stored uid and openId, so a failed request doesn't lose a known identity. The time
 * stamp comes from the host's own clock.
 */
function getDefaultConfig(): StartConfig {
  return {
    savePuzzleToast: '已保存到相册',
    serverTimeStamp: host().timers.now(),
    showAuthDialog: false,
    showPrivacyFlag: 0,
    savePhotoTipsInfo: { title: '保存成功', content1: '保存写真时可以同步到手机', content2: '开启>', content2Color: '#00FEEE' },
    uid: text(host().storage.getSync(StorageKeys.uid)),
    openId: text(host().storage.getSync(StorageKeys.openId)),
  }
}

/** Hands a start configuration (or the defaults) to the stores that live on it. */
export function applyStartConfig(config: StartConfig, isDefault: boolean): void {
  useStartConfigStore().updateData(config, isDefault)
  useHomeTabBarStore().setNetTabBarInfo(config)
}

/**
 * Makes sure the store is filled; never fails. After a fallback the store stays unavailable.
 * Callers that arrive while a run is under way (the device code, the request, applying the
 * answer) join it, so one answer, good or bad, serves them all.
 */
export function preInit(): Promise<void> {
  const store = useStartConfigStore()
  if (store.isAvailable()) return Promise.resolve()
  if (sharedPreInit) return sharedPreInit
  const run = (async () => {
    try {
      applyStartConfig(await requestStartConfig(), false)
    } catch (error) {
      // Also reached when applying a good answer throws, not just when the request fails.
      applyStartConfig(getDefaultConfig(), true)
      console.error('[appLauncher] start configuration failed', error)
    }
  })().finally(() => {
    if (sharedPreInit === run) sharedPreInit = undefined
  })
  sharedPreInit = run
  return run
}

export type AppInitSuccess = (uid: string) => void

/**
 * Reports failures through onFailure. A throw from onSuccess lands there too, so a page can see
 * both callbacks run.
 */
function appInit(
  onSuccess: AppInitSuccess,
  onFailure: (message: string) => void,
  onAppUpdate: (offer: AppUpdateInfo) => void,
  onPackageDone: (result: WebAssetResult) => void,
  emit: boolean,
): Promise<void> {
  return (async () => {
    try {
      await preInit()
      const steps = AppUpdate
      // Resolves once the package step has been started; its outcome arrives through
      // onPackageDone. The inner catch is needed because getMainifestVer may call back on a later
      // turn, where a throw would no longer reach the outer try.
      await new Promise<void>((resolve, reject) => {
        try {
          steps.getMainifestVer(() => {
            try {
              steps.downloadWebAsset(emit, onPackageDone)
              resolve()
            } catch (error) {
              reject(error)
            }
          })
        } catch (error) {
          reject(error)
        }
      })
      // Comes after preInit because it reads the offers from the store.
      steps.dowloadApp(onAppUpdate)
      onSuccess(text(host().storage.getSync(StorageKeys.uid)))
    } catch (error) {
      console.error('[appLauncher] appInit failed', error)
      applyStartConfig(getDefaultConfig(), true)
      onFailure('初始化异常')
    }
  })()
}

/**
 * The launch page's start: no page callbacks, restart at once after a package install.
 * The launch page leaves only through `done`, so every failure still answers it (once).
 */
function appHotfix(done: (result: WebAssetResult) => void): Promise<void> {
  // Set before done runs. If a package result has been answered and a later step throws, the
  // failure answer is dropped.
  let answered = false
  const answer = (result: WebAssetResult) => {
    if (answered) return
    answered = true
    done(result)
  }
  const failed = () => answer({ result: false, asset: null })
  // The catch covers a throw inside appInit's own failure handling, such as applying the defaults,
  // which would otherwise leave done unanswered.
  return appInit(() => {}, failed, () => {}, answer, false).catch(failed)
}

function resetAndRestart(): Promise<void> {
  // Clearing must come before setDefaultStorage, or the defaults would be wiped with the rest.
  host().storage.clearSync()
  setDefaultStorage()
  AppData.setClientEnvData('', '')
  // Makes the next preInit request a new start configuration instead of returning at once.
  useStartConfigStore().setIsAvailable(false)
  runAccountResetHandlers()
  return host().router.reLaunch('/pages/index/index')
}

/**
 * MediaSaving is spread last, so a name it shared with an entry above would win.
 */
export const AppLauncher = {
  requestDeviceCode,
  requestStartConfig,
  preInit,
  applyStartConfig,
  getDefaultConfig,
  appInit,
  appHotfix,
  resetAndRestart,
  setDefaultStorage,
  getLaunchFullPath,
  getCurrentPagePath,
  ...MediaSaving,
}
