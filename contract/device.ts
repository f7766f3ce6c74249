/** Device records the app hands to the server. */
import * as v from 'valibot'
import { text } from './wire'

export const DEVICE_INFO_RECORD_PATH = '/api/deviceInfoRecord'

/** Body of "/api/deviceInfoRecord": the push client id the native module received; the server reads it with the same schema. */
export const DeviceInfoRecordRequestSchema = v.object({ clientId: text() })
export type DeviceInfoRecordRequest = v.InferOutput<typeof DeviceInfoRecordRequestSchema>
