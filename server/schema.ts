import type { SchemaPart } from './db'
import { settingsSchema } from './settings'
import { usersSchema } from './users'

/** Every subsystem's tables and seed, in creation order. Add a part here for a new subsystem. */
export const schemaParts: SchemaPart[] = [settingsSchema, usersSchema]
