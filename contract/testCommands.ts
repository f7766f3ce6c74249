/** The developer test page's commands: the access code followed by a suffix, run by the server for test accounts only. */
import * as v from 'valibot'
import { readEnvelope, type Envelope } from './envelope'
import { text } from './wire'

export const INPUT_SUBTITLE_PATH = '/api/inputSubtitle'

export { DEFAULT_DEVELOPER_ACCESS_CODE } from './accessCode'

/** Commands the server carries out: a newcomer again, three diamonds, a newcomer with the new-user diamonds. */
export const SERVER_TEST_COMMANDS = ['+newuser', '+3gems', '+newgem'] as const
export type ServerTestCommand = (typeof SERVER_TEST_COMMANDS)[number]

/** The refusal of anything the server does not carry out, the app's own fallback text too. */
export const INVALID_COMMAND = '不是有效的指令~'

export const InputSubtitleRequestSchema = v.object({ input: text() })
export type InputSubtitleRequest = v.InferOutput<typeof InputSubtitleRequestSchema>

export type InputSubtitleReply = Envelope<null>

export function readInputSubtitleReply(body: unknown): InputSubtitleReply {
  const { bizStatus, bizMessage } = readEnvelope(body)
  return { bizStatus, bizMessage, data: null }
}
