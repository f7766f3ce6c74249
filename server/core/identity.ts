import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Sql } from './db'
import { bodyOf, clientEnvOf } from './request'
import { text } from '../../contract/readers'
import { getSetting } from './settings'
import { createUser, findUserByDevice, findUserByUid, type User } from './users'

/** Placeholders the app sends before the native module has answered. */
const NO_DEVICE = new Set(['', 'unknow', 'unknown', 'undefined', 'null'])

/** Longer device codes than this are refused: real ones are ids of a few dozen characters. */
export const MAX_DEVICE_CODE = 128

/** Ids the server issues are short; anything longer cannot name a user. */
const MAX_ID = 64

/**
 * The device code of a request: the body's `code` when the app fills it, else the client
 * environment's `deviceId`, else the advertising ids; "" when the request names no device,
 * null when the code it names is too long to be one.
 */
export function deviceCodeOf(request: FastifyRequest): string | null {
  const env = clientEnvOf(request)
  const candidates = [text(bodyOf(request).code), env.deviceId, env.idfv, env.oaid]
  for (const candidate of candidates) {
    const value = typeof candidate === 'string' ? candidate.trim() : ''
    if (NO_DEVICE.has(value)) continue
    return value.length > MAX_DEVICE_CODE ? null : value
  }
  return ''
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * The user of an id pair the server issued. Every place that carries a uid must agree on it
 * (a body uid naming another user than the client environment names nobody), and the openId
 * must be the one issued with that uid. Anything else is an unknown caller: null.
 */
export function userByPair(sql: Sql, uids: unknown[], openIdValue: unknown): User | null {
  const given = uids.map((uid) => text(uid)).filter((uid) => uid !== '')
  const openId = text(openIdValue)
  if (given.length === 0 || !openId || openId.length > MAX_ID) return null
  const uid = given[0]
  if (uid.length > MAX_ID || given.some((other) => other !== uid)) return null
  const user = findUserByUid(sql, uid)
  return user && sameText(user.openId, openId) ? user : null
}

/** The user a JSON call speaks for: `clientEnv.zopuserid` (and the body's `uid`) with `clientEnv.openId`. */
export function currentUser(sql: Sql, request: FastifyRequest): User | null {
  const env = clientEnvOf(request)
  return userByPair(sql, [env.zopuserid, bodyOf(request).uid], env.openId)
}

/** The client environment a form carries as one JSON field (the report form's pictures send it so). */
function envField(value: string | undefined): Record<string, unknown> {
  if (!value) return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The uploader of a multipart form: the flattened client environment plus the form's `userId`, or
 * the client environment as a `clientEnv` JSON field. Where both name ids, they must agree.
 */
export function uploaderOf(sql: Sql, fields: Record<string, string>): User | null {
  const env = envField(fields.clientEnv)
  const openIds = [fields.openId, env.openId].map((id) => text(id)).filter((id) => id !== '')
  if (openIds.some((id) => id !== openIds[0])) return null
  return userByPair(sql, [fields.zopuserid, fields.userId, env.zopuserid], openIds[0] ?? '')
}

/**
 * The start configuration's user: the device's user, created on first sight. A request that
 * names no device keeps the user its id pair names, or gets a new user not tied to any device.
 * Null when the request names a device code that cannot be one.
 */
export function userForStart(sql: Sql, request: FastifyRequest): { user: User; created: boolean } | null {
  const device = deviceCodeOf(request)
  if (device === null) return null
  if (device) {
    const known = findUserByDevice(sql, device)
    if (known) return { user: known, created: false }
  } else {
    const known = currentUser(sql, request)
    if (known) return { user: known, created: false }
  }
  const diamonds = Math.max(0, Math.trunc(Number(getSetting(sql, 'newUserDiamonds')) || 0))
  return { user: createUser(sql, { deviceCode: device || null, diamonds }), created: true }
}
