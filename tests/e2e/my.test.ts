/*
 * Runs the user's page as a phone user would and checks the outcome on the server as well as on
 * screen. firstStart opens the app and agrees to the prompts, openMyTab moves to the user page,
 * and idsOf reads the account's ids from the app's storage so that api can ask the server about
 * the same account. The tests then compare both sides for the balance, a report, account deletion
 * and the recharge history. Ids needed after a deletion must be read before it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, eventually, openApp, screenshot, useDevServer, waitForFirstPage } from './rig'

// The user's page against the development server: balance, report form, account deletion.
const dev = useDevServer()
const FACE = join(process.cwd(), 'tests', 'fixtures', 'face.jpg')
const NO_FACE = join(process.cwd(), 'tests', 'fixtures', 'no-face.jpg')

interface HostWindow {
  __pelomiHost: { storage: { getSync(key: string): unknown } }
}

const top = (page: Page) => page.locator('.host-page--top')

/** Waits until the given page is on top of the stack, its page drawn. */
async function waitForTop(page: Page, route: string): Promise<void> {
  // The router's stack and the drawn page are awaited one after the other. Lookups through top
  // search the document, so a changed stack alone would not be enough to go on.
  await eventually(async () => expect((await currentRoutes(page)).at(-1)).toBe(route))
  await eventually(async () => expect(await top(page).getAttribute('data-route')).toBe(route))
}

/** The app's id pair, as its storage keeps it. */
async function idsOf(page: Page): Promise<{ uid: string; openId: string }> {
  return page.evaluate(() => {
    const storage = (window as unknown as HostWindow).__pelomiHost.storage
    // A missing key becomes an empty string. Without the fallback, String would turn undefined
    // into the word "undefined", and a wait for a non-empty uid would end too early.
    return { uid: String(storage.getSync('uid') ?? ''), openId: String(storage.getSync('openId') ?? '') }
  })
}

/**
 * clientEnv is written after the spread, so the given ids win over one in the body. Callers judge
 * the outcome by bizStatus, which is 0 on success.
 */
