/*
 * Exercises the media demo page in Chromium: SVGA animations, cached GIFs and the video view, with
 * both good and broken sources. One server serves the whole file; openDemo brings a page to the
 * demo, and its query picks the GIF seed or the animation. Tests that need a bad answer replace it
 * with a context route, set up before the demo page opens so that the first request already meets
 * it. Results are read from screen pixels, image attributes and the server's own download count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { deflateSync } from 'node:zlib'
import { closeBrowser, eventually, holdsFor, openApp, startDevServer, waitForFirstPage, type DevServer } from './rig'
import { svgaBytes } from '../support/svgaBytes'
import { MovieEntity } from '../../server/media/svga'

interface HostWindow {
  __pelomiHost: { router: { navigateTo(url: string): Promise<void> } }
}

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the suites are
 * being collected.
 */
let server: DevServer
beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  // The browser goes first, because some tests leave their context open and those pages would
  // otherwise outlive the server they talk to.
  await closeBrowser()
  await server.close()
})

/**
 * The query is appended as it stands and must bring its own question mark. The wait ends when the
 * animation's element is there, which says nothing yet about the animation being loaded.
 */
async function openDemo(page: Page, query = ''): Promise<void> {
  await waitForFirstPage(page)
  await page.evaluate((q) => (window as unknown as HostWindow).__pelomiHost.router.navigateTo(`/packages/mediaDemo/index${q}`), query)
  await page.getByTestId('demo-anim').waitFor()
}

/** Shares of the element's pixels that are the slot picture's green and the text's red. */
async function slotColours(page: Page): Promise<{ green: number; red: number }> {
  const box = await page.getByTestId('demo-anim').boundingBox()
  if (!box) throw new Error('the animation is not on screen')
  // a page shot of the area: an element shot waits for a stable element, which a looping canvas never is
  const png = await page.screenshot({ clip: box, animations: 'allow' })
  // Raw output is one byte per channel, pixel after pixel. Stepping by info.channels keeps the
  // loop aligned whether or not the shot carries an alpha channel.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true })
  let green = 0
  let red = 0
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
    // Ranges instead of exact values let scaled and blended pixels count too: 0, 200, 83 passes as
    // green and 230, 40, 40 as red, while white passes as neither.
    if (g > 150 && r < 60 && b > 40 && b < 130) green++
    if (r > 200 && g < 70 && b < 70) red++
  }
  // Shares do not depend on the element's size. In a 300 × 300 shot, 0.2 stands for 18,000 pixels
  // and 0.001 for 90.
  const total = info.width * info.height
  return { green: green / total, red: red / total }
}

/**
 * The count is kept by the server per seed, so it shows real requests, whatever the page believes
 * it has cached.
 */
async function gifDownloads(seed: string): Promise<number> {
  return ((await (await fetch(`${server.url}/__dev/media/gif-downloads?seed=${seed}`)).json()) as { count: number }).count
}

