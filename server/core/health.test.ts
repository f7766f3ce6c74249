// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'

describe('GET /healthz', () => {
  it.each(['/healthz', '/health'])('%s answers 200 while the database answers, 503 once it does not', async (url) => {
    const server = await startTestServer()
    try {
      const healthy = await server.app.inject({ method: 'GET', url })
      expect([healthy.statusCode, healthy.json()]).toEqual([200, { status: 'ok', database: 'ok' }])
      // Closing the database handle makes the next prepare throw. The check catches that and
      // answers 503, while the HTTP server itself keeps running, so one instance can show both
      // states.
      server.app.pelomi.db.sql.close()
      const broken = await server.app.inject({ method: 'GET', url })
      expect([broken.statusCode, broken.json().status]).toEqual([503, 'error'])
    } finally {
      await server.close()
    }
  })
})
