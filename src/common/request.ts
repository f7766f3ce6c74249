/*
 * Puts the start configuration in front of server calls and builds the usage beacon's query.
 * httpRequest awaits preInit and then hands over to send in the transport module, whose address
 * and environment helpers are re-exported here. reportRequest takes the same path, but its query
 * is put together before the wait, so the identity in it is the one held at the time of the call.
 */
import { host } from '@/platform/host'
import type { HttpResponse } from '@/platform/types'
import { preInit } from '@/api/appLauncher'
import { AppData } from './appData'
import { AppLog } from './appLog'
import { StorageKeys } from './storageKeys'
import { send, StatisticsType, type HttpRequestOptions } from './transport'

export {
  envTypeOfUrl,
  geApiUrl,
  getCurrentEnvType,
  getDefaultEnvType,
  StatisticsType,
  switchHttpEnv,
  type EnvType,
  type HttpRequestOptions,
} from './transport'

export interface ReportParams {
  itemId?: string | number
  subItemId?: string | number
  from?: string
  subTypeId?: string | number
  ext?: unknown
  From?: string
  typeId?: string
}

/** Every server call: waits for the start configuration, attaches `clientEnv`, answers the raw response. */
export async function httpRequest<T = unknown>(options: HttpRequestOptions, data?: Record<string, unknown>, timeout = 30000): Promise<HttpResponse<T>> {
  // The start configuration request must not wait for itself. The prefix test also covers longer
  // names such as "/api/startConfigV2".
  if (!options.url.startsWith('/api/startConfig')) await preInit()
  return send<T>(options, data, timeout)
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
  // Here the presence of the key decides, not its value: an empty ext gives "&ext=" and null gives
  // "&ext=null", whereas a subItemId of 0 is left out above.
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
  // The try covers errors thrown while the query is built; a request that fails later is caught on
  // its promise.
  try {
    const query = buildReportQuery(params)
    AppLog.showAppLog('reportRequest', `reportRequest: ${query}`)
    httpRequest({ url: query, method: 'get', type: StatisticsType.beacon }).catch(() => undefined)
  } catch (error) {
    console.warn('[request] report dropped', error)
  }
}
