/** The account calls: one-key login and log out. */
import { readEnvelope, type Envelope } from './envelope'
import { record, text } from './readers'

export const LOGIN_PATH = '/api/login'
export const EXIT_ACCOUNT_PATH = '/api/exitAccount'

/** Body of the login: the operator's one-key result for the stored user. */
export interface LoginRequest {
  uid: string
  path: string
  oneKeyCode: string
  oneKeyToken: string
}

export interface LoginData {
  /** "" when the server left it out. */
  openId: string
}

export type LoginReply = Envelope<LoginData>
export type ExitAccountReply = Envelope<null>

/** An odd or missing `bizStatus` reads as a failure. */
export function readLoginReply(body: unknown): LoginReply {
  const { bizStatus, bizMessage, data } = readEnvelope(body)
  return { bizStatus, bizMessage, data: { openId: text(record(data).openId) } }
}

export function readExitAccountReply(body: unknown): ExitAccountReply {
  const { bizStatus, bizMessage } = readEnvelope(body)
  return { bizStatus, bizMessage, data: null }
}
