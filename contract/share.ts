/** The shared-result landing page: the account a first visit needs. */
import * as v from 'valibot'
import { reader, record, text } from './wire'

/** Body of "/api/fetchAccountInfo": `uid` "" and the path the app was opened with. */
export const AccountInfoRequestSchema = v.object({ uid: text(), path: text() })

/** `data` of "/api/fetchAccountInfo": the id pair the server recognises this device by. */
const AccountInfoSchema = record({ uid: text(), openId: text() })
export type AccountInfo = v.InferOutput<typeof AccountInfoSchema>
export const readAccountInfo = reader(AccountInfoSchema)
