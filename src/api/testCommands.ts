import { httpRequest } from '@/common/request'
import { INPUT_SUBTITLE_PATH, readInputSubtitleReply, type InputSubtitleReply } from '@contract/testCommands'

/** Sends a developer test command; rejects only when the transfer fails. */
export async function postInputSubtitle(input: string): Promise<InputSubtitleReply> {
  const response = await httpRequest({ url: INPUT_SUBTITLE_PATH, method: 'post' }, { input })
  return readInputSubtitleReply(response.data)
}
