import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'

/** GET /healthz: 200 only when the database answers a query; 503 otherwise, so a check can fail. */
export function installHealthCheck(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/healthz', async (request, reply) => {
    try {
      const migrations = ctx.db.sql.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'migrations:%'").get()?.n ?? 0
      if (migrations === 0) throw new Error('the database has no schema')
      return reply.header('cache-control', 'no-store').send({ status: 'ok', database: 'ok' })
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer')
      return reply.code(503).header('cache-control', 'no-store').send({ status: 'error', database: 'unavailable' })
    }
  })
}
