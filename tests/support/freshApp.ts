import { createPinia, setActivePinia } from 'pinia'
import { createFakeHost, type FakeHost, type FakeHostOptions } from '../../src/platform/fake'
import { resetAppDataForTests } from '../../src/common/appData'
import { resetLauncherForTests } from '../../src/api/appLauncher'
import { resetRequestLayerForTests } from '../../src/common/request'

export const START_CONFIG_URL = '/env/prod/api/startConfigV2'

/** A fake phone with a fresh app state: new stores, no start configuration, built-in API address. */
export function freshApp(options: FakeHostOptions = {}): FakeHost {
  const host = createFakeHost(options)
  setActivePinia(createPinia())
  resetAppDataForTests()
  resetLauncherForTests()
  resetRequestLayerForTests()
  return host
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
