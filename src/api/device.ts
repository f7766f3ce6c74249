import { httpRequest } from '@/common/request'
import { DEVICE_INFO_RECORD_PATH, type DeviceInfoRecordRequest } from '@contract/device'

/** Hands the push client id to the server; a failure is only logged. */
export function postDeviceInfoRecord(clientId: string): void {
  if (!clientId) return
  const body: DeviceInfoRecordRequest = { clientId }
  httpRequest({ url: DEVICE_INFO_RECORD_PATH, method: 'post' }, { ...body }).catch((error) => console.warn('[listener] deviceInfoRecord failed', error))
}
