import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../context'
import deviceRoutes from './device'
import devRoutes from './dev'
import homeFeedRoutes from './homeFeed'
import legalRoutes from './legal'
import loginRoutes from './login'
import payNoticeRoutes from './payNotices'
import payRoutes from '../modules/pay/routes'
import mediaRoutes from './media'
import redPointRoutes from './redPoint'
import rewardRoutes from './rewards'
import startRoutes from './start'
import statsRoutes from './stats'
import swapRoutes from './swap'
import uploadRoutes from './uploads'

/** One module per subsystem; a new subsystem adds its module here. */
export const routeModules: Array<FastifyPluginAsync<RouteModuleOptions>> = [devRoutes, legalRoutes, statsRoutes, mediaRoutes, startRoutes, redPointRoutes, loginRoutes, swapRoutes, uploadRoutes, rewardRoutes, homeFeedRoutes, deviceRoutes, payNoticeRoutes, payRoutes]
