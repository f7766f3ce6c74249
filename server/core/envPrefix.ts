import type { FastifyInstance, HTTPMethods, RouteHandlerMethod, RouteOptions } from 'fastify'

/** The app's API environments as the server sees them; "" is the plain, unprefixed path. */
export type ApiEnv = 'prod' | 'test' | 'pretest' | ''

/** What a route answers for: an API call (recorded in /__dev/requests) or a report beacon. */
export type RouteKind = 'api' | 'beacon'

export interface PelomiRouteConfig {
  /** The path without its environment prefix, e.g. "/api/startConfigV2". */
  apiPath: string
  env: ApiEnv
  kind: RouteKind
}

declare module 'fastify' {
  interface FastifyContextConfig {
    pelomi?: PelomiRouteConfig
  }
}

/** Built-in and production share "/env/prod"; test and pre-release have their own. */
export const ENV_PREFIXES: ReadonlyArray<{ env: ApiEnv; prefix: string }> = [
  { env: '', prefix: '' },
  { env: 'prod', prefix: '/env/prod' },
  { env: 'test', prefix: '/env/test' },
  { env: 'pretest', prefix: '/env/pretest' },
]

/** Splits "/env/test/api/x?y" into env "test" and path "/api/x" (query dropped). */
export function splitEnvPrefix(url: string): { env: ApiEnv; path: string } {
  const path = url.split('?')[0] || '/'
  for (const { env, prefix } of ENV_PREFIXES) {
    if (prefix && (path === prefix || path.startsWith(prefix + '/'))) {
      return { env, path: path.slice(prefix.length) || '/' }
    }
  }
  return { env: '', path }
}

/** Scenario and recorder paths are given without env prefix; accept sloppy forms too. */
export function normalizeApiPath(path: string): string {
  const trimmed = path.trim()
  const withSlash = trimmed.startsWith('/') ? trimmed : '/' + trimmed
  return splitEnvPrefix(withSlash).path
}

export interface EnvRouteOptions extends Omit<RouteOptions, 'url' | 'config'> {
  url: string
  kind?: RouteKind
}

/** Registers one route under the plain path and every environment prefix. */
export function routeInAllEnvs(app: FastifyInstance, options: EnvRouteOptions): void {
  const { url, kind = 'api', ...rest } = options
  for (const { env, prefix } of ENV_PREFIXES) {
    const config: { pelomi: PelomiRouteConfig } = { pelomi: { apiPath: url, env, kind } }
    app.route({ ...rest, url: prefix + url, config } as RouteOptions)
  }
}

/** The usual case: a POST API call with a JSON body, answered in every environment. */
export function postApi(app: FastifyInstance, path: string, handler: RouteHandlerMethod): void {
  routeInAllEnvs(app, { method: 'POST', url: path, handler })
}

/** An API route with other methods (uploads, GET helpers), answered in every environment. */
export function apiRoute(app: FastifyInstance, method: HTTPMethods | HTTPMethods[], path: string, handler: RouteHandlerMethod): void {
  routeInAllEnvs(app, { method, url: path, handler })
}
