import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'

const dev = useDevServer()
const FACE = readFileSync(new URL('../fixtures/face.jpg', import.meta.url))

interface HostWindow {
  __pelomiHost: {
    storage: { getSync(key: string): unknown; setSync(key: string, value: unknown): void }
    router: { navigateTo(url: string): Promise<void> }
  }
}

type Json = Record<string, unknown>

async function identity(page: Page): Promise<{ uid: string; openId: string }> {
  return page.evaluate(() => {
    const storage = (window as unknown as HostWindow).__pelomiHost.storage
    return { uid: String(storage.getSync('uid')), openId: String(storage.getSync('openId')) }
  })
}

async function api(page: Page, path: string, body: Json): Promise<Json> {
  const { uid, openId } = await identity(page)
  const res = await fetch(`${dev.current.url}/env/prod${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, userId: uid, clientEnv: { zopuserid: uid, openId } }) })
  return (await res.json()) as Json
}

async function themeNamed(page: Page, name: string): Promise<number> {
  for (const typeId of [2, 3, 4, 6]) {
    const feed = await api(page, '/api/qimFetchThemes', { gender: 2, typeId, pageSize: 30, pageRecord: '' })
    const hit = (feed.list as Json[] | undefined)?.find((t) => t.name === name)
    if (hit) return Number(hit.id)
  }
  throw new Error(`no theme ${name}`)
}

/** What the photo road does after the generating upload: the launch record, then the picture page. */
async function openPicture(page: Page, themeName: string): Promise<Json> {
  const { uid, openId } = await identity(page)
  const themeId = await themeNamed(page, themeName)
  const form = new FormData()
  for (const [key, value] of Object.entries({ zopuserid: uid, openId, userId: uid, themeId: String(themeId), gender: '2', hasSubtitle: '0' })) form.append(key, value)
  form.append('photos', new Blob([FACE], { type: 'image/jpeg' }), 'face.jpg')
  const reply = (await (await fetch(`${dev.current.url}/env/prod/api/qimUploadImg2`, { method: 'POST', body: form })).json()) as Json
  const data = reply.data as Json
  expect(reply.bizStatus, String(reply.bizMessage)).toBe(0)
  const record = {
    fm: 1, imgUrl: data.imgUrl, imgQRUrl: data.imgQRUrl, imgId: data.imgId, resultId: data.resultId, tempId: data.tempId, parentUserInfo: data,
    gender: 2, tId: themeId, rstType: data.resultType, rstTitles: data.titles, vUrl: data.videoUrl, vQRUrl: data.videoQRUrl, shareKey: data.shareKey,
  }
  await page.evaluate(([r, operates]) => {
    const host = (window as unknown as HostWindow).__pelomiHost
    host.storage.setSync('parameter', r)
    host.storage.setSync('operates', operates)
    void host.router.navigateTo('/packages/picture/index?title=t&shareName=s')
  }, [record, data.operates] as const)
  await page.locator('.host-page--top [data-testid="picture-page"]').waitFor()
  return data
}

/** The second result of a theme asks once for notifications; declining it is part of the road. */
async function declineNotifications(page: Page): Promise<void> {
  const button = page.locator('[data-testid="notify-btn2"]')
  if (await button.isVisible()) await button.click()
  await button.waitFor({ state: 'hidden' })
}

const top = (page: Page, id: string) => page.locator(`.host-page--top [data-testid="${id}"]`)
const pageState = (page: Page) => top(page, 'picture-page').getAttribute('data-state')
const shownImage = (page: Page) => top(page, 'picture-image').getAttribute('src')

describe.each(['android', 'ios'])('the picture page on %s', (device) => {
  it('steps through five results, saves and shares to a friend, with the reports and beacons', async () => {
    await dev.current.reset()
    const { page, context, errors } = await openApp(dev.current, `?device=${device}`)
    if (device === 'ios') await page.getByRole('button', { name: '同意', exact: true }).click()
    await waitForFirstPage(page)
    if (device === 'ios') await page.locator('[data-testid="tracking-deny"]').click()
    // twelve templates: five changes stay inside the theme
    await openPicture(page, '长安花灯')
    await eventually(async () => expect(await shownImage(page)).toMatch(/^blob:/))
    const seen = [await shownImage(page)]
    for (let i = 0; i < 5; i++) {
      await eventually(async () => expect(await dev.current.requests('/api/qimSwap')).toHaveLength(i + 1))
      await top(page, 'picture-change').click()
      await eventually(async () => expect(await shownImage(page)).not.toBe(seen.at(-1)), 8000)
      seen.push(await shownImage(page))
      await declineNotifications(page)
    }
    expect(new Set(seen).size).toBe(6)
    await screenshot(page, `picture-${device}`)

    await top(page, 'picture-save').click()
    await eventually(async () => expect(await top(page, 'picture-overlay').count()).toBe(0))
    await top(page, 'share-friend').click()
    await page.locator('[data-testid="share-send"]').click()

    await eventually(async () => {
      const codes = (await dev.current.requests('/api/qimReport')).map((r) => (r.body as Json).code)
      expect(codes).toEqual(expect.arrayContaining([1, 3, 2]))
    })
    const shared = (await dev.current.requests('/api/qimReport')).find((r) => (r.body as Json).code === 2)
    expect(shared?.body).toMatchObject({ shareTo: 1 })
    await eventually(async () => {
      const items = (await dev.current.beacons()).map((b) => new URLSearchParams(b.query).get('itemId'))
      expect(items).toContain('Result_exp')
      expect(items.filter((i) => i === 'btnChange')).toHaveLength(5)
    })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('locked results and theme ends', () => {
  it('a locked result opens the pay panel, and a purchase through the WeChat Pay sheet unlocks it', async () => {
    await dev.current.reset()
    const { page, context } = await openApp(dev.current, '')
    await waitForFirstPage(page)
    const first = await openPicture(page, '敦煌飞天')
    expect(first.chargeInfo).toBeDefined()
    // the road hands the first lock over in the app data; here the next result, prefetched and locked, brings it
    await eventually(async () => expect(await dev.current.requests('/api/qimSwap')).toHaveLength(1))
    await top(page, 'picture-change').click()
    await top(page, 'unlock-overlay').waitFor()
    const locked = (await dev.current.requests('/api/qimSwap')).length
    await page.locator('[data-testid="pay-button"]').click()
    await page.locator('[data-testid="pay-confirm"]').click()
    await eventually(async () => expect(await top(page, 'unlock-overlay').count()).toBe(0), 8000)
    const states = await dev.current.requests('/api/qimResultState')
    expect(states).toHaveLength(1)
    expect(states[0].body).toMatchObject({ resultId: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(locked).toBe(1)
    expect(await pageState(page)).toBe('showing')
    await screenshot(page, 'picture-unlocked')
    await context.close()
  })

  it('after the last template the theme end offers the next theme, which then begins', async () => {
    await dev.current.reset()
    const { page, context } = await openApp(dev.current, '')
    await waitForFirstPage(page)
    await openPicture(page, '江南烟雨')
    for (let i = 0; i < 12 && (await pageState(page)) !== 'themeEnd'; i++) {
      await eventually(async () => expect(await pageState(page)).toMatch(/showing|themeEnd/), 8000)
      if ((await pageState(page)) === 'themeEnd') break
      const before = await shownImage(page)
      await eventually(async () => expect((await dev.current.requests('/api/qimSwap')).length).toBeGreaterThan(i))
      await top(page, 'picture-change').click()
      await eventually(async () => expect((await pageState(page)) === 'themeEnd' || (await shownImage(page)) !== before).toBe(true), 8000)
      await declineNotifications(page)
    }
    await page.locator('[data-testid="theme-end-next"]').waitFor()
    await screenshot(page, 'picture-theme-end')
    await page.locator('[data-testid="theme-end-next"]').click()
    await eventually(async () => expect(await pageState(page)).toBe('showing'), 8000)
    const restart = (await dev.current.requests('/api/qimSwap')).map((r) => r.body as Json).find((b) => b.restart === true)
    expect(restart?.themeId).not.toBe(await themeNamed(page, '江南烟雨'))
    await context.close()
  })
})
