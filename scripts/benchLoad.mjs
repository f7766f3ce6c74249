// npm run bench -- --load: the server under upload load. Concurrent users send face photos
// (generating uploads: face check, compositing, result) while one more user reads the home feed;
// the feed's latency shows whether heavy work holds up the server's request thread.
// BENCH_LOAD_USERS (10), BENCH_LOAD_SECONDS (10). A measurement, never part of npm test.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './root.mjs'

const USERS = Number(process.env.BENCH_LOAD_USERS ?? 10)
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)
const FEED_GAP_MS = 20
const FACES = ['face', 'face-dark', 'face-fair', 'face-tilted'].map((name) => readFileSync(join(root, 'tests', 'fixtures', `${name}.jpg`)))

async function device(url, deviceId) {
  const res = await fetch(`${url}/api/startConfigV2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: '', path: 'pages/index/index', clientEnv: { deviceId, channel: 'pelomi', os: 'android', market: 'zop' } }),
  })
  const start = await res.json()
  return { uid: String(start.uid), openId: String(start.openId), deviceId }
}

const percentile = (values, p) => {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** Reads the feed's first page back to back until `until`; answers each request's time in ms. */
async function readFeed(url, user, until) {
  const times = []
  const body = JSON.stringify({ gender: 2, typeId: 1, pageSize: 10, pageRecord: '', clientEnv: { zopuserid: user.uid, openId: user.openId, deviceId: user.deviceId } })
  while (performance.now() < until) {
    const started = performance.now()
    const res = await fetch(`${url}/env/prod/api/qimFetchThemes`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    await res.arrayBuffer()
    if (!res.ok) throw new Error(`feed answered HTTP ${res.status}`)
    times.push(performance.now() - started)
    await new Promise((resolve) => setTimeout(resolve, FEED_GAP_MS))
  }
  return times
}

/** Generating uploads one after the other until `until`; answers how many succeeded. */
async function uploadFaces(url, user, themeIds, until, index) {
  let done = 0
  let failed = 0
  while (performance.now() < until) {
    const form = new FormData()
    const fields = { userId: user.uid, zopuserid: user.uid, openId: user.openId, deviceId: user.deviceId, hasSubtitle: '0', gender: '2', themeId: String(themeIds[(index + done) % themeIds.length]), tid: '0' }
    for (const [key, value] of Object.entries(fields)) form.append(key, value)
    form.append('photos', new Blob([FACES[(index + done) % FACES.length]], { type: 'image/jpeg' }), 'face.jpg')
    const res = await fetch(`${url}/env/prod/api/qimUploadImg2`, { method: 'POST', body: form })
    const json = await res.json()
    if (json.bizStatus === 0) done++
    else failed++
  }
  return { done, failed }
}

async function freeThemes(url, user) {
  const res = await fetch(`${url}/env/prod/api/qimFetchThemes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ gender: 2, typeId: 0, pageSize: 30, pageRecord: '', clientEnv: { zopuserid: user.uid, openId: user.openId } }),
  })
  const json = await res.json()
  // Single-face photo themes: every upload composites a picture.
  return (json.list ?? []).filter((t) => !(t.heads?.length > 0)).map((t) => t.id)
}

/** The feed's latency without load, then with USERS users uploading at once. */
export async function measureLoad(url) {
  const reader = await device(url, 'bench-feed')
  const uploaders = await Promise.all(Array.from({ length: USERS }, (_, i) => device(url, `bench-upload-${i}`)))
  const themeIds = await freeThemes(url, reader)
  // One upload first: the face detector is loaded and the caches are warm before anything is timed.
  await uploadFaces(url, uploaders[0], themeIds, performance.now() + 1, 0)
  const idle = await readFeed(url, reader, performance.now() + 3000)
  const started = performance.now()
  const until = started + SECONDS * 1000
  const [busy, ...uploads] = await Promise.all([readFeed(url, reader, until), ...uploaders.map((user, i) => uploadFaces(url, user, themeIds, until, i))])
  const elapsed = (performance.now() - started) / 1000
  const done = uploads.reduce((sum, u) => sum + u.done, 0)
  const round = (ms) => Math.round(ms * 10) / 10
  return {
    users: USERS,
    seconds: SECONDS,
    idleFeed: { requests: idle.length, p50Ms: round(percentile(idle, 50)), p99Ms: round(percentile(idle, 99)) },
    loadedFeed: { requests: busy.length, p50Ms: round(percentile(busy, 50)), p99Ms: round(percentile(busy, 99)), maxMs: round(Math.max(...busy)) },
    uploadsPerSecond: Math.round((done / elapsed) * 10) / 10,
    failedUploads: uploads.reduce((sum, u) => sum + u.failed, 0),
  }
}
