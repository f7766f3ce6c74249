// npm run bench: cold and warm start of the built app under mobile throttling, in headless Chromium.
// Prints a table and writes test-results/bench.json. A measurement, never part of npm test.
// Flags: --no-build (use dist/ as it is), --no-audit (skip the mobile audit), --no-picture (skip the
// picture page's change taps), --load (only the server under upload load, see benchLoad.mjs),
// --against <commit> (that commit built beside this one and measured in turn with it, each figure
// with its ratio to it; --fresh builds it again); BENCH_RUNS (5), BENCH_AUDITS (1, or 3 with
// --against: the median score counts), BENCH_PICTURE_TAPS (20).
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, ensureChromium, root } from './ensure.mjs'
import { measurePicture } from './benchPicture.mjs'
import { measureLoad as measureServerLoad } from './benchLoad.mjs'
import { prepareBaseline } from './benchBaseline.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** Audits per build: the median score counts. */
const AUDITS = Number(process.env.BENCH_AUDITS ?? (process.argv.includes('--against') ? 3 : 1))
const LATENCY_MS = 150
const THROTTLE = {
  offline: false,
  latency: LATENCY_MS,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4
const FIRST_CARD = '.host-page--top [data-home-card]'
/** The launch's own requests: the start configuration and the first feed page. */
const LAUNCH_REQUESTS = ['/api/startConfigV2', '/api/qimFetchThemes']
const TIMEOUT_MS = 60_000
/** The platform's privacy prompt was answered on the first run; every start after it goes straight in. */
const PRIVACY_AGREED = ['__host.privacyAgreed', JSON.stringify({ v: '1' })]

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The development server of the tree at `dir` as `npm start` runs it, on a free port with a fresh data folder. */
async function startServer(dir = root) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelomi-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(dir, 'server', 'main.ts')], {
    cwd: dir,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk) => {
      seen += chunk
      const match = /http:\/\/[\w.:[\]-]+:\d+/.exec(seen)
      if (match) resolve(match[0])
    })
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}) before it listened`)))
  })
  return {
    url,
    stop() {
      child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Watches for the first theme card in every frame, from the first script on. */
function watchFirstCard(selector) {
  const check = () => {
    const card = document.querySelector(selector)
    const box = card?.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) {
      window.__firstCardAt = performance.now()
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * One page load in the given context: time to the first card, the wire bytes and the launch's
 * waits. `settle`: afterwards, wait until an app worker the page registered is in place, so that
 * the next load in the context is a start of the installed app.
 */
async function measureLoad(context, url, { phoneFonts, settle = false }) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // A phone has Chinese fonts of its own and never asks for the web font; this machine may have
  // none, so the phone rows keep the font off the wire and the last row lets it load.
  if (phoneFonts) await cdp.send('Network.setBlockedURLs', { urls: ['*/chinese-font-*', '*.woff2'] })
  await cdp.send('Network.emulateNetworkConditions', THROTTLE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const requests = new Map()
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, timestamp }) => {
    requests.set(requestId, { url: request.url, type, sentAt: timestamp, fromCache: false })
  })
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const r = requests.get(requestId)
    if (r) r.fromCache = true
  })
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const r = requests.get(requestId)
    if (!r) return
    r.type = type
    r.status = response.status
    r.fromCache ||= Boolean(response.fromDiskCache || response.fromMemoryCache || response.fromPrefetchCache || response.fromServiceWorker)
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
    const r = requests.get(requestId)
    if (r) Object.assign(r, { bytes: encodedDataLength, doneAt: timestamp })
  })

  await page.addInitScript(([key, value]) => localStorage.getItem(key) || localStorage.setItem(key, value), PRIVACY_AGREED)
  await page.addInitScript(watchFirstCard, FIRST_CARD)
  const errors = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
  await page.goto(url, { waitUntil: 'commit' })
  try {
    await firstCardSeen(cdp)
  } catch (error) {
    // What the phone showed instead of the first card, for whoever reads the failure.
    mkdirSync(join(root, 'test-results'), { recursive: true })
    const shot = join(root, 'test-results', 'bench-timeout.png')
    await page.screenshot({ path: shot }).catch(() => {})
    throw new Error(`no theme card within ${TIMEOUT_MS} ms (screen: ${shot}; page errors: ${errors.join(' | ') || 'none'})`, { cause: error })
  }
  const finished = [...requests.values()].filter((r) => r.doneAt !== undefined)
  const { firstCardAt, firstPaintAt, waits, waitStartedAt } = await page.evaluate(() => {
    const launchWaits = performance.getEntriesByType('measure').filter((m) => m.name.startsWith('launch:'))
    return {
      firstCardAt: window.__firstCardAt,
      firstPaintAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      waits: launchWaits.reduce((sum, m) => sum + m.duration, 0),
      waitStartedAt: launchWaits.length ? Math.min(...launchWaits.map((m) => m.startTime)) : 0,
    }
  })
  if (settle) await workerInPlace(page)
  await page.close()

  const ofType = (type) => finished.filter((r) => r.type === type && !r.url.startsWith('data:'))
  const wireBytes = (list) => list.filter((r) => !r.fromCache).reduce((sum, r) => sum + r.bytes, 0)
  const launchRequests = LAUNCH_REQUESTS.map((path) => finished.find((r) => new URL(r.url).pathname.endsWith(path)))
  const scripts = ofType('Script')
  const styles = ofType('Stylesheet')
  return {
    totalMs: firstCardAt,
    firstPaintMs: firstPaintAt,
    waitsMs: waits,
    // Ours splits in two: up to the launch page's wait (scripts, start-up) and after it.
    beforeWaitMs: waitStartedAt,
    requestsMs: launchRequests.reduce((sum, r) => sum + (r ? (r.doneAt - r.sentAt) * 1000 : 0), 0),
    jsBytes: wireBytes(scripts),
    cssBytes: wireBytes(styles),
    fontBytes: wireBytes(ofType('Font')),
    refetched: [...scripts, ...styles].filter((r) => !r.fromCache).length,
    scriptFiles: scripts.length,
  }
}

/**
 * Waits for the page to note its first card. Asked over the page's own protocol session with a
 * bare expression: the automation library's own waiting would first put its helper script into
 * the page, which costs a phone-slow CPU tens of milliseconds in the middle of the start.
 */
async function firstCardSeen(cdp) {
  const deadline = Date.now() + TIMEOUT_MS
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__firstCardAt !== undefined', returnByValue: true }).catch(() => ({ result: { value: false } }))
    if (result.value === true) return
    if (Date.now() > deadline) throw new Error(`no first card within ${TIMEOUT_MS} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Waits until a worker the page registers (shortly after its load) is active; nothing without one. */
