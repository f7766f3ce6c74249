import type { AppUpdateInfo } from '../../../contract/startConfig'
import type { FastifyRequest } from 'fastify'
import type { Sql } from '../../core/db'
import { absoluteUrl } from '../../core/request'
import { isRecord } from '../../../contract/readers'
import { getSetting } from '../../core/settings'

/** Both offers (the app and the hot-update package) are `AppUpdateInfo` records, every field filled. */
export type AppUpdateOffer = Required<AppUpdateInfo>

export type UpdateKind = 'appUpdateInfo' | 'h5UpdateInfo'

export const hotfixPackagePath = (version: string) => `/media/update/pelomi-h5-${encodeURIComponent(version)}.wgt`
export const appInstallerPath = (version: string) => `/media/update/pelomi-${encodeURIComponent(version)}.apk`

/** Offers a little newer than the app's own 5.3.3. */
function defaultOffer(kind: UpdateKind): AppUpdateOffer {
  if (kind === 'h5UpdateInfo') {
    return {
      version: '5.3.4',
      downloadUrl: hotfixPackagePath('5.3.4'),
      forceUpgrade: 0,
      title: '新功能已就绪',
      desc: '1.新增写真主题\n2.优化了一些问题，体验更丝滑',
      imgUrl: '',
      buttonText: '立即重启',
    }
  }
  return {
    version: '5.4.0',
    downloadUrl: appInstallerPath('5.4.0'),
    forceUpgrade: 2,
    title: '发现新版本',
    desc: '1.全新写真风格上线\n2.优化了一些问题，体验更丝滑',
    imgUrl: '',
    buttonText: '立即更新',
  }
}

/**
 * The offer a seed switch asks for: null/false = none, true = the default offer, a record =
 * the default offer with those fields replaced. The download address follows a changed
 * version unless the record names its own; server paths become absolute URLs.
 */
export function updateOffer(sql: Sql, kind: UpdateKind, request: FastifyRequest): AppUpdateOffer | null {
  const setting = getSetting<unknown>(sql, kind)
  if (setting !== true && !isRecord(setting)) return null
  const offer = defaultOffer(kind)
  if (isRecord(setting)) {
    if (typeof setting.version === 'string' && setting.version !== '') {
      offer.version = setting.version
      offer.downloadUrl = kind === 'h5UpdateInfo' ? hotfixPackagePath(offer.version) : appInstallerPath(offer.version)
    }
    for (const field of ['downloadUrl', 'title', 'desc', 'imgUrl', 'buttonText'] as const) {
      if (typeof setting[field] === 'string') offer[field] = setting[field] as string
    }
    const force = Number(setting.forceUpgrade)
    if (setting.forceUpgrade !== undefined && Number.isInteger(force)) offer.forceUpgrade = force
  }
  offer.downloadUrl = absoluteUrl(request, offer.downloadUrl)
  offer.imgUrl = absoluteUrl(request, offer.imgUrl)
  return offer
}
