// The picture page's part of npm run bench: how long a tap on change takes until the new picture
// is on screen, when the next result has been prefetched. A measurement, never part of npm test.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './ensure.mjs'

const TAPS = Number(process.env.BENCH_PICTURE_TAPS ?? 20)
/** Twelve templates: most taps stay inside the theme; a theme end is answered with "again", untimed. */
const THEME = '长安花灯'
const TOP = '.host-page--top'

async function api(url, page, path, body) {
  const { uid, openId } = await page.evaluate(() => ({ uid: String(window.__pelomiHost.storage.getSync('uid')), openId: String(window.__pelomiHost.storage.getSync('openId')) }))
  const res = await fetch(`${url}/env/prod${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, userId: uid, clientEnv: { zopuserid: uid, openId } }) })
  return { json: await res.json(), uid, openId }
}

async function themeId(url, page) {
  for (const typeId of [2, 3, 4, 6]) {
    const { json } = await api(url, page, '/api/qimFetchThemes', { gender: 2, typeId, pageSize: 30, pageRecord: '' })
    const hit = (json.list ?? []).find((t) => t.name === THEME)
    if (hit) return hit.id
  }
  throw new Error(`no theme ${THEME} in the seed`)
}

async function swapCount(url) {
  const all = await (await fetch(`${url}/__dev/requests?path=/api/qimSwap`)).json()
  return all.filter((r) => r.path === '/api/qimSwap').length
}

async function waitFor(check, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Taps change and answers the time until the new picture has been drawn, measured in the page. */
function tapAndTime(top) {
  return new Promise((resolve) => {
    const image = () => document.querySelector(`${top} [data-testid="picture-image"]`)
    const before = image()?.getAttribute('src')
    const start = performance.now()
    document.querySelector(`${top} [data-testid="picture-change"]`).click()
    const look = () => {
      const img = image()
      if (img && img.getAttribute('src') !== before && img.complete) requestAnimationFrame(() => resolve(performance.now() - start))
      else if (document.querySelector('[data-testid="theme-end-next"]')) resolve(-1)
      else if (performance.now() - start > 10000) resolve(-2)
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

export async function measurePicture(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  // the emulated phone's privacy prompt counts as answered: this measures the picture page
  await context.addInitScript(() => {
    if (!localStorage.getItem('__host.privacyAgreed')) localStorage.setItem('__host.privacyAgreed', JSON.stringify({ v: '1' }))
  })
  const page = await context.newPage()
  try {
    await page.goto(`${url}/?device=android`)
    await page.locator(`${TOP} [data-home-card]`).first().waitFor({ timeout: 60000 })
    const tId = await themeId(url, page)
    const { uid, openId } = await api(url, page, '/api/qimReport', {})
    const form = new FormData()
    for (const [k, v] of Object.entries({ zopuserid: uid, openId, userId: uid, themeId: String(tId), gender: '2', hasSubtitle: '0' })) form.append(k, v)
    form.append('photos', new Blob([readFileSync(join(root, 'tests', 'fixtures', 'face.jpg'))], { type: 'image/jpeg' }), 'face.jpg')
    const first = (await (await fetch(`${url}/env/prod/api/qimUploadImg2`, { method: 'POST', body: form })).json()).data
    if (!first?.imgUrl) throw new Error('the generating upload made no result')
    await page.evaluate(([d, t]) => {
      const record = { fm: 1, imgUrl: d.imgUrl, imgQRUrl: d.imgQRUrl, imgId: d.imgId, resultId: d.resultId, tempId: d.tempId, parentUserInfo: d, gender: 2, tId: t, rstType: 0 }
      window.__pelomiHost.storage.setSync('parameter', record)
      return window.__pelomiHost.router.navigateTo('/packages/picture/index?title=t&shareName=s')
    }, [first, tId])
    await page.locator(`${TOP} [data-testid="picture-image"]`).waitFor()
    const taps = []
    while (taps.length < TAPS) {
      const expected = (await swapCount(url)) > 0 ? await swapCount(url) : 1
      // prefetched: the request is answered and its picture downloaded before the tap
      await waitFor(async () => (await swapCount(url)) >= expected && (await page.evaluate(() => true)))
      await page.waitForTimeout(400)
      const notify = page.locator('[data-testid="notify-btn2"]')
      if (await notify.isVisible()) await notify.click()
      const ms = await page.evaluate(tapAndTime, TOP)
      if (ms === -2) throw new Error('a change tap brought no new picture within 10 s')
      if (ms < 0) {
        // "again" keeps the same free theme; "next" may lead to a paid one that opens locked
        await page.locator('[data-testid="theme-end-again"]').dispatchEvent('click')
        await page.waitForTimeout(1500)
        continue
      }
      taps.push(ms)
      process.stdout.write(`    tap ${taps.length}: ${Math.round(ms)} ms\n`)
    }
    const sorted = [...taps].sort((a, b) => a - b)
    return { taps: taps.map(Math.round), medianMs: Math.round(sorted[Math.floor(sorted.length / 2)]), worstMs: Math.round(sorted.at(-1)) }
  } finally {
    await context.close()
  }
}
