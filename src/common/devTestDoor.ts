import { host } from '@/platform/host'
import { createTrackedTimers } from './utils/timing'
import { DEFAULT_DEVELOPER_ACCESS_CODE } from '@contract/accessCode'
import { TEST_BUILD } from './testBuild'

export { TEST_BUILD } from './testBuild'

/** The developer test page; it exists only in a test build. */
export const TEST_PAGE = 'packages/test/index'

/** Logo taps that open the test page, and the time after a tap in which it counts. */
const LOGO_TAPS = 5
const LOGO_TAP_RESET_MS = 2000

/**
 * The developer access code (11 digits): typed into the report form it opens the test page, and
 * the test page's commands start with it. A build setting of test builds; a release build has none.
 */
export function developerAccessCode(): string {
  if (!TEST_BUILD) return ''
  const configured = import.meta.env.VITE_DEVELOPER_ACCESS_CODE
  return typeof configured === 'string' && /^\d{11}$/.test(configured) ? configured : DEFAULT_DEVELOPER_ACCESS_CODE
}

/** Pushes the developer test page (with an optional query such as "?hideInput=true"); nothing in a release build. */
export function openTestPage(query = ''): void {
  if (!TEST_BUILD) return
  host()
    .router.navigateTo(`/${TEST_PAGE}${query}`)
    .catch((error: unknown) => console.warn('[devTestDoor] the test page did not open', error))
}

export interface LogoTapDoor {
  /** One tap on the logo; the fifth within two seconds of the first opens the test page. */
  tap(): void
  /** Cancels the pending resets (the page leaving). */
  dispose(): void
}

/**
 * The about page's logo: each tap counts and resets the count 2000 ms later; reaching exactly five
 * opens the test page. In a release build taps do nothing.
 */
export function createLogoTapDoor(open: () => void = () => openTestPage()): LogoTapDoor {
  const timers = createTrackedTimers()
  let count = 0
  return {
    tap() {
      if (!TEST_BUILD) return
      count += 1
      timers.later(() => {
        count = 0
      }, LOGO_TAP_RESET_MS)
      if (count === LOGO_TAPS) open()
    },
    dispose() {
      timers.clearAll()
      count = 0
    },
  }
}

/**
 * The report form's door: the access code as the contact opens the test page, as the description
 * the test page without its command field. Answers whether it opened it (the form then clears both
 * fields and sends nothing); always false in a release build, where the form just goes on.
 */
export function openTestPageByAccessCode(contact: string, description: string): boolean {
  if (!TEST_BUILD) return false
  const code = developerAccessCode()
  if (contact === code) {
    openTestPage()
    return true
  }
  if (description === code) {
    openTestPage('?hideInput=true')
    return true
  }
  return false
}
