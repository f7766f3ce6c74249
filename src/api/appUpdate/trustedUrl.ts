import { host } from '@/platform/host'
import { BuildSettings } from '@/common/appConfig'

function ownOrigin(): string {
  try {
    return host().runtime.appOrigin()
  } catch {
    return ''
  }
}

function parsed(value: unknown): URL | undefined {
  if (typeof value !== 'string' || !value) return undefined
  try {
    const url = new URL(value)
    return url.username || url.password ? undefined : url
  } catch {
    return undefined
  }
}

/** A path on the app's own server; never a protocol-relative "//host" or "/\\host" address. */
const isRootedPath = (value: unknown): boolean => typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\')

const hostList = (list: string): string[] =>
  list
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)

/**
 * A script package comes over https, or from the server the app itself came from (the development
 * server answers on plain http on 127.0.0.1). Its signature is checked by the installer as well.
 */
export function isTrustedPackageUrl(value: unknown): boolean {
  if (isRootedPath(value)) return true
  const url = parsed(value)
  if (!url) return false
  return url.protocol === 'https:' || url.origin === ownOrigin()
}

/** An Android installer comes over https from one of the configured hosts, or from the app's own server. */
export function isTrustedInstallerUrl(value: unknown, allowed: string = BuildSettings.installerHosts): boolean {
  if (isRootedPath(value)) return true
  const url = parsed(value)
  if (!url) return false
  if (url.origin === ownOrigin()) return true
  return url.protocol === 'https:' && hostList(allowed).includes(url.hostname.toLowerCase())
}
