import { isIP } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { publicOriginFromEnv } from './publicOrigin'

export interface DevGuardOptions {
  /** false leaves every /__dev/ route unregistered: its paths answer 404, as if they did not exist. */
  enabled: boolean
  /** Host names besides localhost and IP addresses under which the server may be reached. */
  hosts: string[]
}

/** DEV_ENDPOINTS=0 switches /__dev/ off; DEV_HOSTS (comma-separated), HOST and PUBLIC_ORIGIN's host name further own host names. */
export function devGuardFromEnv(env: NodeJS.ProcessEnv = process.env): DevGuardOptions {
  const publicHost = hostnameOf(publicOriginFromEnv(env)?.replace(/^https?:\/\//, '') ?? '') ?? ''
  const hosts = [...(env.DEV_HOSTS ?? '').split(','), env.HOST ?? '', publicHost].map((h) => h.trim().toLowerCase()).filter(Boolean)
  return { enabled: env.DEV_ENDPOINTS !== '0', hosts }
}

export const DEV_PREFIX = '/__dev/'

/**
 * Judged on the route the router matched, never on the address text: the router decodes
 * percent-escapes, so `/%5F%5Fdev/reset` is the same route as `/__dev/reset`.
 */
const isDevRoute = (request: FastifyRequest) => request.routeOptions.url?.startsWith(DEV_PREFIX) === true

function hostnameOf(host: string): string | null {
  try {
    const url = new URL(`http://${host}`)
    // URL keeps an IPv6 address in brackets.
    return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase()
  } catch {
    return null
  }
}

/**
 * A name that resolves to us only by a DNS trick is refused (a rebinding page would send its own
 * name); IP addresses and localhost are always ours.
 */
function isOwnHost(request: FastifyRequest, options: DevGuardOptions): boolean {
  const hostname = hostnameOf(request.headers.host ?? '')
  if (!hostname) return false
  return isIP(hostname) !== 0 || hostname === 'localhost' || options.hosts.includes(hostname)
}

/** Browsers name the page that made a request; only a page of this server may use /__dev/. */
function isOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === (request.headers.host ?? '').toLowerCase()
  } catch {
    return false
  }
}

/**
 * The test tools under /__dev/ answer only this machine's own pages and tools. Switched off, no
 * module may register one: a start that tries fails at once instead of serving it.
 */
export function installDevGuard(app: FastifyInstance, options: DevGuardOptions): void {
  app.addHook('onRoute', (route) => {
    if (!options.enabled && route.url.startsWith(DEV_PREFIX)) throw new Error(`${route.url} registered although DEV_ENDPOINTS=0 switches the test endpoints off`)
  })
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevRoute(request)) return
    if (!isOwnHost(request, options)) return reply.code(403).send({ error: 'the test endpoints answer only under this server’s own host name' })
    if (!isOwnOrigin(request)) return reply.code(403).send({ error: 'the test endpoints answer only pages of this server' })
  })
}
