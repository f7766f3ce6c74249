import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'

/**
 * GET /healthz (and /health, where a check may look first): 200 only when the database answers a
 * query; 503 otherwise, so a check can fail.
 */
export function installHealthCheck(app: FastifyInstance, ctx: ServerContext): void {
  const check = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const migrations = ctx.db.sql.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'migrations:%'").get()?.n ?? 0
      if (migrations === 0) throw new Error('the database has no schema')
      return reply.header('cache-control', 'no-store').send({ status: 'ok', database: 'ok' })
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer')
      return reply.code(503).header('cache-control', 'no-store').send({ status: 'error', database: 'unavailable' })
    }
  }
  app.get('/healthz', check)
  app.get('/health', check)
}
