/** The user's page: its profile switches and balance, closing the account, and the report form. */
import * as v from 'valibot'
import { readEnvelope, type Envelope } from './envelope'
import { CustomerServiceInfoSchema } from './rewards'
import { bool, int, list, maybe, record, text } from './wire'

export const FETCH_PROFILE_SETTING_PATH = '/api/fetchProfileSetting'
export const CLOSE_ACCOUNT_PATH = '/api/closeAccount'
export const SAVE_FEEDBACK_PATH = '/api/saveFeedback'

/** `data` of "/api/fetchProfileSetting": which parts of the user's page show, and the balance. */
const ProfileSettingSchema = record({
  /** Handed to the red point store when present. */
  redPoints: maybe(v.record(v.string(), v.unknown())),
  showChargeBtn: bool(),
  showChargeLog: bool(),
  showReport: bool(),
  loginCheck: bool(),
  showContactFlag: bool(),
  /** Absent is not false: only false shows the mini-program row. */
  associationFlag: maybe(v.pipe(v.unknown(), v.transform((value) => (value === false || value === 0 || value === 'false' ? false : value === undefined ? undefined : true)))),
  showQWInfo: bool(),
  QWInfo: maybe(CustomerServiceInfoSchema),
  jumpPath: text(),
  showLogin: bool(),
  msgTemplateId: text(),
  msgTitle: text(),
  gemsNum: int(),
  /** The user's display id; "" when absent. */
  user_id: text(),
})
export type ProfileSetting = v.InferOutput<typeof ProfileSettingSchema>
export type ProfileSettingWire = v.InferInput<typeof ProfileSettingSchema>

export const readProfileSetting = (value: unknown): ProfileSetting => v.parse(ProfileSettingSchema, value)

/** A refused or failed reply has no profile: the page keeps what it shows. */
export function readProfileSettingReply(body: unknown): Envelope<ProfileSetting | null> {
  const reply = readEnvelope(body)
  return { bizStatus: reply.bizStatus, bizMessage: reply.bizMessage, data: reply.ok ? readProfileSetting(reply.data) : null }
}

export type CloseAccountReply = Envelope<null>

export function readCloseAccountReply(body: unknown): CloseAccountReply {
  const { bizStatus, bizMessage } = readEnvelope(body)
  return { bizStatus, bizMessage, data: null }
}

/** The report form's limits, shared by the form and the server. */
export const FEEDBACK_LIMITS = { content: 200, contact: 30, pictures: 3, minContent: 5 } as const

/** Body of "/api/saveFeedback"; the server reads it with the same schema and checks the limits itself. */
export const SaveFeedbackRequestSchema = v.object({ content: text(), contact: text(), imgs: list(v.string()) })
export type SaveFeedbackRequest = v.InferOutput<typeof SaveFeedbackRequestSchema>

export type SaveFeedbackReply = Envelope<null>

export function readSaveFeedbackReply(body: unknown): SaveFeedbackReply {
  const { bizStatus, bizMessage } = readEnvelope(body)
  return { bizStatus, bizMessage, data: null }
}
