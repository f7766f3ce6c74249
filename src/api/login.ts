import { host } from '@/platform/host'
import { AppLauncher } from './appLauncher'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'

export const LOGIN_PATH = '/api/login'
export const EXIT_ACCOUNT_PATH = '/api/exitAccount'

/** The envelope as the login calls read it; an odd or missing field reads as a failure. */
export interface LoginEnvelope<T> {
  bizStatus: number
  bizMessage: string
  data: T
}

export interface LoginData {
  /** "" when the server left it out. */
  openId: string
}

export type LoginReply = LoginEnvelope<LoginData>
export type ExitAccountReply = LoginEnvelope<null>

/** bizStatus when the reply carries none: not a success. */
const NO_STATUS = -1

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

function envelopeOf(body: unknown): LoginEnvelope<Record<string, unknown>> {
  const reply = record(body)
  const status = typeof reply.bizStatus === 'number' && Number.isFinite(reply.bizStatus) ? reply.bizStatus : NO_STATUS
  return { bizStatus: status, bizMessage: text(reply.bizMessage), data: record(reply.data) }
}

/** Hands the one-key result to the server; rejects only when the transfer fails. */
export async function postLogin(oneKeyCode: string, oneKeyToken: string): Promise<LoginReply> {
  const uid = host().storage.getSync(StorageKeys.uid)
  const response = await httpRequest(
    { url: LOGIN_PATH, method: 'post' },
    {
      uid: typeof uid === 'string' || typeof uid === 'number' ? String(uid) : '',
      path: AppLauncher.getCurrentPagePath(),
      oneKeyCode,
      oneKeyToken,
    },
  )
  const reply = envelopeOf(response.data)
  return { ...reply, data: { openId: text(reply.data.openId) } }
}

export async function postExitAccount(): Promise<ExitAccountReply> {
  const response = await httpRequest({ url: EXIT_ACCOUNT_PATH, method: 'post' }, {})
  return { ...envelopeOf(response.data), data: null }
}
