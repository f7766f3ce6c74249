import { describe, expect, it } from 'vitest'
import { launchBrowser, useDevServer } from './rig'

const server = useDevServer()

/** A plain page of the server (no app), for calls made by the browser itself. */
async function serverPage(origin = server.current.url) {
  const context = await (await launchBrowser()).newContext()
  const page = await context.newPage()
  await page.goto(`${origin}/legal/privacy.html`)
  return { page, close: () => context.close() }
}

describe('the development server in a browser', () => {
  it('drops a call once per counted time, although the browser repeats a request whose connection closed', async () => {
    const { page, close } = await serverPage()
    try {
      await server.current.scenario({ path: '/api/startConfigV2', drop: true, times: 1 })
      const outcomes = await page.evaluate(async () => {
        const call = () =>
          fetch('/api/startConfigV2', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
            .then((response) => response.json())
            .then((body: { bizStatus: number }) => `bizStatus ${body.bizStatus}`)
            .catch(() => 'failed')
        // A first call leaves a kept-alive connection for the dropped one to reuse.
        await fetch('/__dev/scenarios')
        return [await call(), await call()]
      })
      expect(outcomes).toEqual(['failed', 'bizStatus 0'])
    } finally {
      await close()
    }
  })

  it('lets no page of another origin change the test settings', async () => {
    const own = new URL(server.current.url)
    const { page, close } = await serverPage(`http://localhost:${own.port}`)
    try {
      // The simplest cross-site post there is: no preflight, plain text that happens to be JSON.
      await page.evaluate(
        (target) => fetch(`${target}/__dev/settings`, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{"key":"showPrivacyFlag","value":0}' }),
        server.current.url,
      )
      const settings = (await (await fetch(`${server.current.url}/__dev/settings`)).json()) as { showPrivacyFlag: number }
      expect(settings.showPrivacyFlag).toBe(1)
    } finally {
      await close()
    }
  })
})
