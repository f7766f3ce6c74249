import { createPinia, setActivePinia } from 'pinia'
import { createFakeHost, type FakeHost, type FakeHostOptions } from '../../src/platform/fake'

export const START_CONFIG_URL = '/env/prod/api/startConfigV2'

/**
 * A fake phone with a fresh app: installing the host starts every module afresh (no start
 * configuration, built-in API address, no subscriptions), and the stores are new.
 */
export function freshApp(options: FakeHostOptions = {}): FakeHost {
  const host = createFakeHost(options)
  setActivePinia(createPinia())
  return host
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
