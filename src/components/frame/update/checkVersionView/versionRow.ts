import { host } from '@/platform/host'
import { compareVersion } from '@/common/utils/version'
import { text } from '@contract/readers'

function nativeAppVersion(): string {
  try {
    return host().runtime.appVersion() || '1.0'
  } catch {
    return '1.0'
  }
}

/** The checked app update when it names a version newer than the installed app; the installed one is no update. */
export function newerAppOffer(offer: Record<string, unknown> | null | undefined): Record<string, unknown> | undefined {
  if (!offer || Object.keys(offer).length === 0) return undefined
  return compareVersion(text(offer.version), nativeAppVersion()) === 1 ? offer : undefined
}
