/*
 * Posts the one-key sign-in and the account exit to the server, and turns each raw response body
 * into a typed reply through the contract's readers. Neither function catches a transfer error, so
 * the caller has to handle the rejection.
 */
import { host } from '@/platform/host'
import { AppLauncher } from './appLauncher'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { text } from '@contract/readers'
import { EXIT_ACCOUNT_PATH, LOGIN_PATH, readExitAccountReply, readLoginReply, type ExitAccountReply, type LoginReply, type LoginRequest } from '@contract/login'

export { EXIT_ACCOUNT_PATH, LOGIN_PATH } from '@contract/login'
export type { ExitAccountReply, LoginData, LoginReply } from '@contract/login'

/** Hands the one-key result to the server; rejects only when the transfer fails. */
export async function postLogin(oneKeyCode: string, oneKeyToken: string): Promise<LoginReply> {
  // The uid and the page path are read when the call starts, before the request is awaited.
  const body: LoginRequest = {
    uid: text(host().storage.getSync(StorageKeys.uid)),
    path: AppLauncher.getCurrentPagePath(),
    oneKeyCode,
    oneKeyToken,
  }
  const response = await httpRequest({ url: LOGIN_PATH, method: 'post' }, { ...body })
  return readLoginReply(response.data)
}

/**
 * Leaves the stored uid as it is.
 */
export async function postExitAccount(): Promise<ExitAccountReply> {
  const response = await httpRequest({ url: EXIT_ACCOUNT_PATH, method: 'post' }, {})
  return readExitAccountReply(response.data)
}
