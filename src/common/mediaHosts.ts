import { host } from '@/platform/host'
import { BuildSettings } from './appConfig'

const hosts = (list: string): string[] =>
  list
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)

/** The server the app came from: its absolute addresses count as our own, as rooted paths do. */
function ownOrigin(): string {
  try {
    return host().runtime.appOrigin()
  } catch {
    return ''
  }
}

/**
 * Whether an image or video address from outside (a link, a server text) may be shown:
 * a path on the app's own server, or https on one of the configured media hosts.
 */
export function isTrustedMediaUrl(value: unknown, allowed: string = BuildSettings.mediaHosts): value is string {
  if (typeof value !== 'string' || !value) return false
  // Own server: a rooted path, never a protocol-relative "//host" or "/\host" address.
  if (value.startsWith('/')) return !value.startsWith('//') && !value.startsWith('/\\')
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  if (url.origin === ownOrigin()) return true
  if (url.protocol !== 'https:') return false
  return hosts(allowed).includes(url.hostname.toLowerCase())
}

/** The address when it may be shown, else the fallback. */
export const trustedMediaUrl = (value: unknown, fallback = ''): string => (isTrustedMediaUrl(value) ? value : fallback)
