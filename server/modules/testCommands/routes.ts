import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { postApi } from '../../core/envPrefix'
import { currentUser } from '../../core/identity'
import { bodyAs } from '../../core/request'
import { fail, ok } from '../../../contract/envelope'
import { INPUT_SUBTITLE_PATH, INVALID_COMMAND, InputSubtitleRequestSchema, type InputSubtitleReply } from '../../../contract/testCommands'
import { accessCodeFromEnv, commandOf, isTestAccount, runTestCommand, testAccountsFromEnv } from './store'

/**
 * The developer test page's commands. Only accounts on the server's own test list are changed,
 * whatever code the app sends: the access code is in every test build, so it proves nothing.
 */
const testCommandRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx }) => {
  const accounts = testAccountsFromEnv()
  const accessCode = accessCodeFromEnv()
  postApi(app, INPUT_SUBTITLE_PATH, async (request): Promise<InputSubtitleReply> => {
    const sql = ctx.db.sql
    const user = currentUser(sql, request)
    const command = commandOf(bodyAs(request, InputSubtitleRequestSchema).input, accessCode)
    if (!user || !command || !isTestAccount(accounts, user)) return fail(1, INVALID_COMMAND)
    runTestCommand(sql, user, command)
    request.log.info({ uid: user.uid, command }, 'test command carried out')
    return ok(null)
  })
}

export default testCommandRoutes
