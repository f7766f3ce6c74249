import { afterEach, beforeEach } from 'vitest'

type Level = 'error' | 'warn'
const LEVELS: readonly Level[] = ['error', 'warn']

/**
 * Holds back what a test writes with console.error and console.warn, and prints it only when the
 * test fails: a green run is not buried under the failures the tests provoke on purpose, and a
 * red one shows everything it logged, in order, after its failure. `SHOW_CONSOLE=1` prints all.
 */
export function holdConsoleUntilFailure(): void {
  if (process.env.SHOW_CONSOLE === '1') return
  const original = { error: console.error, warn: console.warn }

  beforeEach(({ onTestFailed, task }) => {
    const held: Array<{ level: Level; args: unknown[] }> = []
    for (const level of LEVELS) console[level] = (...args: unknown[]) => void held.push({ level, args })
    onTestFailed(() => {
      if (!held.length) return
      original.error(`\n── console of the failed test "${task.name}" ──`)
      for (const { level, args } of held) original[level](...args)
    })
  })

  afterEach(() => {
    for (const level of LEVELS) console[level] = original[level]
  })
}
