import { host } from '@/platform/host'
import { AppData } from '@/common/appData'
import { getLaunchFullPath } from '@/common/launchPath'
import { httpRequest } from '@/common/request'
import { StorageKeys } from '@/common/storageKeys'
import { readEnvelope } from '@contract/envelope'
import { text } from '@contract/readers'
import { readAccountInfo } from '@contract/share'

/**
 * Makes sure this device has its account before a photo goes up: without a stored "uid" the
 * server is asked for it. The server knows a user only by the pair, so the openId is kept too.
 */
export async function ensureAccount(): Promise<void> {
  if (text(host().storage.getSync(StorageKeys.uid))) return
  try {
    const reply = await httpRequest({ url: '/api/fetchAccountInfo', method: 'post' }, { uid: '', path: getLaunchFullPath() })
    const envelope = readEnvelope(reply.data)
    if (!envelope.ok) return
    const account = readAccountInfo(envelope.data)
    if (!account.uid) return
    host().storage.setSync(StorageKeys.uid, account.uid)
    if (account.openId) host().storage.setSync(StorageKeys.openId, account.openId)
    AppData.setClientEnvData(account.openId, account.uid)
  } catch (error) {
    console.warn('[share] account not fetched', error)
  }
}
