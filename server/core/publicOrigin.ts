import { isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Origin of the addresses the server hands out (media, files, share links), never taken from a request. */
    publicOrigin(): string
  }
}

/**
 * PUBLIC_ORIGIN: the scheme, host and port under which clients reach this server. A value that is
 * not a bare http(s) origin stops the start, so a typo never ends up in every reply.
 */
export function publicOriginFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const value = env.PUBLIC_ORIGIN?.trim()
  if (!value) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://pelomi.example.com, not "${value}"`)
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://pelomi.example.com, not "${value}"`)
  }
  return url.origin
}

/** The server's own listening address; the loopback address before it listens or on an any-address. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  if (!address || typeof address !== 'object') return 'http://127.0.0.1'
  const anyAddress = address.address === '0.0.0.0' || address.address === '::'
  const host = anyAddress ? '127.0.0.1' : isIP(address.address) === 6 ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** Replies build their addresses on the configured origin, else on the server's own address. */
export function installPublicOrigin(app: FastifyInstance, configured: string | undefined): void {
  app.decorate('publicOrigin', () => configured ?? listeningOrigin(app))
}
