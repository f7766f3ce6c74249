import { DEV_PAY_SIGNING_KEY, paySigningKey } from './pay/store'
import { DEV_UPDATE_SIGNING_KEY } from './update/devSigningKey'

/**
 * The settings whose key is still the public development default (it is in the sources, so
 * anybody can sign pay data or update packages with it). The start warns about each.
 */
export function publicDevKeysInUse(env: NodeJS.ProcessEnv = process.env): string[] {
  const names: string[] = []
  if (paySigningKey(env) === DEV_PAY_SIGNING_KEY) names.push('PAY_SIGNING_KEY')
  const updateKey = env.UPDATE_SIGNING_KEY?.trim()
  if (!updateKey || updateKey === DEV_UPDATE_SIGNING_KEY) names.push('UPDATE_SIGNING_KEY')
  return names
}
