import { STATUS_CODES } from 'node:http'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { createContext, type ServerContext } from './core/context'
import type { RouteKind } from './core/envPrefix'
import { devGuardFromEnv, installDevGuard, type DevGuardOptions } from './core/devGuard'
import { installRequestHooks } from './core/hooks'
import { installLenientBodyParsers } from './core/request'
import { fail } from '../contract/envelope'
import { routeModules, schemaParts, startupSweeps, userErasers } from './modules'
import { installSpa } from './core/spa'
import { createMediaPool } from './media/mediaPool'
import { installHealthCheck } from './core/health'
import { installPublicOrigin, publicOriginFromEnv } from './core/publicOrigin'

export interface BuildServerOptions {
  /** Folder of the database, uploads and generated media; created when missing. */
  dataDir: string
  /** The built app. @default the project's dist/ */
  distDir?: string
  /** @default false */
  logger?: boolean
  /** @default from DEV_ENDPOINTS, DEV_HOSTS and HOST */
  devGuard?: DevGuardOptions
  /** Origin of the addresses in replies. @default PUBLIC_ORIGIN, else the server's own listening address */
  publicOrigin?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's state, for tests and tools that run in the same process. */
    pelomi: ServerContext
    /** Every route the server answers, in registration order (for tests that walk them all). */
    pelomiRoutes: ReadonlyArray<RegisteredRoute>
  }
}

export interface RegisteredRoute {
  method: string
  url: string
  /** Set for API and beacon routes registered through envPrefix.ts. */
  apiPath?: string
  kind?: RouteKind
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url))

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const ctx = createContext(resolve(options.dataDir), { schemaParts, startupSweeps, userErasers, media: createMediaPool() })
  const app = Fastify({
    logger: options.logger ? { level: process.env.LOG_LEVEL || 'warn' } : false,
    bodyLimit: 20 * 1024 * 1024,
  })
  app.decorate('pelomi', ctx)
  installPublicOrigin(app, options.publicOrigin ?? publicOriginFromEnv())
  const routes: RegisteredRoute[] = []
  app.decorate('pelomiRoutes', routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, apiPath: route.config?.pelomi?.apiPath, kind: route.config?.pelomi?.kind })
  })
  app.addHook('onClose', async () => {
    await ctx.media.close()
    ctx.close()
  })

  const devGuard = options.devGuard ?? devGuardFromEnv()
  installDevGuard(app, devGuard)
  installLenientBodyParsers(app)
  // Photo uploads: one file of at most 10 MB and the flattened client environment fields.
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 64, fieldSize: 16 * 1024, parts: 70 } })
  installRequestHooks(app, ctx)
  installHealthCheck(app, ctx)

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    else request.log.warn({ err: error }, 'request failed')
    // Only Fastify's own texts about a bad request go out; anything else stays in the log.
    const clientText = status < 500 && error.code?.startsWith('FST_') ? error.message : ''
    if (request.routeOptions.config.pelomi) {
      return reply.code(status).send(fail(status, status >= 500 ? '服务器开小差了，请稍后再试' : clientText || '请求有误'))
    }
    return reply.code(status).send({ error: clientText || (STATUS_CODES[status] ?? 'error') })
  })

  for (const routeModule of routeModules) await app.register(routeModule, { ctx, devEndpoints: devGuard.enabled })
  await installSpa(app, ctx, resolve(options.distDir ?? DEFAULT_DIST))
  await app.ready()
  return app
}
