/** Device records the app hands to the server. */

export const DEVICE_INFO_RECORD_PATH = '/api/deviceInfoRecord'

/** Body of "/api/deviceInfoRecord": the push client id the native module received. */
export interface DeviceInfoRecordRequest {
  clientId: string
}
