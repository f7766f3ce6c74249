/*
 * Drives the hot update and the app offer from a stored offer to their outcome on a fake phone. A
 * test starts a phone at a running version, puts an offer in the start configuration store, calls
 * AppUpdate and then plays the native downloader by emitting its event with a package file.
 * Results, installed packages, restarts and native events are then compared. Packages are really
 * signed with a key pair made for the run, so the digest and signature checks do their full work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash, generateKeyPairSync, sign } from 'node:crypto'
import { AppData } from '@/common/appData'
import { AppEvents } from '@/common/appEvents'
import { useStartConfigStore } from '@/stores/startConfig'
import { createUpdateDialog, hasCloseButton, type UpdatePlace } from '@/components/frame/update/updateDialog'
import { UPDATE_PACKAGE_FORMAT } from '@contract/update'
import { freshApp, settle } from '../../../tests/support/freshApp'
import type { FakeHost } from '@/platform/fake'
import { AppUpdate, type WebAssetResult } from '../appUpdate'

const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
/**
 * The public half in base64 SPKI form, handed to the fake phone in phone().
 */
const SPKI = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const OWN = 'http://127.0.0.1:8080'
const packageUrl = (version: string) => `${OWN}/media/update/pelomi-h5-${version}.wgt`

/** A package of the app at a version, signed with the key the fake phone trusts. */
function packageOf(version: string): string {
  // The version appears both in the page and in the payload, and packageOf signs whatever version
  // it is given, so a mismatch test gets a validly signed package.
  const files = [{ path: '/index.html', type: 'text/html', data: Buffer.from(`<meta content="${version}">`).toString('base64') }]
  const payload = JSON.stringify({ name: 'pelomi', version, files })
  const sha256 = createHash('sha256').update(payload).digest('hex')
  // The signature covers the hex text of the digest, not the payload itself. ieee-p1363 gives the
  // raw r and s values that Web Crypto expects; Node would produce DER by default.
  const signature = sign('sha256', Buffer.from(sha256), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
  return JSON.stringify({ format: UPDATE_PACKAGE_FORMAT, version, payload, sha256, signature })
}

let host: FakeHost
/**
 * Starts a fresh Android phone running the given version and keeps it in host. The version step
 * runs here because the package step comes after it in the start sequence too.
 */
function phone(running: string) {
  host = freshApp({ scriptVersion: running, updatePublicKey: SPKI })
  AppData.setPlatform('android')
  AppUpdate.getMainifestVer(() => {})
  return host
}

/**
 * Puts a package offer in the store as a real configuration, not a default one. The address
 * follows from the version unless a test passes its own.
 */
function offerPackage(version: string, forceUpgrade: number, url = packageUrl(version)) {
  useStartConfigStore().updateData({ h5UpdateInfo: { version, downloadUrl: url, forceUpgrade, title: '新功能已就绪', buttonText: '立即重启' } }, false)
}

const downloadsStarted = () => host.native!.calls().filter((call) => call.method === 'createDownTask')

// The package check runs on Web Crypto, whose answers come on a later turn than any promise.
const realSetTimeout = globalThis.setTimeout
/**
 * Polls on the real timer, since the fake clock stands still unless a test advances it. Gives up
 * after 400 rounds of 5 ms, about 2 seconds, without throwing, so the assertions that follow show
 * what is missing.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => realSetTimeout(resolve, 5))
}

/** The phone's downloader finishes with the package file the server sent; then the restart's delay passes. */
async function deliver(url: string, body: string, answered: () => boolean) {
  // Lets the download task get registered first; an event emitted before that would find no
  // listener.
  await settle()
  host.native!.emitDownload({ url, status: 5, savePath: host.files.createTempFile(new Blob([body]), 'update.wgt') })
  await until(answered)
  await vi.advanceTimersByTimeAsync(100)
}

beforeEach(() => {
  // The restart comes after a delay, which deliver passes by advancing this clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('hot update from launch, home tab and picture page', () => {
  // Mode 0 stands for no dialog. The offered and pkg versions differ in the rows where the server
  // sends another package than it announced.
  type Row = [place: 'launch' | UpdatePlace, offered: string, pkg: string, running: string, force: number, installed: boolean, restart: boolean, mode: number]
  const rows: Row[] = [
    // The launch restarts into any installed package at once, whatever its kind.
    ...[0, 1, 2, 3, 9].map((force): Row => ['launch', '5.3.4', '5.3.4', '5.3.3', force, true, true, 0]),
    // From a page only a restart offer (0) shows the dialog; the others take effect at the next start.
    ...[0, 1, 2, 3, 9].map((force): Row => ['home', '5.3.4', '5.3.4', '5.3.3', force, true, false, force === 0 ? 1 : 0]),
    ...[0, 2, 9].map((force): Row => ['picture', '5.3.4', '5.3.4', '5.3.3', force, true, false, force === 0 ? 1 : 0]),
    // A package that is not the one offered is never installed, nor a restart.
    ['launch', '5.3.4', '5.3.5', '5.3.3', 0, false, false, 0],
    ['home', '5.3.4', '5.3.2', '5.3.3', 0, false, false, 0],
    // Nothing that is not newer than the running package is downloaded at all.
    ['launch', '5.3.3', '5.3.3', '5.3.3', 0, false, false, 0],
    ['home', '5.3.4', '5.3.4', '5.3.6', 1, false, false, 0],
  ]

  // For example, home with 5.3.4 offered to 5.3.3 and force 0 installs, doesn't restart and shows
  // mode 1; with force 3 it installs just the same but shows nothing.
  it.each(rows)('%s: offer %s, package %s, running %s, forceUpgrade %i → installed %s, restart %s, mode %i', async (place, offered, pkg, running, force, installed, restart, mode) => {
    phone(running)
    const restarts = vi.spyOn(host.runtime, 'restart')
    // The launch has no dialog of its own, so its rows watch the home one to see that it stays
    // hidden.
    const dialog = createUpdateDialog(place === 'launch' ? 'home' : place)
    host.events.on(AppEvents.onHotfixComplete, (payload: unknown) => dialog.onHotfixComplete(payload))
    offerPackage(offered, force)
    const results: WebAssetResult[] = []
    // The first argument is false for the launch, which restarts by itself, and true for a page,
    // which gets an event instead.
    AppUpdate.downloadWebAsset(place !== 'launch', (result) => results.push(result))
    // Sends pkg under the address of the offered version, which is how the mismatch rows come
    // about.
    await deliver(packageUrl(offered), packageOf(pkg), () => results.length > 0)

    // One entry in the list also proves that the callback ran once.
    expect(results.map((r) => r.result)).toEqual([installed])
    expect(host.packages.installed.map((p) => p.version)).toEqual(installed ? [pkg] : [])
    expect(restarts).toHaveBeenCalledTimes(restart ? 1 : 0)
    // Reads the mode only while the dialog is shown, so a hidden dialog counts as 0 whatever its
    // state holds.
    expect(dialog.state.show ? dialog.state.mode : 0).toBe(mode)
    // The restart dialog has no close button.
    expect(dialog.state.show && hasCloseButton(dialog.state.mode)).toBe(false)
  })
})

describe('hot update mends', () => {
  it('a package of another version than offered is an install failure, reported once and not fetched again in this run', async () => {
    phone('5.3.3')
    offerPackage('5.3.4', 0)
    const results: WebAssetResult[] = []
    AppUpdate.downloadWebAsset(false, (r) => results.push(r))
    // The 5.3.5 package carries a valid signature, so the version alone causes the refusal.
    await deliver(packageUrl('5.3.4'), packageOf('5.3.5'), () => results.length === 1)
    // No file is delivered this time: the second call has to answer false by itself, and the
    // download count below stays at one.
    AppUpdate.downloadWebAsset(false, (r) => results.push(r))
    await settle()

    expect(results.map((r) => r.result)).toEqual([false, false])
    expect(downloadsStarted()).toHaveLength(1)
    // The event names the offered version, 5.3.4, not the 5.3.5 found in the package.
    expect(host.native!.events()).toEqual([{ name: 'hotfix_install_err', data: expect.objectContaining({ errMsg: 'installPackage:fail version mismatch', version: '5.3.4' }) }])
    expect(host.packages.installed).toEqual([])
  })

  it('a tampered package is refused and reported, and the next start of the sequence tries again', async () => {
    phone('5.3.3')
    offerPackage('5.3.4', 0)
    const good = packageOf('5.3.4')
    const file = JSON.parse(good)
    // Changes one letter of the payload and leaves sha256 and signature as they were, so the
    // digest comparison is what fails.
    const bad = JSON.stringify({ ...file, payload: file.payload.replace('"name":"pelomi"', '"name":"pelomj"') })
    const results: WebAssetResult[] = []
    AppUpdate.downloadWebAsset(false, (r) => results.push(r))
    await deliver(packageUrl('5.3.4'), bad, () => results.length === 1)
    expect(results[0]).toEqual({ result: false, asset: expect.objectContaining({ version: '5.3.4' }) })
    expect(host.native!.events()[0].data).toMatchObject({ errMsg: 'installPackage:fail digest mismatch' })

    // Unlike a version mismatch, a digest mismatch doesn't block the offer for the run, so the
    // same address is fetched again and the good file installs.
    AppUpdate.downloadWebAsset(false, (r) => results.push(r))
    await deliver(packageUrl('5.3.4'), good, () => results.length === 2)
    expect(results[1].result).toBe(true)
    expect(host.packages.installed.map((p) => p.version)).toEqual(['5.3.4'])
  })

  it('a second start of the sequence joins the download on its way, and an installed package is not fetched again', async () => {
    phone('5.3.3')
    offerPackage('5.3.4', 0)
    const restarts = vi.spyOn(host.runtime, 'restart')
    const announced: unknown[] = []
    host.events.on(AppEvents.onHotfixComplete, (payload: unknown) => announced.push(payload))
    const results: boolean[] = []
    AppUpdate.downloadWebAsset(false, (r) => results.push(r.result))
    // Joins the first call's download although its emit flag differs; both callers get true from a
    // single file.
    AppUpdate.downloadWebAsset(true, (r) => results.push(r.result))
    await deliver(packageUrl('5.3.4'), packageOf('5.3.4'), () => results.length === 2)
    // The package is installed by now, so this call answers false without a download, the third
    // entry in results.
    AppUpdate.downloadWebAsset(true, (r) => results.push(r.result))
    await settle()

    expect(downloadsStarted()).toHaveLength(1)
    expect(results).toEqual([true, true, false])
    // A page joined: it offers the restart instead of the app restarting under it.
    expect(announced).toHaveLength(1)
    expect(restarts).not.toHaveBeenCalled()
  })

  it.each([
    ['plain http from another server', 'http://cdn.example.com/pelomi-h5-5.3.4.wgt', false],
    ['https from anywhere (the signature decides)', 'https://cdn.example.com/pelomi-h5-5.3.4.wgt', true],
    ["the app's own server", packageUrl('5.3.4'), true],
    ["a path on the app's own server", '/media/update/pelomi-h5-5.3.4.wgt', true],
    ['a protocol-relative address', '//cdn.example.com/pelomi-h5-5.3.4.wgt', false],
  ])('a package over %s is installed: %s', async (_name, url, installed) => {
    // The rows deliver the same correctly signed package, which leaves the address as the one
    // thing that decides.
    phone('5.3.3')
    offerPackage('5.3.4', 0, url)
    const results: boolean[] = []
    AppUpdate.downloadWebAsset(true, (r) => results.push(r.result))
    // For a refused address the callback has already answered false, so the file delivered here
    // changes nothing.
    await deliver(url, packageOf('5.3.4'), () => results.length === 1)
    expect(results).toEqual([installed])
    expect(host.packages.installed).toHaveLength(installed ? 1 : 0)
  })

  it('a failed download answers with the offer and installs nothing', async () => {
    phone('5.3.3')
    offerPackage('5.3.4', 0)
    const results: WebAssetResult[] = []
    AppUpdate.downloadWebAsset(false, (r) => results.push(r))
    await settle()
    // This event reports a failed download and brings no savePath, so there is no file to install.
    host.native!.emitDownload({ url: packageUrl('5.3.4'), status: 3 })
    await settle()
    // The asset carries the offer, unlike the null reported when there was no offer at all.
    expect(results).toEqual([{ result: false, asset: expect.objectContaining({ version: '5.3.4' }) }])
  })
})

describe('app offers beside a package', () => {
  // The pending package has forceUpgrade 0, so an app offer of kind 2 is held back, while kind 1
  // is forced and goes out beside it.
  it.each([
    [2, false],
    [1, true],
  ])('with a restart package pending, an app offer of kind %i is offered: %s', (force, offered) => {
    phone('5.3.3')
    offerPackage('5.3.4', 0)
    // The package offer from the line before must survive this second update; were it lost,
    // nothing would be pending and the kind 2 offer would go out.
    useStartConfigStore().updateData({ appUpdateInfo: { version: '5.4.0', forceUpgrade: force, downloadUrl: `${OWN}/media/update/pelomi-5.4.0.apk` } }, false)
    const offers: unknown[] = []
    // Runs synchronously from the store, so the offers can be counted right away.
    AppUpdate.dowloadApp((offer) => offers.push(offer))
    expect(offers).toHaveLength(offered ? 1 : 0)
  })
})
