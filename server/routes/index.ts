import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../context'
import devRoutes from './dev'
import mediaRoutes from './media'
import startRoutes from './start'
import statsRoutes from './stats'

/** One module per subsystem; a new subsystem adds its module here. */
export const routeModules: Array<FastifyPluginAsync<RouteModuleOptions>> = [devRoutes, statsRoutes, mediaRoutes, startRoutes]
