import { host } from '@/platform/host'
import type { HttpResponse } from '@/platform/types'
import { preInit } from '@/api/appLauncher'
import { AppConfig, BuildSettings } from './appConfig'
import { AppData } from './appData'
import { AppLog } from './appLog'
import { StorageKeys } from './storageKeys'

export type EnvType = 0 | 1 | 2 | 3

/** Statistics endpoints chosen by a request's `type` instead of the API base URL. */
export const StatisticsType = { base: 1, beacon: 2 } as const

export interface HttpRequestOptions {
  url: string
  method: 'get' | 'post' | 'GET' | 'POST'
  type?: 1 | 2
}

export interface ReportParams {
  itemId?: string | number
  subItemId?: string | number
  from?: string
  subTypeId?: string | number
  ext?: unknown
  From?: string
  typeId?: string
}

let currentBaseUrl: string = AppConfig.requestUrl
let networkWatcher: (() => void) | undefined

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

/** Every server call: waits for the start configuration, attaches `clientEnv`, answers the raw response. */
export async function httpRequest<T = unknown>(options: HttpRequestOptions, data?: Record<string, unknown>, timeout = 30000): Promise<HttpResponse<T>> {
  const openId = host().storage.getSync<string>(StorageKeys.openId)
  if (!options.url.startsWith('/api/startConfig')) await preInit()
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

const enc = (value: unknown) => encodeURIComponent(String(value))

/** The beacon's query, parameter order fixed; each value percent-encoded so "&" and "=" stay inside it. */
export function buildReportQuery(params: ReportParams): string {
  const env = AppData.getClientEnv()
  let query = '?'
  if (params.itemId) query += `itemId=${enc(params.itemId)}`
  if (params.subItemId) query += `&subItemId=${enc(params.subItemId)}`
  if (params.from) query += `&from=${enc(params.from)}`
  if (params.subTypeId) query += `&subTypeId=${enc(params.subTypeId)}`
  if ('ext' in params) query += `&ext=${enc(params.ext)}`
  if (params.From) query += `&From=${enc(params.From)}`
  query += `&type_Id=${enc(params.typeId || 'Pelomi')}`
  query += `&userId=${enc(host().storage.getSync(StorageKeys.uid) ?? '')}`
  query += `&target=${enc(env.platform || 'unknown')}`
  query += `&channel=${enc(env.channel)}`
  query += `&os=${enc(AppData.platform)}`
  query += `&market=${enc(env.market ?? '')}`
  query += `&deviceId=${enc(env.deviceId)}`
  query += `&idfv=${enc(env.idfv)}`
  query += `&idfa=${enc(env.idfa)}`
  query += `&oaid=${enc(env.oaid)}`
  query += `&version=${enc(env.version)}`
  query += `&appVersion=${enc(env.appVersion ?? '')}`
  return query
}

/** Fire and forget: a failed beacon is dropped. */
export function reportRequest(params: ReportParams): void {
  try {
    const query = buildReportQuery(params)
    AppLog.showAppLog('reportRequest', `reportRequest: ${query}`)
    httpRequest({ url: query, method: 'get', type: StatisticsType.beacon }).catch(() => undefined)
  } catch (error) {
    console.warn('[request] report dropped', error)
  }
}

/** Tests start with the built-in base URL and no watcher. */
export function resetRequestLayerForTests(): void {
  currentBaseUrl = AppConfig.requestUrl
  networkWatcher?.()
  networkWatcher = undefined
}
