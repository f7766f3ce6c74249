import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { rawQueryOf } from './recorder'
import { applyScenario } from './scenarios'

/**
 * Root hooks that every route registered with routeInAllEnvs gets for free: the request is
 * recorded (API calls with their parsed body, beacons with their raw query) and then any
 * scenario set for its path is played before the route's own handler.
 */
export function installRequestHooks(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.config.pelomi
    if (!route || request.method === 'HEAD') return
    if (route.kind === 'beacon') {
      ctx.recorder.recordBeacon({ query: rawQueryOf(request.raw.url ?? request.url), path: route.apiPath, env: route.env })
    } else {
      ctx.recorder.recordRequest({ path: route.apiPath, env: route.env, method: request.method, body: request.body ?? null })
    }
    const scenario = ctx.scenarios.take(route.apiPath, route.env)
    if (scenario && (await applyScenario(scenario, reply))) return reply
  })
}