async function api(path: string, ids: { uid: string; openId: string }, body: Record<string, unknown> = {}) {
  const res = await fetch(`${dev.current.url}/env/prod${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, clientEnv: { zopuserid: ids.uid, openId: ids.openId } }),
  })
  return (await res.json()) as { bizStatus: number; data: Record<string, unknown> }
}

/** A face photo of the user, uploaded as the upload popup does. */
async function uploadFace(ids: { uid: string; openId: string }): Promise<{ imgUrl: string; coverUrl: string }> {
  const form = new FormData()
  for (const [key, value] of Object.entries({ zopuserid: ids.uid, openId: ids.openId, userId: ids.uid, hasSubtitle: '0', themeId: '1' })) form.append(key, value)
  form.append('photos', new Blob([readFileSync(FACE)], { type: 'image/jpeg' }), 'face.jpg')
  // No content-type is set here: fetch writes the multipart header itself, with the boundary that
  // separates the fields.
  await fetch(`${dev.current.url}/env/prod/api/qimUploadImg2`, { method: 'POST', body: form })
  const history = await api('/api/fetchUploadHisImg', ids)
  const [entry] = history.data.list as Array<{ imgUrl: string; coverUrl: string }>
  // The server may give relative or absolute addresses. new URL puts the server's origin before a
  // relative one and leaves an absolute one as it is.
  return { imgUrl: new URL(entry.imgUrl, dev.current.url).href, coverUrl: new URL(entry.coverUrl, dev.current.url).href }
}

const statusOf = async (url: string) => (await fetch(url)).status

/** A first start as a new phone: the consent of the platform (Android) or of the app (iOS) agreed. */
async function firstStart(device: string, width?: number) {
  const opened = await openApp(dev.current, `?device=${device}&perm.photoLibrary=granted`, { askPrivacy: true, width })
  const { page } = opened
  await agreeConsent(page, device)
  return opened
}

/** The iOS tracking prompt is the system's: it asks once per phone, not again after an account was closed. */
async function agreeConsent(page: Page, device: string, tracking = true): Promise<void> {
  if (device === 'android') {
    await page.getByTestId('android-privacy').getByRole('button', { name: '同意', exact: true }).click()
  } else {
    await page.getByTestId('consent').getByRole('button', { name: '同意', exact: true }).click()
  }
  await waitForFirstPage(page)
  if (device === 'ios' && tracking) await page.getByTestId('tracking-deny').click()
}

async function openMyTab(page: Page): Promise<void> {
  await top(page).locator('.custom-tabbar__bar [data-key="WD"]').click()
  await waitForFirstPage(page, 'pages/my/index')
}

describe.each(['android', 'ios'])('the user page on %s', (device) => {
  it('shows the balance the server keeps', async () => {
    const { page, context, errors } = await firstStart(device)
    await openMyTab(page)
    const ids = await idsOf(page)
    const profile = await api('/api/fetchProfileSetting', ids)
    // The page fills in the balance on its own time, so the text is polled. It is compared as a
    // string because that is what the element holds.
    await eventually(async () => expect(await top(page).getByTestId('pay-balance').textContent()).toBe(String(profile.data.gemsNum)))
    // Rules out a match between two zeros, which a page that never loaded its balance could also
    // show.
    expect(Number(profile.data.gemsNum)).toBeGreaterThan(0)
    await screenshot(page, `my-${device}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a report with two pictures, which reach the server, and shows the thanks', async () => {
    const { page, context } = await firstStart(device)
    await openMyTab(page)
    await top(page).getByTestId('my-report-row').click()
    await waitForTop(page, 'packages/feedback/index')
    await top(page).getByTestId('feedback-description').fill('保存到相册的照片是黑色的')
    await top(page).getByTestId('feedback-contact').fill('13800000000')
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // chooser event. Awaiting it here would hang, since nothing has been tapped yet.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByTestId('feedback-add').click()
    await (await chooser).setFiles([FACE, NO_FACE])
    await eventually(async () => expect(await top(page).getByTestId('feedback-picture').count()).toBe(2))
    await screenshot(page, `feedback-${device}`)
    await top(page).getByTestId('feedback-submit').click()

    await waitForTop(page, 'pages/my/index')
    await page.locator('.host-toast__pill', { hasText: '提交成功，感谢你的反馈~' }).waitFor()
    const [sent] = await dev.current.requests('/api/saveFeedback')
    expect(sent.body).toMatchObject({ content: '保存到相册的照片是黑色的', contact: '13800000000' })
    const imgs = sent.body.imgs as string[]
    expect(imgs).toHaveLength(2)
    // An address in the report is no proof of an upload, so each picture is fetched from the
    // server.
    for (const url of imgs) expect(await statusOf(url)).toBe(200)
    await context.close()
  })

  it('closing the account leaves no file of the user on the server, and the next start asks for consent again', async () => {
    const { page, context } = await firstStart(device)
    await openMyTab(page)
    const ids = await idsOf(page)
    const face = await uploadFace(ids)
    // The starting point for the 404 checks below: without a 200 here, a photo that was never
    // stored would look like one that was deleted.
    expect(await statusOf(face.imgUrl)).toBe(200)
    // The account closes from the logged-in user's rows.
    await top(page).getByText('立即登录').click()
    await page.getByText('本机号码一键登录').click()
    await top(page).getByTestId('signout-row').click()
    await waitForTop(page, 'packages/destroyAccount/index')
    await screenshot(page, `destroy-account-${device}`)
    await top(page).getByTestId('destroy-confirm').click()

    await page.locator('.host-toast__pill', { hasText: '账号已注销' }).waitFor()
    await waitForFirstPage(page)
    expect(await statusOf(face.imgUrl)).toBe(404)
    expect(await statusOf(face.coverUrl)).toBe(404)
    // The old ids are sent once more, and a bizStatus other than 0 shows that the server no longer
    // answers for them.
    expect((await api('/api/fetchProfileSetting', ids)).bizStatus).not.toBe(0)

    await page.reload()
    await page.getByTestId(device === 'android' ? 'android-privacy' : 'consent').waitFor()
    await agreeConsent(page, device, false)
    // A new account for the phone: nothing of the old one comes back.
    await eventually(async () => expect((await idsOf(page)).uid).not.toBe(''))
    // An empty uid would differ from the old one too, which is why the wait above for a non-empty
    // value has to come first.
    expect((await idsOf(page)).uid).not.toBe(ids.uid)
    await context.close()
  })
})

describe('the phone time zone', () => {
  it('shows the recharge history on the phone clock', async () => {
    // The zone applies to the browser context, not to the process running the test, so the
    // expected text below has to name the same zone itself.
    const { page, context } = await openApp(dev.current, '', { timezoneId: 'America/New_York' })
    await waitForFirstPage(page)
    await openMyTab(page)
    const ids = await idsOf(page)
    const history = await api('/api/fetchChargeHistory', ids, { userId: ids.uid })
    const [entry] = history.data.chargeList as Array<{ time: number }>
    // The Swedish locale writes year-month-day and a 24-hour time, the form the page shows. A
    // payment at 18:30 UTC in January is expected as 13:30.
    const onPhone = new Intl.DateTimeFormat('sv-SE', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).format(entry.time)
    await top(page).getByTestId('pay-history').click()
    await waitForTop(page, 'packages/recharge/index')
    // The first row is compared with the first entry of the server's list, so the page has to keep
    // the server's order.
    await eventually(async () => expect(await top(page).getByTestId('recharge-time').first().textContent()).toBe(onPhone))
    await context.close()
  })
})

describe.each([320, 390, 430])('screens at %s px', (width) => {
  it('the user page, the about page and the report form', async () => {
    const { page, context } = await firstStart('android', width)
    await openMyTab(page)
    // The balance row is awaited so that the screenshot is not taken of a page still being filled.
    await top(page).getByTestId('pay-balance').waitFor()
    await screenshot(page, `my-${width}`)
    await top(page).getByTestId('my-about-row').click()
    await waitForTop(page, 'packages/aboutMy/index')
    await screenshot(page, `about-${width}`)
    // The report row is on the user page, so the about page has to be left before the next step.
    await top(page).getByTestId('about-back').click()
    await waitForTop(page, 'pages/my/index')
    await top(page).getByTestId('my-report-row').click()
    await waitForTop(page, 'packages/feedback/index')
    await screenshot(page, `feedback-${width}`)
    await context.close()
  })
})
