import { createHash, createPrivateKey, sign, type KeyObject } from 'node:crypto'
import { UPDATE_PACKAGE_FORMAT, updatePayloadText, type UpdatePackageEntry, type UpdatePackageFile } from '../../../contract/update'
import { DEV_UPDATE_SIGNING_KEY } from './devSigningKey'

/**
 * The key that signs update packages: the setting UPDATE_SIGNING_KEY (a PEM private key, or
 * base64 PKCS#8), else the development key the built app trusts by default.
 */
export function updateSigningKey(setting = process.env.UPDATE_SIGNING_KEY): KeyObject {
  const value = setting?.trim() || DEV_UPDATE_SIGNING_KEY
  const key = value.startsWith('-----BEGIN')
    ? createPrivateKey(value)
    : createPrivateKey({ key: Buffer.from(value, 'base64'), format: 'der', type: 'pkcs8' })
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('UPDATE_SIGNING_KEY must be an EC P-256 private key')
  }
  return key
}

/** A signed hot-update package of the app's scripts at a version, with the files of its build. */
export function updatePackage(version: string, key: KeyObject, files: UpdatePackageEntry[] = []): UpdatePackageFile {
  const payload = updatePayloadText({ name: 'pelomi', version, files })
  const sha256 = createHash('sha256').update(payload, 'utf8').digest('hex')
  const signature = sign('sha256', Buffer.from(sha256, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
  return { format: UPDATE_PACKAGE_FORMAT, version, payload, sha256, signature }
}
