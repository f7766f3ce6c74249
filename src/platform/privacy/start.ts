import type { AppDefinition } from '../app'
import type { PrivacyGate } from './prompt'

export type AppLoader = () => Promise<AppDefinition>

/**
 * Loads and starts the app only once the platform's consent is given; a refusal closes the app
 * before any of its scripts ran. Answers whether the app was started.
 */
export async function startBehindPrivacyGate(gate: PrivacyGate, quit: () => void, load: AppLoader, start: (app: AppDefinition) => void): Promise<boolean> {
  if (!(await gate.ask())) {
    quit()
    return false
  }
  start(await load())
  return true
}
