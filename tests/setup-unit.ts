// Unit and component tests start from a clean layer stack; each test installs the fake host it needs.
import { afterEach, beforeEach } from 'vitest'
import { layers } from '../src/platform/ui/layers'
import { preloadLazyViews } from '@/platform/ui/lazy'
import { holdConsoleUntilFailure } from './support/quietConsole'

// The views fetched on first use in the app are at hand from the start, as on a warm phone
// (before each test: a test file's views register while it loads, after the setup has run).
beforeEach(() => preloadLazyViews())

// Errors and warnings the app logs on the failure paths a test walks show only when it fails.
holdConsoleUntilFailure()

afterEach(() => {
  layers.splice(0, layers.length)
})
