import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { DevGuardOptions } from '../core/devGuard'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** POST a JSON body (or a raw string) to a path and answer the parsed reply. */
  post(url: string, body?: unknown): Promise<{ statusCode: number; json: Record<string, unknown> }>
  close(): Promise<void>
}

/** A server on a fresh temporary data folder; without distDir it has no built app. */
export async function startTestServer(options: { dataDir?: string; distDir?: string; devGuard?: DevGuardOptions; publicOrigin?: string } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'pelomi-test-'))
  const app = await buildServer({
    dataDir,
    distDir: options.distDir ?? join(dataDir, 'no-dist'),
    devGuard: options.devGuard ?? { enabled: true, hosts: [] },
    publicOrigin: options.publicOrigin,
  })
  return {
    app,
    dataDir,
    async post(url, body) {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
      })
      return { statusCode: response.statusCode, json: response.json() }
    },
    async close() {
      await app.close()
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The start configuration call as the app makes it, for a given device. */
export function startConfigBody(deviceId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: '', path: 'pages/index/index', clientEnv: { deviceId, channel: 'pelomi', os: 'android', market: 'zop' }, ...extra }
}