async function workerInPlace(page) {
  await page.evaluate(async () => {
    if (!navigator.serviceWorker) return
    const deadline = Date.now() + 10_000
    while (!(await navigator.serviceWorker.getRegistration()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready
  })
}

/** A mobile performance audit of the home tab (the audit's own simulated throttling). */
async function audit(chromium, executablePath, url) {
  const { default: lighthouse } = await import('lighthouse')
  const port = await new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address()
      probe.close(() => resolve(free))
    })
  })
  const profile = mkdtempSync(join(tmpdir(), 'pelomi-audit-'))
  const browser = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: [`--remote-debugging-port=${port}`, '--disable-gpu'] })
  try {
    // The prompt's answer is in the profile before the audit; its storage is kept, and the cache
    // holds nothing of the app (the answer is written from the manifest's address).
    const seed = await browser.newPage()
    await seed.goto(new URL('/manifest.webmanifest', url).href)
    await seed.evaluate(([key, value]) => localStorage.setItem(key, value), PRIVACY_AGREED)
    await seed.close()
    const { lhr } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
      // As in the phone rows: a phone never asks for the Chinese web font.
      blockedUrlPatterns: ['*/chinese-font-*', '*.woff2'],
    })
    const ms = (id) => Math.round(lhr.audits[id].numericValue)
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      firstContentfulPaintMs: ms('first-contentful-paint'),
      largestContentfulPaintMs: ms('largest-contentful-paint'),
      totalBlockingTimeMs: ms('total-blocking-time'),
      cumulativeLayoutShift: Number(lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3)),
      largestContentfulPaintElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
      layoutShiftElements: (lhr.audits['layout-shifts']?.details?.items ?? []).map((item) => item.node?.snippet).filter(Boolean),
    }
  } finally {
    await browser.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

function summarise(runs) {
  const pick = (key) => Math.round(median(runs.map((r) => r[key])))
  const summary = {
    totalMs: pick('totalMs'),
    firstPaintMs: pick('firstPaintMs'),
    waitsMs: pick('waitsMs'),
    beforeWaitMs: pick('beforeWaitMs'),
    requestsMs: pick('requestsMs'),
    jsBytes: pick('jsBytes'),
    cssBytes: pick('cssBytes'),
    fontBytes: pick('fontBytes'),
    refetchedScriptsAndStyles: pick('refetched'),
  }
  summary.oursMs = summary.totalMs - summary.waitsMs - summary.requestsMs
  summary.oursAfterWaitMs = summary.oursMs - summary.beforeWaitMs
  return summary
}

/** The server alone: the feed's latency while users upload faces at once. */
async function mainLoad() {
  const server = await startServer()
  let result
  try {
    result = { measuredAt: new Date().toISOString(), ...(await measureServerLoad(server.url)) }
  } finally {
    server.stop()
  }
  const { idleFeed: idle, loadedFeed: busy } = result
  console.log(`\nServer under load, ${result.users} users uploading faces for ${result.seconds} s:`)
  console.log(`  feed alone:        p50 ${idle.p50Ms} ms, p99 ${idle.p99Ms} ms (${idle.requests} requests)`)
  console.log(`  feed under load:   p50 ${busy.p50Ms} ms, p99 ${busy.p99Ms} ms, worst ${busy.maxMs} ms (${busy.requests} requests)`)
  console.log(`  uploads:           ${result.uploadsPerSecond} per second${result.failedUploads ? `, ${result.failedUploads} refused` : ''}`)
  mkdirSync(join(root, 'test-results'), { recursive: true })
  const file = join(root, 'test-results', 'bench-load.json')
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n')
  console.log(`\nWritten to ${file}`)
}

/** The value after a flag (`--against abc123`), or undefined. */
function flagValue(name) {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

/**
 * One run of one build: a cold start in a fresh profile, then a second start in the same profile
 * (with the build's worker in place, if it has one: an installed start; else a warm one), then a
 * cold start on a machine without Chinese fonts.
 */
async function measureBuild(browser, build) {
  const context = await browser.newContext(PHONE)
  const cold = await measureLoad(context, build.url, { phoneFonts: true, settle: true })
  const repeat = await measureLoad(context, build.url, { phoneFonts: true })
  await context.close()
  const bare = await browser.newContext(PHONE)
  const noFonts = await measureLoad(bare, build.url, { phoneFonts: false })
  await bare.close()
  return { cold, repeat, noFonts }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  for (const r of rows) console.log('  ' + r.map((cell, c) => cell.padEnd(widths[c])).join('  '))
}

function printAlone(result) {
  const row = (name, s) => [name, `${s.totalMs} ms`, `${s.firstPaintMs} ms`, `${s.waitsMs} ms`, `${s.requestsMs} ms`, `${s.oursMs} ms`, `${s.beforeWaitMs} + ${s.oursAfterWaitMs} ms`, kb(s.jsBytes), kb(s.cssBytes), kb(s.fontBytes), String(s.refetchedScriptsAndStyles)]
  printTable([
    ['start', 'to first card', 'splash', 'launch waits', 'launch requests', 'ours', 'ours before + after the wait', 'JS', 'CSS', 'fonts', 'scripts+styles fetched'],
    row('cold', result.cold),
    row('again (installed or warm)', result.warm),
    row('cold, no Chinese fonts', result.coldWithoutChineseFonts),
  ])
}

/** Ours beside the baseline, each figure with its ratio to the baseline's. */
function printAgainst(ours, base) {
  const ratio = (a, b) => (b ? (a / b).toFixed(2) : '—')
  const ms = (v) => `${v} ms`
  const rows = [['figure', 'ours', 'baseline', 'ratio']]
  const add = (name, a, b, format = ms, against = b) => rows.push([name, format(a), format(b), ratio(a, against)])
  for (const [label, key] of [['cold', 'cold'], ['again', 'warm'], ['cold, no Chinese fonts', 'coldWithoutChineseFonts']]) {
    const a = ours[key]
    const b = base[key]
    add(`${label}: to first card`, a.totalMs, b.totalMs)
    add(`${label}: ours`, a.oursMs, b.oursMs)
    add(`${label}: ours before the wait`, a.beforeWaitMs, b.beforeWaitMs)
    add(`${label}: ours after the wait`, a.oursAfterWaitMs, b.oursAfterWaitMs)
    add(`${label}: splash on screen (first paint)`, a.firstPaintMs, b.firstPaintMs)
    add(`${label}: JS on the wire`, a.jsBytes, b.jsBytes, kb)
    add(`${label}: scripts+styles fetched`, a.refetchedScriptsAndStyles, b.refetchedScriptsAndStyles, String)
  }
  add("again: ours / baseline's cold ours", ours.warm.oursMs, base.cold.oursMs, ms, base.cold.oursMs)
  if (ours.audit && base.audit) {
    add('audit: score', ours.audit.score, base.audit.score, String)
    add('audit: first contentful paint', ours.audit.firstContentfulPaintMs, base.audit.firstContentfulPaintMs)
    add('audit: largest contentful paint', ours.audit.largestContentfulPaintMs, base.audit.largestContentfulPaintMs)
    add('audit: blocking', ours.audit.totalBlockingTimeMs, base.audit.totalBlockingTimeMs)
  }
  printTable(rows)
}

function printAudit(name, a) {
  if (!a) return
  console.log(`\nMobile audit${name ? ` (${name})` : ''}: score ${a.score}, first contentful paint ${a.firstContentfulPaintMs} ms, largest ${a.largestContentfulPaintMs} ms, blocking ${a.totalBlockingTimeMs} ms, layout shift ${a.cumulativeLayoutShift}`)
  if (a.largestContentfulPaintElement) console.log(`  largest paint: ${a.largestContentfulPaintElement}`)
  for (const shifted of a.layoutShiftElements) console.log(`  shifted: ${shifted}`)
}

async function main() {
  if (process.argv.includes('--load')) return mainLoad()
  const against = flagValue('--against')
  const skipBuild = process.argv.includes('--no-build')
  if (!skipBuild) await buildApp()
  const baseline = against ? await prepareBaseline(against, { fresh: process.argv.includes('--fresh') }) : undefined
  const executablePath = ensureChromium()
  const { chromium } = await import('playwright-core')
  const builds = [{ name: 'ours', dir: root }]
  if (baseline) builds.push({ name: `baseline ${baseline.sha.slice(0, 7)}`, dir: baseline.dir })
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  let picture = null
  try {
    for (const build of builds) {
      build.server = await startServer(build.dir)
      build.url = `${build.server.url}/?device=android`
      build.runs = []
    }
    for (let i = 0; i < RUNS; i++) {
      // In turn, the first one changing each run: the machine's load falls on both alike.
      const order = i % 2 ? [...builds].reverse() : builds
      for (const build of order) {
        const run = await measureBuild(browser, build)
        build.runs.push(run)
        process.stdout.write(`  run ${i + 1}/${RUNS} ${build.name}: cold ${Math.round(run.cold.totalMs)} ms, again ${Math.round(run.repeat.totalMs)} ms, no Chinese fonts ${Math.round(run.noFonts.totalMs)} ms\n`)
      }
    }
    if (!baseline && !process.argv.includes('--no-picture')) {
      process.stdout.write('  picture page: change taps on a prefetched result…\n')
      picture = await measurePicture(browser, builds[0].server.url)
    }
    if (!process.argv.includes('--no-audit')) {
      for (let i = 0; i < AUDITS; i++) {
        for (const build of i % 2 ? [...builds].reverse() : builds) {
          process.stdout.write(`  mobile audit of the home tab (${build.name}) ${i + 1}/${AUDITS}…\n`)
          ;(build.audits ??= []).push(await audit(chromium, executablePath, build.url))
        }
      }
      // The audit with the median score stands for the build.
      for (const build of builds) build.audit = [...build.audits].sort((a, b) => a.score - b.score)[Math.floor(build.audits.length / 2)]
    }
  } finally {
    await browser.close()
    for (const build of builds) build.server?.stop()
  }

  const resultOf = (build) => ({
    cold: summarise(build.runs.map((r) => r.cold)),
    warm: summarise(build.runs.map((r) => r.repeat)),
    coldWithoutChineseFonts: summarise(build.runs.map((r) => r.noFonts)),
    audit: build.audit ?? null,
    auditScores: (build.audits ?? []).map((a) => a.score),
  })
  const [ours, base] = builds.map(resultOf)
  const result = {
    measuredAt: new Date().toISOString(),
    throttling: { latencyMs: LATENCY_MS, downKbps: 1600, upKbps: 750, cpuSlowdown: CPU_SLOWDOWN },
    runs: RUNS,
    ...ours,
    picture,
    ...(baseline ? { baseline: { commit: baseline.sha, ...base } } : {}),
  }
  console.log(`\nMedian of ${RUNS} (4× CPU, ${LATENCY_MS} ms round trip, 1.6 Mbps down, 750 kbps up):`)
  printAlone(result)
  if (baseline) {
    console.log(`\nAgainst ${baseline.sha.slice(0, 7)} (measured in turn in the same run):`)
    printAgainst(ours, base)
  }
  printAudit(baseline ? 'ours' : '', ours.audit)
  if (baseline) printAudit('baseline', base.audit)
  if (picture) console.log(`\nPicture page, ${picture.taps.length} change taps until the new picture is drawn: median ${picture.medianMs} ms, worst ${picture.worstMs} ms (fixed reveal 1000 ms)`)
  mkdirSync(join(root, 'test-results'), { recursive: true })
  const file = join(root, 'test-results', 'bench.json')
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n')
  console.log(`\nWritten to ${file}`)
}

await main()
