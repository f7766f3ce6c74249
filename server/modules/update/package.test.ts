// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEV_UPDATE_PUBLIC_KEY, verifyUpdatePackage } from '../../../contract/update'
import { startTestServer, type TestServer } from '../../testing'
import { updatePackage, updateSigningKey } from './package'
import { createPackageBuilds, type AppBuilder } from './builds'

/** A small stand-in for a build of the app: an entry page, a script and its compressed copy. */
const writeBuild = (dir: string, version: string) => {
  // The .br file is here to be dropped: packageEntries filters compressed copies, so a package of
  // this build holds two files, not three.
  const files: Record<string, string> = {
    'index.html': `<meta name="pelomi-script-version" content="${version}">`,
    'assets/index-abc.js': 'console.log(1)',
    'assets/index-abc.js.br': 'packed',
  }
  for (const [name, body] of Object.entries(files)) {
    // The assets folder must exist before the write, since writeFileSync creates no parent
    // folders.
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // The update route looks for builds under update-builds in the data folder. With an index.html
  // already in the version's app folder, make() skips the vite build and only packs and signs, so
  // this must be in place before the first request for 5.3.9.
  writeBuild(join(server.dataDir, 'update-builds', '5.3.9', 'app'), '5.3.9')
})
afterAll(() => server.close())

/**
 * The first request packs and signs the seeded build; later ones get the kept file. Checking the
 * status here makes a build failure (503) show as such, not as a puzzling verdict.
 */
async function served(version: string): Promise<string> {
  const response = await server.app.inject({ method: 'GET', url: `/media/update/pelomi-h5-${version}.wgt` })
  expect(response.statusCode).toBe(200)
  return response.body
}

/**
 * The change works on the parsed outer document in place and its return value is ignored, which
 * lets the rows below pass bare assignments. The payload is itself a string, so rows edit it as
 * text.
 */
const edited = (document: string, change: (file: Record<string, string>) => void) => {
  const file = JSON.parse(document) as Record<string, string>
  change(file)
  return JSON.stringify(file)
}

describe('update packages', () => {
  it('the package the server serves is its build of that version and passes the host check with the key the app carries', async () => {
    const verdict = await verifyUpdatePackage(await served('5.3.9'), DEV_UPDATE_PUBLIC_KEY)
    expect(verdict).toMatchObject({ ok: true, version: '5.3.9' })
    const files = verdict.ok ? verdict.files : []
    // The order comes from the sort in packageEntries: assets/ sorts before index.html, and the
    // files[1] below relies on it.
    expect(files.map((f) => [f.path, f.type])).toEqual([
      ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
      ['/index.html', 'text/html; charset=utf-8'],
    ])
    expect(Buffer.from(files[1].data, 'base64').toString()).toContain('content="5.3.9"')
  })

  it('a version that is no dotted number names no package', async () => {
    // The route parameter arrives decoded, so the version part reads ../../x. It fails
    // PACKAGE_VERSION and gets a 404 before being joined into a folder path.
    expect((await server.app.inject({ method: 'GET', url: '/media/update/pelomi-h5-..%2F..%2Fx.wgt' })).statusCode).toBe(404)
  })

  // The reasons also pin the order of the checks. The second row leaves a stale digest too, yet
  // has to be reported as a version mismatch.
  it.each([
    ['a changed outer version', (f: Record<string, string>) => (f.version = '9.9.9'), 'version mismatch'],
    ['a payload of another version', (f: Record<string, string>) => (f.payload = f.payload.replace('5.3.9', '9.9.9')), 'version mismatch'],
    ['a payload and digest changed together', (f: Record<string, string>) => {
      // Both versions now agree, so only the digest and the signature over it can fail; the digest
      // must be the one reported.
      f.payload = f.payload.replace('5.3.9', '9.9.9')
      f.version = '9.9.9'
      f.sha256 = 'a'.repeat(64)
    }, 'digest mismatch'],
    ['a signature of other bytes', (f: Record<string, string>) => (f.signature = Buffer.alloc(64, 7).toString('base64')), 'signature invalid'],
    ['no signature', (f: Record<string, string>) => (f.signature = ''), 'signature missing'],
    ['the old HMAC manifest', (f: Record<string, string>) => (f.format = 'pelomi-hotfix/1'), 'not an update package'],
  ])('the host refuses %s', async (_name, change, reason) => {
    expect(await verifyUpdatePackage(edited(await served('5.3.9'), change), DEV_UPDATE_PUBLIC_KEY)).toEqual({ ok: false, reason })
  })

  it('a package signed by another key is refused, and accepted once the app carries that key', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    // This package is consistent in itself, version and digest included, so the signature is the
    // only thing left to refuse.
    const foreign = JSON.stringify(updatePackage('5.4.1', privateKey))
    expect(await verifyUpdatePackage(foreign, DEV_UPDATE_PUBLIC_KEY)).toEqual({ ok: false, reason: 'signature invalid' })
    const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
    expect(await verifyUpdatePackage(foreign, spki)).toEqual({ ok: true, version: '5.4.1', files: [] })
  })

  it('the signing key setting takes a PEM key and refuses keys of another kind', () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    expect(updateSigningKey(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()).asymmetricKeyType).toBe('ec')
    // An RSA key parses without trouble; it is the key type check after parsing that throws.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    expect(() => updateSigningKey(rsa)).toThrow('EC P-256')
  })
})

describe('package builds', () => {
  it('builds a version once for callers that ask at the same time, and keeps the build', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelomi-builds-'))
    const calls: string[] = []
    // A placeholder until the promise executor, which runs at once, puts the real resolver here.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const build: AppBuilder = async (version, outDir) => {
      calls.push(version)
      await gate
      writeBuild(outDir, version)
    }
    const builds = createPackageBuilds(dir, () => updateSigningKey(), build)
    // Both calls happen before the gate opens, so the second finds the first one's job in the
    // running map.
    const both = Promise.all([builds.packageFile('5.4.2'), builds.packageFile('5.4.2')])
    expect(builds.ready('5.4.2')).toBe(false)
    release()
    const [first, second] = await both
    // Two separate builds would return equal paths as well; the calls list below is what proves
    // the build was shared.
    expect(first).toBe(second)
    // The job has left the running map by now, so this call is answered by the package file on
    // disk.
    await builds.packageFile('5.4.2')
    expect(calls).toEqual(['5.4.2'])
    expect(builds.ready('5.4.2')).toBe(true)
  })

  it('a failed build leaves nothing behind and is tried again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelomi-builds-'))
    let attempts = 0
    const builds = createPackageBuilds(dir, () => updateSigningKey(), async (version, outDir) => {
      attempts++
      if (attempts === 1) throw new Error('out of memory')
      writeBuild(outDir, version)
    })
    // The rejected job is removed from the running map when it settles; otherwise the retry below
    // would get the same rejection back.
    await expect(builds.packageFile('5.4.3')).rejects.toThrow('out of memory')
    expect(builds.ready('5.4.3')).toBe(false)
    await expect(builds.packageFile('5.4.3')).resolves.toMatch(/package-.+\.wgt$/)
  })
})
