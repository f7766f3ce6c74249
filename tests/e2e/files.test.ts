/*
 * Drives uploads and album saving through the `__pelomi` handle on the page's window, then checks
 * what the page gets back, what the server recorded and what the emulated album holds. One server
 * serves all the tests here, and a theme id is read from its feed before the first of them,
 * because uploads are made for a theme. `upload` runs inside the page, so photo bytes go in as
 * base64 and the outcome comes back as a plain object. `brightness` works in Node on the picture
 * behind the returned address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { closeBrowser, eventually, openApp, startDevServer, waitForFirstPage, type DevServer } from './rig'

interface DevHandle {
  FileUtils: { uploadSingleImage(path: string, fields: object): Promise<{ data: { imgUrl?: string } }> }
  AppLauncher: { saveImage(url: string): Promise<boolean> }
  createTempFile(blob: Blob, name?: string): string
  albumItems(): Array<{ kind: string }>
}
type DevWindow = Window & { __pelomi: DevHandle }

let server: DevServer
let themeId: number

beforeAll(async () => {
  server = await startDevServer()
  // The theme id comes from the server's own feed, so it is one the server knows. An empty list
  // throws here and fails the tests before any upload.
  const feed = await (await fetch(`${server.url}/api/qimFetchThemes`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ gender: 2, themeType: 3 }) })).json()
  themeId = feed.list[0].id
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/** Drawn face photos of tests/fixtures/: the same template with a dark and a fair face. */
const facePhoto = (name: 'face-dark' | 'face-fair') => readFileSync(new URL(`../fixtures/${name}.jpg`, import.meta.url))

/**
 * Mean grey level of the picture at an address, from 0 (black) to 255 (white).
 */
async function brightness(url: string): Promise<number> {
  const { data, info } = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).greyscale().raw().toBuffer({ resolveWithObject: true })
  let sum = 0
  // Steps by channel count so one value is read per pixel, whatever number of channels the raw
  // output has. Two pixels of 100 and 120 sum to 220, and 220 / 2 gives 110.
  for (let i = 0; i < data.length; i += info.channels) sum += data[i]
  return sum / (info.width * info.height)
}

/**
 * A refused upload does not throw: it comes back as `ok: false` with the error's message, so tests
 * can compare refusals as values. A failure in `createTempFile` happens before the `try` and still
 * rejects.
 */
async function upload(page: Page, bytes: Buffer, type: string) {
  return page.evaluate(
    async ({ base64, type, themeId }) => {
      const handle = (window as unknown as DevWindow).__pelomi
      // `atob` gives one character per byte and `charCodeAt` turns each back into its number, so
      // the blob holds the same bytes the test read from disk.
      const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type })
      const path = handle.createTempFile(blob, 'face.jpg')
      try {
        const reply = await handle.FileUtils.uploadSingleImage(path, { themeId, gender: 2, tid: 0 })
        return { ok: true as const, imgUrl: reply.data?.imgUrl ?? '' }
      } catch (error) {
        return { ok: false as const, message: (error as Error).message }
      }
    },
    { base64: bytes.toString('base64'), type, themeId },
  )
}

describe('uploads and saving in Chromium', () => {
  it('a generating upload answers a real picture with the face in it; a non-image or a photo without a face is refused', async () => {
    const { page } = await openApp(server)
    await waitForFirstPage(page)
    const dark = await upload(page, facePhoto('face-dark'), 'image/jpeg')
    const fair = await upload(page, facePhoto('face-fair'), 'image/jpeg')
    const [darkUrl, fairUrl] = [dark, fair].map((result) => (result.ok ? result.imgUrl : ''))
    expect(darkUrl).toMatch(/^http/)
    // The two photos differ only in the face, so a result that ignored the upload would give a
    // difference near 0. More than 3 grey levels shows that the face reached the picture.
    expect((await brightness(fairUrl)) - (await brightness(darkUrl))).toBeGreaterThan(3)
    // The first recorded upload is the dark photo. The fields went in as numbers and arrive as
    // strings, hence '2' and '0'.
    const [sent] = await server.requests('/api/qimUploadImg2')
    expect(sent.body).toMatchObject({ themeId: String(themeId), gender: '2', tid: '0' })

    // The text is labelled as a JPEG, so the refusal has to come from the content and not from the
    // declared type.
    expect(await upload(page, Buffer.from('not a picture at all'), 'image/jpeg')).toEqual({ ok: false, message: '无法读取该图片，请换一张照片' })
    expect(await upload(page, readFileSync(new URL('../fixtures/no-face.jpg', import.meta.url)), 'image/jpeg')).toEqual({ ok: false, message: '没有人脸，请重新上传' })
  })

  it('saves a remote result to the emulated photo album', async () => {
    const { page } = await openApp(server, '?device=android&sdk=33')
    await waitForFirstPage(page)
    const url = `${server.url}/media/picture/save-test.jpg?w=540&h=720`
    const saved = await page.evaluate((u) => (window as unknown as DevWindow).__pelomi.AppLauncher.saveImage(u), url)
    expect(saved).toBe(true)
    expect(await page.evaluate(() => (window as unknown as DevWindow).__pelomi.albumItems().map((i) => i.kind))).toEqual(['image'])
    await page.getByText('已保存至相册').waitFor()
  })

  it('a refused photo library on iOS leads to the settings modal and the app settings page', async () => {
    const { page } = await openApp(server, '?device=ios&perm.photoLibrary=deniedForever')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    const url = `${server.url}/media/picture/save-test.jpg?w=540&h=720`
    // Not awaited yet, since the modal has to be answered while the save is pending. Both outcomes
    // are turned into strings inside the page, so a rejection in the meantime cannot surface as an
    // unhandled error.
    const saving = page.evaluate((u) => (window as unknown as DevWindow).__pelomi.AppLauncher.saveImage(u).then(() => 'saved', (e: Error) => `refused:${e.message}`), url)
    await page.getByText('获取权限失败，请在系统设置中开启相册权限后再使用该功能').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('‹ 设置').waitFor()
    expect(await saving).toBe('refused:')
    await eventually(async () => expect(await page.evaluate(() => (window as unknown as DevWindow).__pelomi.albumItems())).toEqual([]))
  })
})
