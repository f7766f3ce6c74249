// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('legal documents', () => {
  it('serves a document as a web page', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/legal/privacy.html' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('隐私政策')
  })

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty.html'])('answers a plain 404 for %s, never an internal error', async (name) => {
    const reply = await server.app.inject({ method: 'GET', url: `/legal/${name}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toMatch(/TypeError|is not|at /)
  })
})
