import { catalogSchema } from './catalog'
import type { SchemaPart } from './db'
import { facesSchema } from './generation/faces'
import { swapSchema } from './generation/results'
import { paySchema } from './modules/pay/schema'
import { pushClientsSchema } from './pushClients'
import { redPointsSchema } from './redPoints'
import { rewardsSchema } from './rewards'
import { settingsSchema } from './settings'
import { usersSchema } from './users'

/** Every subsystem's tables and seed, in creation order. Add a part here for a new subsystem. */
export const schemaParts: SchemaPart[] = [settingsSchema, usersSchema, redPointsSchema, catalogSchema, facesSchema, swapSchema, rewardsSchema, pushClientsSchema, paySchema]
