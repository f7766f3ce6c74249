// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from this file's folder: `..` gives tests/ and `../..` the folder above it, so moving
 * this test to another depth means changing the path.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * One instance serves every case, and its fixed `cwd` keeps the outcome independent of the folder
 * the tests are started from.
 */
const eslint = new ESLint({ cwd: root })

/** The rule ids ESLint reports for a probe file that would sit at `path`. */
async function rulesBroken(path: string, code: string): Promise<string[]> {
  // The probe need not exist on disk: `filePath` decides which configuration applies and where
  // relative imports start. One text yields one result, hence the single destructured element.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) })
  // `ruleId` is null when no rule is behind a message, as with a parse error; its text then takes
  // the id's place and names the cause in the failed assertion. Severity is not looked at, so
  // warnings count like errors.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

const LINES = 'import-x/no-restricted-paths'
const GLOBALS = 'no-restricted-globals'

// The first lint loads the parsers and the import resolver: slow on a busy machine.
describe('the layout the linter holds', { timeout: 60_000 }, () => {
  // From server/modules, `../../src/common/routes` and `@/common/routes` name the same module;
  // both spellings are tried because the linter has to resolve the alias to see the crossing.
  it.each([
    ['the server imports the app', 'server/modules/probe.ts', "import { ENTRY_PAGE } from '../../src/common/routes'\nexport const x = ENTRY_PAGE", LINES],
    ['the server imports the app through an alias', 'server/core/probe.ts', "import { ENTRY_PAGE } from '@/common/routes'\nexport const x = ENTRY_PAGE", LINES],
    ["the server's own code imports a test helper", 'server/modules/probe.ts', "import { startTestServer } from '../testing'\nexport const x = startTestServer", LINES],
    ['the contract imports the server', 'contract/probe.ts', "import { buildServer } from '../server/app'\nexport const x = buildServer", LINES],
    ['the legal texts import the app', 'legal/probe.ts', "import { channelName } from '../src/common/appConfig'\nexport const x = channelName", LINES],
    ['the host layer imports app code', 'src/platform/probe.ts', "import { ENTRY_PAGE } from '@/common/routes'\nexport const x = ENTRY_PAGE", LINES],
    ['the host layer imports app code by a relative path', 'src/platform/ui/probe.ts', "import { ENTRY_PAGE } from '../../common/routes'\nexport const x = ENTRY_PAGE", LINES],
    ['a component imports a page', 'src/components/home/probe.ts', "import page from '@/pages/index/index.vue'\nexport const x = page", LINES],
    ['app code reaches a browser global through globalThis', 'src/common/probe.ts', "export const load = () => globalThis.fetch('/x')", GLOBALS],
    ['app code reaches a browser global through self', 'src/pages/index/probe.ts', "export const width = () => self.innerWidth", GLOBALS],
  ])('fails when %s', async (_case, path, code, rule) => {
    // Other reports beside the expected rule are tolerated here.
    expect(await rulesBroken(path, code)).toContain(rule)
  })

  // Some rows repeat a failing probe's code at another path: `globalThis.fetch` is reported in
  // src/common but passes in src/platform, and `../testing` passes once the importer is
  // probe.test.ts.
  it.each([
    ['the server imports the contract', 'server/modules/probe.ts', "import { ok } from '../../contract/envelope'\nexport const x = ok"],
    ['the server imports the legal texts', 'server/modules/probe.ts', "import { legalDocuments } from '../../legal'\nexport const x = legalDocuments"],
    ['a page imports the legal texts', 'src/packages/probe.ts', "import { legalDocuments } from '@legal/index'\nexport const x = legalDocuments"],
    ['a server test imports its helpers', 'server/modules/probe.test.ts', "import { startTestServer } from '../testing'\nexport const x = startTestServer"],
    ['the host layer imports the contract', 'src/platform/probe.ts', "import { text } from '@contract/readers'\nexport const x = text"],
    ['a component imports a leaf of common', 'src/components/home/probe.ts', "import { ENTRY_PAGE } from '@/common/routes'\nexport const x = ENTRY_PAGE"],
    ['the host layer reaches the global object', 'src/platform/probe.ts', "export const load = () => globalThis.fetch('/x')"],
  ])('lets %s pass', async (_case, path, code) => {
    // Stricter than the failing table: a message from any rule breaks the case, so each probe
    // exports what it imports rather than leaving it unused.
    expect(await rulesBroken(path, code)).toEqual([])
  })
})
