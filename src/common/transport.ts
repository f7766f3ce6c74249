import { host, registerModuleState } from '@/platform/host'
import type { HttpResponse } from '@/platform/types'
import { AppConfig, BuildSettings } from './appConfig'
import { AppData } from './appData'
import { StorageKeys } from './storageKeys'

/**
 * Sending to the app's servers: the API base URL and its switch, the statistics endpoints, the
 * client environment on every body, the lost-connection notice. The request layer and the
 * launcher both send through here; only the request layer waits for the start configuration.
 */

export type EnvType = 0 | 1 | 2 | 3

/** Statistics endpoints chosen by a request's `type` instead of the API base URL. */
export const StatisticsType = { base: 1, beacon: 2 } as const

export interface HttpRequestOptions {
  url: string
  method: 'get' | 'post' | 'GET' | 'POST'
  type?: 1 | 2
}

let currentBaseUrl: string = AppConfig.requestUrl
let networkWatcher: (() => void) | undefined

registerModuleState(() => {
  currentBaseUrl = AppConfig.requestUrl
  networkWatcher?.()
  networkWatcher = undefined
})

function urlOfType(type: number): string | undefined {
  switch (type) {
    case 0:
      return AppConfig.requestUrl
    case 1:
      return BuildSettings.productionApiUrl
    case 2:
      return BuildSettings.testApiUrl
    case 3:
      return BuildSettings.pretestApiUrl
    default:
      return undefined
  }
}

export function envTypeOfUrl(url: string): EnvType {
  if (url.includes('pretest')) return 3
  if (url.includes('test')) return 2
  return 1
}

export function switchHttpEnv(type: number): void {
  const url = urlOfType(type)
  if (url !== undefined) currentBaseUrl = url
  host().storage.setSync(StorageKeys.switchHttpEnv, type)
}

export function geApiUrl(): string {
  const stored = Number(host().storage.getSync(StorageKeys.switchHttpEnv) ?? 0)
  if (stored) {
    const url = urlOfType(stored)
    if (url !== undefined) currentBaseUrl = url
  }
  return currentBaseUrl
}

export const getDefaultEnvType = (): EnvType => envTypeOfUrl(AppConfig.requestUrl)
export const getCurrentEnvType = (): EnvType => envTypeOfUrl(currentBaseUrl)

function watchNetwork() {
  networkWatcher ??= host().network.onNetworkStatusChange((status) => {
    if (!status.isConnected) host().ui.showToast({ title: '网络连接不可用！' })
  })
}

function statisticsUrl(type: number): string {
  return type === StatisticsType.beacon ? `${BuildSettings.statisticsUrl}/1x1.gif` : BuildSettings.statisticsUrl
}

/** Sends one call as it is: `clientEnv` attached, the raw response answered. */
export function send<T = unknown>(options: HttpRequestOptions, data?: Record<string, unknown>, timeout = 30000): Promise<HttpResponse<T>> {
  const openId = host().storage.getSync<string>(StorageKeys.openId)
  const body = data ?? {}
  body.clientEnv = AppData.getClientEnv()
  const statistics = options.type === StatisticsType.base || options.type === StatisticsType.beacon
  const base = statistics ? statisticsUrl(options.type as number) : geApiUrl()
  watchNetwork()
  const method = options.method.toUpperCase() as 'GET' | 'POST'
  const url = statistics ? `${base}${options.url}&openId=${openId ?? ''}` : `${base}${options.url}`
  return host().network.request<T>({
    url,
    method,
    data: body,
    timeout,
    header: method === 'GET' ? { 'X-Requested-With': 'XMLHttpRequest' } : undefined,
  })
}
