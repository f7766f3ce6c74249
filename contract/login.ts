/** The account calls: one-key login and log out. */
import * as v from 'valibot'
import { readEnvelope, type Envelope } from './envelope'
import { isRecord } from './readers'
import { reader, record, text } from './wire'

export const LOGIN_PATH = '/api/login'
export const EXIT_ACCOUNT_PATH = '/api/exitAccount'

/** Body of the login: the operator's one-key result for the stored user; the server reads it with the same schema. */
export const LoginRequestSchema = v.object({ uid: text(), path: text(), oneKeyCode: text(), oneKeyToken: text() })
export type LoginRequest = v.InferOutput<typeof LoginRequestSchema>
export const readLoginRequest = reader(LoginRequestSchema)

const LoginDataSchema = record({
  /** "" when the server left it out. */
  openId: text(),
})
export type LoginData = v.InferOutput<typeof LoginDataSchema>

export type LoginReply = Envelope<LoginData>
export type ExitAccountReply = Envelope<null>

/** An odd or missing `bizStatus` reads as a failure. */
export function readLoginReply(body: unknown): LoginReply {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  return { bizStatus, bizMessage, data: v.parse(LoginDataSchema, data) }
}

export function readExitAccountReply(body: unknown): ExitAccountReply {
  const { bizStatus, bizMessage } = readEnvelope(body)
  return { bizStatus, bizMessage, data: null }
}

// ---------------------------------------------------------------- the one-key token

/**
 * The one-key login token of the emulated operator: base64 of JSON {phone}. The host's login
 * sheet issues it; the development server decodes it to the phone number, as the operator's
 * server would for a real token.
 */
export interface QuickLoginTokenBody {
  phone: string
}

export function encodeQuickLoginToken(phone: string): string {
  return btoa(JSON.stringify({ phone }))
}

/** The phone number inside a token, or "" for anything that is not one of ours. */
export function decodeQuickLoginToken(token: unknown): string {
  if (typeof token !== 'string' || token === '') return ''
  try {
    const body: unknown = JSON.parse(atob(token))
    const phone = isRecord(body) ? body.phone : undefined
    return typeof phone === 'string' && /^\d{11}$/.test(phone) ? phone : ''
  } catch {
    // not base64 or not JSON: not a token of ours
  }
  return ''
}