describe('media views in Chromium', () => {
  it('an SVGA animation shows the picture and the text put into its slots', async () => {
    const { page, errors } = await openApp(server)
    await openDemo(page)
    await page.locator('[data-testid="demo-anim"][data-filled="1"]').waitFor()
    // the reveal loops: somewhere in each loop the picture is grown and the red title is in
    const seen = await eventually(async () => {
      // Throwing makes eventually take another shot. Both colours have to be present in the same
      // shot, so a picture in one and a title in another is not enough.
      const colours = await slotColours(page)
      if (colours.green < 0.2 || colours.red < 0.001) throw new Error(`slots not drawn yet: ${JSON.stringify(colours)}`)
      return colours
    }, 15_000)
    expect(seen.green).toBeGreaterThan(0.2)
    expect(seen.red).toBeGreaterThan(0.001)
    expect(errors).toEqual([])
  })

  it('two views of one uncached GIF cost one download, and after a reload the cached file shows without a request', async () => {
    // The time in the seed makes an address that earlier runs have not used, so neither a cache
    // nor the server's count starts with an entry for it.
    const seed = `e2e-${Date.now()}`
    const { page } = await openApp(server)
    await openDemo(page, `?gif=${seed}`)
    await page.getByTestId('demo-load-gifs').click()
    await page.getByText('已加载 2').waitFor()
    expect(await gifDownloads(seed)).toBe(1)
    // data-src holds the path of the cached file, while src is the blob address the browser draws
    // from; the pairs are checked separately below.
    const sources = await page.locator('[data-testid^="demo-gif-"] img').evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('data-src'), (img as HTMLImageElement).src]))
    expect(sources).toHaveLength(2)
    for (const [path, src] of sources) {
      expect(path).toMatch(/^_doc\/imgCache\/[0-9a-f]{32}$/)
      expect(src).toMatch(/^blob:/)
    }

    // Blob addresses end with the document, so after the reload the picture has to come from
    // storage. The download count staying at 1 is what proves it.
    await page.reload()
    await openDemo(page, `?gif=${seed}`)
    await page.getByTestId('demo-load-gifs').click()
    await page.getByText('已加载 2').waitFor()
    // A broken image can also be complete, but its naturalWidth is 0. The expression gives false
    // while loading, 0 when broken and the width when drawn, so only the last passes.
    const shown = await page.locator('[data-testid="demo-gif-1"] img').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)
    expect(shown).toBeGreaterThan(0)
    expect(await gifDownloads(seed)).toBe(1)
  })

  it('the video view skips a titles intro that cannot be loaded and plays the result video', async () => {
    const { page, context } = await openApp(server)
    await context.route(/\/media\/video\/title\.mp4$/, (route) => route.abort())
    await openDemo(page)
    const video = page.locator('.media-demo__video video')
    await eventually(async () => expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toContain('sample=result'), 10_000)
    expect(await video.evaluate((v: HTMLVideoElement) => v.poster)).toContain('video-poster')
    // without autoplay the play icon waits for a tap, which now starts the result video
    await page.locator('.media-demo__video [data-testid="video-play-icon"]').click()
    // A source and a hidden icon would not prove playback; a playing position past zero does.
    await eventually(async () => expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0), 10_000)
    await context.close()
  })

  it('a GIF address that answers an HTML page keeps the cover and caches nothing; after a reload the real GIF is cached', async () => {
    const seed = `e2e-html-${Date.now()}`
    const { page, context } = await openApp(server)
    // The status is 200 on purpose: the answer looks like a success, so the page has to judge the
    // content itself to keep it out of the cache.
    await context.route(`**/media/gif/${seed}.gif`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body>请先登录</body></html>' }))
    await openDemo(page, `?gif=${seed}`)
    await page.getByTestId('demo-load-gifs').click()
    const cell = page.locator('[data-testid="demo-gif-1"] img')
    // These checks are already true before any answer arrives, so a single look would prove
    // nothing. They have to stay true for 1.5 seconds, long enough for a wrong load to show.
    await holdsFor(async () => {
      expect(await cell.getAttribute('data-src')).toMatch(/^\/media\/gif-cover\//)
      expect(await page.getByTestId('demo-gif-loaded').textContent()).toContain('已加载 0')
    }, 1500)
    expect(await cell.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // The same seed is used again without the route, so a stored HTML answer from the first visit
    // would come back here instead of the GIF.
    await context.unroute(`**/media/gif/${seed}.gif`)
    await page.reload()
    await openDemo(page, `?gif=${seed}`)
    await page.getByTestId('demo-load-gifs').click()
    await page.getByText('已加载 2').waitFor()
    expect(await cell.getAttribute('data-src')).toMatch(/^_doc\/imgCache\/[0-9a-f]{32}$/)
    await eventually(async () => expect(await cell.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0))
    await context.close()
  })

  it('an animation past its limits, a 404 or random bytes is refused before parsing and the still shows', async () => {
    const { page, context, errors } = await openApp(server)
    // 1 KB that inflates to 40 MB, a movie of 20000 × 20000, and noise
    const bodies: Record<string, Uint8Array> = {
      bomb: svgaBytes({ zeros: 40 * 1024 * 1024 }),
      giant: svgaBytes({ width: 20000, height: 20000 }),
      noise: Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7919 + 17) % 256),
    }
    await context.route(/\/media\/svga\/(bomb|giant|noise)\.svga$/, (route) => {
      // The route's pattern admits just these three names, so the match cannot be null. The name
      // "missing" is left out of it and goes through to the server, which answers 404.
      const name = /\/(\w+)\.svga$/.exec(route.request().url())![1]
      return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bodies[name]) })
    })
    await waitForFirstPage(page)
    for (const name of ['bomb', 'giant', 'noise', 'missing']) {
      // The clock starts before navigation. The wait below allows 8 seconds, longer than the 5
      // second limit, so a slow refusal is reported with its measured time.
      const started = Date.now()
      await page.evaluate((q) => (window as unknown as HostWindow).__pelomiHost.router.navigateTo(`/packages/mediaDemo/index?svga=${q}`), name)
      // Each round pushes another demo page, so the search is limited to the top one; stills of
      // earlier rounds may still be in the document.
      await page.locator('.host-page--top [data-testid="demo-anim-still"]').waitFor({ timeout: 8000 })
      expect(Date.now() - started).toBeLessThan(5000)
      expect(await page.locator('.host-page--top [data-testid="demo-anim"] canvas').count()).toBe(0)
    }
    // the 404 is the browser's own line; nothing of ours went wrong
    expect(errors.filter((e) => !/Failed to load resource.*404/.test(e))).toEqual([])
    await context.close()
  })

  it('a movie whose sprite has fewer frames than the movie plays without an error', async () => {
    const { page, context, errors } = await openApp(server)
    const png = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#00c853' } }).png().toBuffer()
    const frame = (alpha: number) => ({ alpha, layout: { x: 0, y: 0, width: 100, height: 100 }, transform: { a: 1, b: 0, c: 0, d: 1, tx: 10, ty: 10 } })
    // The first sprite has an entry for all 20 frames, the second for 2. From the third frame on,
    // the player asks for an entry the second sprite does not have.
    const message = MovieEntity.fromObject({
      version: '2.0',
      params: { viewBoxWidth: 300, viewBoxHeight: 300, fps: 20, frames: 20 },
      images: { dot: png },
      sprites: [{ imageKey: 'dot', frames: Array.from({ length: 20 }, () => frame(1)) }, { imageKey: 'dot', frames: [frame(1), frame(1)] }],
    })
    // The movie is protobuf-encoded and then zlib-compressed, in that order, to make the file the
    // view downloads.
    const file = deflateSync(MovieEntity.encode(message).finish())
    await context.route(/\/media\/svga\/short\.svga$/, (route) => route.fulfill({ status: 200, body: file }))
    await openDemo(page, '?svga=short')
    await page.locator('[data-testid="demo-anim"][data-filled="1"]').waitFor()
    // 20 frames at 20 per second make a one-second loop, so two seconds cover the frames past the
    // short sprite's end and the jump back to the start.
    await holdsFor(() => expect(errors).toEqual([]), 2000)
    await context.close()
  })
})
