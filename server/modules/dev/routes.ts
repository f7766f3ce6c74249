import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { normalizeApiPath, type ApiEnv } from '../../core/envPrefix'
import { bodyOf } from '../../core/request'
import { parseScenario } from '../../core/scenarios'
import { allSettings, setSetting } from '../../core/settings'

const MAX_SETTING_KEY = 64
const MAX_SETTING_VALUE = 64 * 1024

/** /__dev/: what tests and curious users need to watch and steer the server. */
const devRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx, devEndpoints }) => {
  if (!devEndpoints) return
  app.get('/__dev/beacons', async () =>
    ctx.recorder.beacons.map(({ query, receivedAt, env, path }) => ({ query, receivedAt, env, path })),
  )

  app.get<{ Querystring: { path?: string } }>('/__dev/requests', async (request) => {
    const only = typeof request.query.path === 'string' && request.query.path ? normalizeApiPath(request.query.path) : ''
    return ctx.recorder.requests
      .filter((entry) => !only || entry.path === only)
      .map(({ path, env, body, receivedAt, method }) => ({ path, env, body, receivedAt, method }))
  })

  app.post('/__dev/reset', async () => {
    ctx.reset()
    return { ok: true }
  })

  app.post('/__dev/scenario', async (request, reply) => {
    const input = parseScenario(request.body)
    if (typeof input === 'string') return reply.code(400).send({ ok: false, error: input })
    const scenario = ctx.scenarios.set(input)
    return { ok: true, scenario: scenario && { ...scenario, remaining: Number.isFinite(scenario.remaining) ? scenario.remaining : null } }
  })

  /** DELETE /__dev/scenario?path=/api/x removes one; without a path, all. */
  app.delete<{ Querystring: { path?: string; env?: ApiEnv } }>('/__dev/scenario', async (request) => {
    if (request.query.path) ctx.scenarios.remove(normalizeApiPath(request.query.path), request.query.env)
    else ctx.scenarios.clear()
    return { ok: true }
  })

  app.get('/__dev/scenarios', async () => ctx.scenarios.all())

  app.get('/__dev/settings', async () => allSettings(ctx.db.sql))

  app.post('/__dev/settings', async (request, reply) => {
    const body = bodyOf(request)
    if (typeof body.key !== 'string' || body.key === '') return reply.code(400).send({ ok: false, error: 'key is required' })
    if (body.key.length > MAX_SETTING_KEY || JSON.stringify(body.value ?? null).length > MAX_SETTING_VALUE) {
      return reply.code(400).send({ ok: false, error: `key is at most ${MAX_SETTING_KEY} characters, value at most ${MAX_SETTING_VALUE} as JSON` })
    }
    setSetting(ctx.db.sql, body.key, body.value)
    return { ok: true, settings: allSettings(ctx.db.sql) }
  })
}

export default devRoutes
