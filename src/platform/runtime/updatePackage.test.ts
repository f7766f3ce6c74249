// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash, generateKeyPairSync, sign } from 'node:crypto'
import { UPDATE_PACKAGE_FORMAT, type UpdatePackageEntry } from '../../../contract/update'
import { verifyUpdatePackage } from './updatePackage'
import { createFakeHost } from '../fake'

const sha = (text: string) => createHash('sha256').update(text).digest('hex')
/**
 * A new key pair for each run; its public half goes to the check as base64 SPKI.
 */
const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const entry = (path: string, body: string, type = 'text/html'): UpdatePackageEntry => ({ path, type, data: Buffer.from(body).toString('base64') })
/**
 * The entry page must stay first: the tampering helper aims at the first file's data, and slice(1)
 * below relies on it to drop the entry page.
 */
const APP = [entry('/index.html', '<meta name="pelomi-script-version" content="5.3.4">'), entry('/assets/index-abc.js', 'boot()', 'text/javascript')]

/**
 * The payload is a JSON string inside the outer JSON, and the digest covers exactly that string.
 * Passing a payload of one's own replaces the inner name, version and files, while the outer
 * version stays and the digest and signature still match.
 */
function signed(version: string, files: UpdatePackageEntry[] = APP, payload = JSON.stringify({ name: 'pelomi', version, files })): string {
  const digest = sha(payload)
  // What gets signed is the digest's hex text, not the payload. The ieee-p1363 encoding gives the
  // raw 64-byte signature that Web Crypto uses for P-256, where Node would produce DER by default.
  const signature = sign('sha256', Buffer.from(digest), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
  return JSON.stringify({ format: UPDATE_PACKAGE_FORMAT, version, payload, sha256: digest, signature })
}

/** Where the first file's bytes begin inside the signed part. */
const firstFileByte = (document: string) => JSON.parse(document).payload.indexOf('"data":"') + 8

/** The same package with one byte of its signed part changed. */
function tampered(document: string, at: number): string {
  const file = JSON.parse(document) as Record<string, string>
  const bytes = Buffer.from(file.payload)
  // Flipping the lowest bit keeps the text valid JSON and base64: the first file's data begins
  // with "P", which becomes "Q", so its first decoded byte turns from "<" into "@".
  bytes[at] ^= 1
  return JSON.stringify({ ...file, payload: bytes.toString() })
}

describe('update package check', () => {
  it('accepts a package whose digest and signature check out, with its files', async () => {
    expect(await verifyUpdatePackage(signed('5.3.4'), spki)).toEqual({ ok: true, version: '5.3.4', files: APP })
  })

  it.each([
    ['one changed byte of a file', (doc: string) => tampered(doc, firstFileByte(doc)), 'digest mismatch'],
    ['one changed byte with the digest made again', (doc: string) => {
      // With the digest recomputed over the changed payload the hash matches again, so it falls to
      // the signature, made over the earlier digest, to expose the change.
      const file = JSON.parse(tampered(doc, firstFileByte(doc)))
      return JSON.stringify({ ...file, sha256: sha(file.payload) })
    }, 'signature invalid'],
    ['foreign signature', (doc: string) => JSON.stringify({ ...JSON.parse(doc), signature: Buffer.alloc(64).toString('base64') }), 'signature invalid'],
    ['signature that is no base64', (doc: string) => JSON.stringify({ ...JSON.parse(doc), signature: '%%%' }), 'signature invalid'],
    ['package without a version in its payload', () => signed('5.3.4', APP, '"bundle"'), 'not an update package'],
    ['file outside the app', () => signed('5.3.4', [...APP, entry('/assets/../../etc/passwd', 'x')]), 'bad file entry'],
    ['not a package', () => '<html>', 'not an update package'],
  ])('refuses a %s', async (_name, make, reason) => {
    // Every row is handed a valid package to spoil or ignore. The exact reason matters, as it
    // shows which check stopped the package.
    expect(await verifyUpdatePackage(make(signed('5.3.4')), spki)).toEqual({ ok: false, reason })
  })
})

describe('installing an update package', () => {
  const hostWith = () => createFakeHost({ scriptVersion: '5.3.3', updatePublicKey: spki })
  // Goes through a temporary file, as installPackage takes a path. Without a version the options
  // stay empty, and the comparison with the offered version is skipped.
  const install = (host: ReturnType<typeof hostWith>, document: string, version?: string) =>
    host.runtime.installPackage(host.files.createTempFile(new Blob([document]), 'update.wgt'), version === undefined ? {} : { version })

  it('installs a verified package for the next start; the running version stays until then', async () => {
    const host = hostWith()
    await expect(install(host, signed('5.3.4'), '5.3.4')).resolves.toEqual({ version: '5.3.4' })
    expect(host.packages.installed).toEqual([{ version: '5.3.4', files: APP }])
    // Installing just stores the package; the reported version remains the bundled one.
    expect(host.runtime.scriptVersion()).toBe('5.3.3')
  })

  // Byte 40 of the payload is the "s" of "files", so tampering there yields "filer", and the
  // digest catches it. The older package comes without an offered version, so the refusal has to
  // come from the comparison with the running one.
  it.each([
    ['a tampered package', tampered(signed('5.3.4'), 40), '5.3.4', 'digest mismatch'],
    ['a package of another version than offered', signed('5.3.5'), '5.3.4', 'version mismatch'],
    ['the running version again', signed('5.3.3'), '5.3.3', 'not newer than the running version'],
    ['an older version (a replayed offer)', signed('5.3.1'), undefined, 'not newer than the running version'],
    ['a package without its entry page', signed('5.3.4', APP.slice(1)), '5.3.4', 'the package holds no entry page'],
  ])('refuses %s and stores nothing', async (_name, document, version, reason) => {
    const host = hostWith()
    // The rejection is a plain object with errMsg, not an Error, so it is compared as a whole.
    await expect(install(host, document, version)).rejects.toEqual({ errMsg: `installPackage:fail ${reason}` })
    expect(host.packages.installed).toEqual([])
  })

  it('refuses a package signed by another key than the app carries', async () => {
    // No key is passed here, so the check uses the build's own, and a package correctly signed
    // with the test's key is refused.
    const host = createFakeHost({ scriptVersion: '5.3.3' })
    await expect(install(host, signed('5.3.4'))).rejects.toEqual({ errMsg: 'installPackage:fail signature invalid' })
  })
})
