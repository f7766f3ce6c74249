import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../core/context'
import type { SchemaPart } from '../core/db'
import type { UserEraser } from '../core/userErasure'
import { deviceEraser } from './device/eraser'
import { emojiEraser } from './emoji/eraser'
import { payEraser } from './pay/eraser'
import { redPointEraser } from './redPoint/eraser'
import { rewardsEraser } from './rewards/eraser'
import { signEraser } from './sign/eraser'
import { swapEraser } from './swap/eraser'
import { uploadEraser } from './upload/eraser'
import { puzzleEraser } from './puzzle/eraser'
import { coreSchemaParts } from '../core/schema'
import mediaRoutes from '../media/routes'
import * as albumSchema from './album/schema'
import albumRoutes from './album/routes'
import { sweepAlbumRemovals } from './album/files'
import { albumEraser } from './album/eraser'
import * as catalogSchema from './catalog/schema'
import * as deviceSchema from './device/schema'
import deviceRoutes from './device/routes'
import devRoutes from './dev/routes'
import * as emojiSchema from './emoji/schema'
import emojiRoutes from './emoji/routes'
import { feedbackEraser } from './feedback/eraser'
import feedbackRoutes from './feedback/routes'
import * as feedbackSchema from './feedback/schema'
import { sweepStickerFiles } from './emoji/files'
import homeFeedRoutes from './homeFeed/routes'
import legalRoutes from './legal/routes'
import loginRoutes from './login/routes'
import myRoutes from './my/routes'
import mediaViewRoutes from '../media/viewRoutes'
import payNoticeRoutes from './pay/noticeRoutes'
import * as paySchema from './pay/schema'
import payRoutes from './pay/routes'
import * as redPointSchema from './redPoint/schema'
import redPointRoutes from './redPoint/routes'
import * as rewardsSchema from './rewards/schema'
import rewardRoutes from './rewards/routes'
import * as signSchema from './sign/schema'
import signRoutes from './sign/routes'
import startRoutes from './start/routes'
import statsRoutes from './stats/routes'
import * as swapSchema from './swap/schema'
import testCommandRoutes from './testCommands/routes'
import swapRoutes from './swap/routes'
import updateRoutes from './update/routes'
import * as uploadSchema from './upload/schema'
import * as puzzleSchema from './puzzle/schema'
import puzzleRoutes from './puzzle/routes'
import shareRoutes from './share/routes'
import { sweepUnfinishedFiles } from './upload/store'
import { sweepResultsWithoutPictures } from './swap/store'
import uploadRoutes from './upload/routes'

/** One plugin per subsystem, in registration order; a new subsystem adds its plugin here. */
export const routeModules: Array<FastifyPluginAsync<RouteModuleOptions>> = [
  devRoutes,
  legalRoutes,
  statsRoutes,
  mediaRoutes,
  mediaViewRoutes,
  updateRoutes,
  startRoutes,
  redPointRoutes,
  loginRoutes,
  swapRoutes,
  uploadRoutes,
  rewardRoutes,
  signRoutes,
  homeFeedRoutes,
  deviceRoutes,
  payNoticeRoutes,
  payRoutes,
  emojiRoutes,
  myRoutes,
  puzzleRoutes,
  shareRoutes,
  testCommandRoutes,
  albumRoutes,
  feedbackRoutes,
]

/**
 * Every subsystem's schema part, in creation order (a part may reference the tables of the parts
 * before it). A part's name is where the database counts its migrations: it never changes.
 */
export const schemaParts: readonly SchemaPart[] = [
  ...coreSchemaParts,
  { name: 'redPoints', ...redPointSchema },
  { name: 'catalog', ...catalogSchema },
  { name: 'faces', ...uploadSchema },
  { name: 'swap', ...swapSchema },
  { name: 'rewards', ...rewardsSchema },
  { name: 'pushClients', ...deviceSchema },
  { name: 'pay', ...paySchema },
  { name: 'stickers', ...emojiSchema },
  { name: 'sign', ...signSchema },
  { name: 'puzzle', ...puzzleSchema },
  { name: 'album', ...albumSchema },
  { name: 'feedback', ...feedbackSchema },
]

/** Clear-ups each start runs over the files folder (what a crash can leave half-written). */
export const startupSweeps = [sweepUnfinishedFiles, sweepResultsWithoutPictures, sweepStickerFiles, sweepAlbumRemovals]

/**
 * What each module keeps of a user, erased when the account is closed. A module that keeps rows
 * with a uid or files of a user adds its eraser here (the erasure test finds any it forgot).
 * Faces go last: other modules' rows may name them.
 */
export const userErasers: readonly UserEraser[] = [feedbackEraser, albumEraser, emojiEraser, puzzleEraser, swapEraser, payEraser, signEraser, rewardsEraser, redPointEraser, deviceEraser, uploadEraser]
