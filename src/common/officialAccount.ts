import { BuildSettings } from './appConfig'

/** The official-account article page. */
export const OFFICIAL_ACCOUNT_PAGE = '/packages/webview/index'

/** The page for an article: its address percent-encoded as `oaUrl`, so its own query stays whole. */
export function officialAccountPageUrl(oaUrl: string): string {
  return `${OFFICIAL_ACCOUNT_PAGE}?oaUrl=${encodeURIComponent(oaUrl)}`
}

export interface OfficialAccountSettings {
  hosts: readonly string[]
  defaultArticle: string
}

const settingsOfBuild = (): OfficialAccountSettings => ({
  hosts: BuildSettings.officialAccountHosts
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean),
  defaultArticle: BuildSettings.officialAccountArticle,
})

/**
 * The article the page opens for its `oaUrl` as it stands in the address: an https address on one
 * of the configured hosts (no other port, no user name), else the configured default article.
 */
export function officialAccountArticle(raw: string | undefined, settings: OfficialAccountSettings = settingsOfBuild()): string {
  let url: URL
  try {
    url = new URL(decodeURIComponent(raw ?? ''))
  } catch {
    return settings.defaultArticle
  }
  const allowed = url.protocol === 'https:' && !url.port && !url.username && !url.password && settings.hosts.includes(url.hostname.toLowerCase())
  return allowed ? url.href : settings.defaultArticle
}
