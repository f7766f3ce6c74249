import type { FastifyRequest } from 'fastify'
import type { Sql } from './db'
import { bodyOf, clientEnvOf, textField } from './request'
import { getSetting } from './settings'
import { createUser, findUserByDevice, findUserByOpenId, findUserByUid, type User } from './users'

/** Placeholders the app sends before the native module has answered. */
const NO_DEVICE = new Set(['', 'unknow', 'unknown', 'undefined', 'null'])

/**
 * The device code of a request: the body's `code` when the app fills it, else the client
 * environment's `deviceId`, else the advertising ids; "" when the request names no device.
 */
export function deviceCodeOf(request: FastifyRequest): string {
  const env = clientEnvOf(request)
  const candidates = [textField(bodyOf(request), 'code'), env.deviceId, env.idfv, env.oaid]
  for (const candidate of candidates) {
    const value = typeof candidate === 'string' ? candidate.trim() : ''
    if (!NO_DEVICE.has(value)) return value
  }
  return ''
}

/** The user a request speaks for: by uid, then openId, then device; null when none is known. */
export function currentUser(sql: Sql, request: FastifyRequest): User | null {
  const env = clientEnvOf(request)
  const uid = typeof env.zopuserid === 'string' ? env.zopuserid : ''
  const openId = typeof env.openId === 'string' ? env.openId : ''
  const device = deviceCodeOf(request)
  return (uid && findUserByUid(sql, uid)) || (openId && findUserByOpenId(sql, openId)) || (device && findUserByDevice(sql, device)) || null
}

/**
 * The start configuration's user: the device's user, created on first sight. A request that
 * names no device keeps the user its ids name, or gets a new user not tied to any device.
 */
export function userForStart(sql: Sql, request: FastifyRequest): { user: User; created: boolean } {
  const device = deviceCodeOf(request)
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
